/*
 * Mounts a sample page of the app's widgets in a navigator of its own. Callbacks report through
 * one log function, which appends a line to window.kitLog, so what a control did can be read from
 * outside React. The same function is handed to the imported sections, whose modules run before
 * the body of this one. After them the globals are set, then the navigator gets the page, and only
 * then does React render.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import '../../src/platform/theme.css';
import './kit.css';
import { AppIcons } from '../../src/common/AppIcons';
import { AppImages } from '../../src/common/AppImages';
import { PersistentHeader, StickyPersistentHeaderDelegate } from '../../src/common/StickyPersistentHeaderDelegate';
import { UIConfig } from '../../src/common/UIConfig';
import { useBuildContext } from '../../src/platform/nav/context';
import { NavigatorController } from '../../src/platform/nav/NavigatorController';
import { NavigatorView } from '../../src/platform/nav/NavigatorView';
import { NestedScrollViewRefreshIndicator, nestedScrollViewScrollNotificationPredicate } from '../../src/third/nestedrefresh/nested_scroll_view_refresh_indicator';
import { MessageDialogUtil, errorMessageHandler } from '../../src/util/MessageDialogUtil';
import { SingleLineInputPage } from '../../src/views/pages/SingleDataInputPage';
import { AppIcon } from '../../src/views/widgets/AppIcon';
import { ChildTextButton } from '../../src/views/widgets/buttons/ChildTextButton';
import { CircleButton } from '../../src/views/widgets/buttons/CircleButton';
import { CircleTextButton } from '../../src/views/widgets/buttons/CircleTextButton';
import { DesktopStyleButton } from '../../src/views/widgets/buttons/DesktopStyleButton';
import { IconTextButton } from '../../src/views/widgets/buttons/IconTextButton';
import { RectangleButton } from '../../src/views/widgets/buttons/RectangleButton';
import { RectangleHollowButton } from '../../src/views/widgets/buttons/RectangleHollowButton';
import { ColorTag } from '../../src/views/widgets/ColorTag';
import { FlatCard } from '../../src/views/widgets/FlatCard';
import { HollowTag } from '../../src/views/widgets/HollowTag';
import { Icons } from '../../src/views/widgets/Icons';
import { ImageSelectMenu } from '../../src/views/widgets/ImageSelectMenu';
import { ShareActionsMenu } from '../../src/views/widgets/ShareActionsMenu';
import { IndexChip } from '../../src/views/widgets/IndexChip';
import { ImageListItem } from '../../src/views/widgets/listitems/ImageListItem';
import { TextListItem } from '../../src/views/widgets/listitems/TextListItem';
import { QVRAppBar } from '../../src/views/widgets/QVRAppBar';
import { QVRAvatar } from '../../src/views/widgets/QVRAvatar';
import { QVRTextField } from '../../src/views/widgets/QVRTextField';
import { RowInputItem } from '../../src/views/widgets/RowInputItem';
import { RowItem } from '../../src/views/widgets/RowItem';
import { RowTextItem } from '../../src/views/widgets/RowTextItem';
import { NeedPiecesSection } from './NeedPiecesSection';
import { ScoreTemplateSection } from './ScoreTemplateSection';
import { ScoringSection } from './ScoringSection';
import { GoodsPiecesSection } from './GoodsPiecesSection';
import { GoodsDetailSection } from './GoodsDetailSection';

/**
 * Types only; the values are assigned below. The block is allowed because the imports make this a
 * module.
 */
declare global {
  interface Window {
    /** What the kit's controls reported, oldest first. */
    kitLog: string[];
    /**
     * Pull-to-refresh runs so far, counted when a refresh starts rather than when it ends.
     */
    kitRefreshes: number;
  }
}

// Both globals must be set before the render at the end, since log pushes into the array without
// checking that it exists. Reloading the page starts them again.
window.kitLog = [];
window.kitRefreshes = 0;

/**
 * Looks up window.kitLog on each call, so if a script puts an empty array there, later lines go
 * into the new one. Lines keep the order of the calls and are not trimmed here.
 */
function log(line: string): void {
  window.kitLog.push(line);
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Made once outside the component, so each render of KitPage hands PersistentHeader the same
 * delegate object. Its content is fixed text and takes nothing from the page's state.
 */
const header = new StickyPersistentHeaderDelegate({
  height: 40,
  child: (
    <div className="kit-pinned" data-testid="pinned-header">
      <span>全部状态 ▾</span>
      <span>我发起的 ▾</span>
      <span>最新 ▾</span>
    </div>
  ),
});

/**
 * State here is just what some samples need in order to react; the others get fixed props.
 * IndexChip, CircleButton and IconTextButton also appear once without a callback, which puts the
 * inert form beside the live one, so giving those a handler would lose that case.
 */
function KitPage() {
  const context = useBuildContext();
  // Shared by three samples: the 姓名 row edits it, the 执行人 row shows it, and the single-line page
  // starts from it. Cleared to '', it reaches the 执行人 row as null, which is the value for its
  // placeholder. The answer of the single-line page is logged and not written back.
  const [rowText, setRowText] = useState('李四');
  // Flipped by the first 比 button; the second one is fixed as inactive and has no callback.
  const [compare, setCompare] = useState(true);
  // A copy of window.kitRefreshes for the status line, since React does not notice changes to a
  // global.
  const [refreshes, setRefreshes] = useState(0);
  // The src serves as the React key, so the entries must differ. Deleting works by position: with
  // [a, b], deleting 0 leaves [b], which then becomes index 0. The add tile and the one after it
  // are drawn outside this list, so they cannot be deleted.
  const [images, setImages] = useState([AppImages.teamHeaderImage.src, AppImages.certImage.src]);

  const onRefresh = async () => {
    // The count and the log line come before the wait, so a script can see them while the refresh
    // is still running.
    window.kitRefreshes++;
    // Sets the global's value instead of adding one to the old state, so the two cannot drift
    // apart: after the third pull both are 3.
    setRefreshes(window.kitRefreshes);
    log('refresh');
    // Takes the place of real loading: the promise handed to the indicator stays pending for 400
    // ms, which gives the refreshing state time to be seen.
    await new Promise((r) => setTimeout(r, 400));
  };

  // The scroll content sits inside the refresh indicator, the bar above it outside. The pinned
  // header comes after the sections and is followed by 30 filler rows, which leave room to scroll
  // on once it is pinned. For the single-line page the log tells no answer from an empty one:
  // undefined is written as input:undefined, an empty string as input:"".
  return (
    <div className="kit-page">
      <QVRAppBar
        title="控件样例"
        onBack={() => log('back')}
        action={
          <button type="button" className="qvr-btn" style={{ ...UIConfig.tsWhite18, padding: '0 14px', height: '100%' }} onClick={() => log('save')}>
            保存
          </button>
        }
      />
      <NestedScrollViewRefreshIndicator displacement={40} onRefresh={onRefresh} notificationPredicate={nestedScrollViewScrollNotificationPredicate}>
        <div className="kit-scroll" data-testid="kit-scroll">
          <div className="kit-status" data-testid="kit-status">
            下拉可刷新 · 已刷新 {refreshes} 次
          </div>

          <Section title="文本框">
            <div className="kit-grey">
              <QVRTextField
                holdplaceText="搜索：可清除，回车提交"
                inputData="初始文字"
                showDelete
                onChanged={(t) => log(`changed:${t}`)}
                onSubmitted={(t) => log(`submit:${t}`)}
              />
            </div>
            <div className="kit-grey" data-testid="tf-limit">
              <QVRTextField holdplaceText="最多 10 个字" maxLength={10} textInputAction="done" onChanged={(t) => log(`limit:${t}`)} />
            </div>
            <div className="kit-grey" data-testid="tf-short">
              <QVRTextField holdplaceText="高度 36" maxHeight={36} border={{ width: 1, color: '#2196f3', radius: 18 }} />
            </div>
            <div className="kit-grey" data-testid="tf-multi">
              <QVRTextField holdplaceText="多行，最多 60 字" maxLines={3} maxLength={60} textInputAction="newline" />
            </div>
          </Section>

          <Section title="表单行">
            <RowInputItem label="姓名" inputData={rowText} placeholder="请输入姓名" maxLength={10} onChanged={setRowText} />
            <RowInputItem label="工号" inputData="A-1024" readOnly />
            <RowTextItem label="执行人" value={rowText || null} placeholder="点我选择" icon={Icons.arrowForward} showIcon onTap={() => log('row:executor')} />
            <RowTextItem label="地址" value={null} placeholder="点我选择" icon={Icons.arrowForward} showIcon onTap={() => log('row:address')} />
            <RowTextItem label="备注" value="这是一段很长很长的说明文字，超出一行时以省略号截断显示" />
            <RowItem
              verticalPadding={10}
              horizontalPadding={10}
              title={<span style={UIConfig.tsGray14}>我的团队</span>}
              titleSuffix={<ColorTag color="#ff9800" height={15} text="负责人" />}
              content={<span style={UIConfig.tsTitle3}>查看全部</span>}
              onTap={() => log('row:team')}
            />
            <TextListItem text="第 3 项：点击报告位置" index={3} onTap={(i) => log(`text-item:${i}`)} />
          </Section>

          <Section title="展示">
            <div className="kit-line">
              <QVRAvatar realname="张三" size={40} />
              <QVRAvatar realname="" size={40} />
              <QVRAvatar realname="王五" avatar={AppImages.wechat.src} size={20} />
              <FlatCard child={<span style={{ ...UIConfig.tsGray14, padding: '6px 10px', display: 'inline-block' }}>白色卡片</span>} />
            </div>
            <div className="kit-line">
              <HollowTag color="#ff5722" height={15} text="秒杀" />
              <ColorTag color="#e53935" height={15} text="自营" />
              <ColorTag color="#2196f3" height={15} text="8.5" />
              <ColorTag color="#9e9e9e" height={15} text={null} />
              <span style={UIConfig.tsPrice1}>¥129.00</span>
            </div>
            <div className="kit-line">
              <IndexChip backgroundColor="#e3f2fd" textColor="#1976d2" text="全部" index={0} onTap={(i) => log(`chip:${i}`)} />
              <IndexChip backgroundColor="#eeeeee" textColor="#616161" text="只读" index={1} />
              <AppIcon icon={AppIcons.wechatFavorite} size={24} color="#07c160" />
              <AppIcon icon={AppIcons.factory} size={24} color="#795548" />
              <AppIcon icon={AppIcons.miaosha} size={24} color="#ff5722" />
            </div>
          </Section>

          <Section title="按钮">
            <div className="kit-blue">
              <IconTextButton icon={Icons.arrowForward} text="转交" onPressed={() => log('btn:transfer')} />
              <IconTextButton icon={Icons.cancel} text="关闭" iconSize={20} onPressed={() => log('btn:close')} />
              <IconTextButton icon={Icons.removeCircle} text="无回调" />
            </div>
            <div className="kit-line">
              <ChildTextButton child={<img src={AppImages.wechat.src} width={40} height={40} alt="" />} size={80} text="微信" onPressed={() => log('btn:wechat')} />
              <ChildTextButton child={<img src={AppImages.link.src} width={40} height={40} alt="" />} size={80} text="复制链接" onPressed={() => log('btn:link')} />
              <DesktopStyleButton color="#4caf50" text="团队任务" child={<AppIcon icon={AppIcons.factory} size={30} color="#fff" />} onPressed={() => log('btn:desk')} />
            </div>
            <div className="kit-line">
              <CircleButton size={40} color="#2196f3" child={<AppIcon icon={Icons.arrowForward} size={22} color="#fff" />} onPressed={() => log('btn:circle')} />
              <CircleButton size={20} color="#2196f3" child={<AppIcon icon={Icons.chevronRight} size={14} color="#fff" />} />
              <CircleTextButton size={30} text="比" activeColor="#2196f3" inactiveColor="#9e9e9e" active={compare} onPressed={() => setCompare(!compare)} />
              <CircleTextButton size={30} text="比" activeColor="#2196f3" inactiveColor="#9e9e9e" active={false} />
              <RectangleButton height={30} width={60} color="#2196f3" text="评分" onPressed={() => log('btn:rect')} />
              <RectangleHollowButton height={22} width={60} color="#ff5722" text="详情" onPressed={() => log('btn:hollow')} />
            </div>
          </Section>

          <Section title="图片">
            <div className="kit-line">
              {images.map((src, i) => (
                <ImageListItem key={src} image={<img src={src} alt="" />} index={i} onItemLick={(x) => log(`image:${x}`)} onItemDelete={(x) => setImages(images.filter((_, j) => j !== x))} />
              ))}
              <ImageListItem image={<img src={AppImages.addImage.src} alt="" />} showDelete={false} onItemLick={() => log('image:add')} />
              <ImageListItem image={<img src={AppImages.qq.src} alt="" />} width={100} height={120} showDelete={false} onItemLick={null} />
            </div>
          </Section>

          <Section title="提示与菜单">
            <div className="kit-line">
              <button type="button" className="kit-action" onClick={() => void MessageDialogUtil.showMessage('保存成功', context).then(() => log('alert:closed'))}>
                显示提示
              </button>
              <button
                type="button"
                className="kit-action"
                onClick={() => {
                  // One handler gets two failures in the same click, before the first message can
                  // be dismissed, so this shows how overlapping messages are treated. It also
                  // covers both kinds of argument, an Error and a plain string.
                  const fail = errorMessageHandler(context);
                  fail(new Error('网络错误'));
                  fail('第二条：未收到返回数据');
                }}
              >
                连续两个提示
              </button>
              <button type="button" className="kit-action" onClick={() => void ImageSelectMenu.showMenu(context).then((v) => log(`menu:${v}`))}>
                选择图片来源
              </button>
              <button type="button" className="kit-action" onClick={() => void ShareActionsMenu.show(context).then((v) => log(`share:${v}`))}>
                分享到
              </button>
              <button
                type="button"
                className="kit-action"
                onClick={() =>
                  void context.navigator
                    .push<string>(<SingleLineInputPage inputData={rowText} title="修改姓名" maxLength={20} />)
                    .then((v) => log(`input:${v === undefined ? 'undefined' : JSON.stringify(v)}`))
                }
              >
                单行输入页
              </button>
            </div>
          </Section>

          <Section title="需求与任务部件">
            <NeedPiecesSection log={log} />
          </Section>

          <Section title="评分部件">
            <ScoringSection log={log} />
          </Section>
          <Section title="商品部件">
            <GoodsPiecesSection log={log} />
          </Section>

          <Section title="评分模板与商品评分">
            <ScoreTemplateSection log={log} />
          </Section>
          <Section title="京东链接">
            <GoodsDetailSection log={log} />
          </Section>

          <PersistentHeader delegate={header} pinned />
          {Array.from({ length: 30 }, (_, i) => (
            <div key={i} className="kit-filler">
              列表行 {i + 1}
            </div>
          ))}
        </div>
      </NestedScrollViewRefreshIndicator>
    </div>
  );
}

/**
 * Made outside React, so the page stack outlives re-renders, and the repeated render of StrictMode
 * cannot push a second KitPage.
 */
const controller = new NavigatorController(null);
// Pushed before the render below, so that NavigatorView is given a controller that already has its
// page. The result would only matter if this bottom page were closed, so nothing waits for it.
void controller.push(<KitPage />, { immediate: true });

// The "!" only quiets the type check: the HTML page must have an element with the id root, or
// createRoot throws. In development StrictMode also runs mount effects twice, so a section that
// loads on mount does so twice; ScoreTemplateSection, for one, asks for its goods two times.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView controller={controller} />
  </StrictMode>,
);
