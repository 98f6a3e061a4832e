import { useState, type RefObject } from 'react';
import { MirvoGoodsPageBloc } from '../../../blocs/mirvo/MirvoGoodsPageBloc';
import { BlocProvider } from '../../../blocs/block_provider';
import { AppIcons } from '../../../common/AppIcons';
import { useBuildContext, usePageOnce, type BuildContext } from '../../../platform/nav/context';
import type { JsonMap } from '../../../platform/types';
import { LoggedUserUtil } from '../../../util/LoggedUserUtil';
import { AppIcon } from '../../widgets/AppIcon';
import { CircleButton } from '../../widgets/buttons/CircleButton';
import { Icons } from '../../widgets/Icons';
import { usePopoverMenu } from '../../widgets/lists/usePopoverMenu';
import { CompareCountButton, MirvoFeedScaffold, ToTopButton } from '../../widgets/mirvo/MirvoFeedScaffold';
import { mirvoPageRoutes } from '../../widgets/mirvo/mirvoPageRoutes';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import './goodsDetailPages';
import { MirvoSearchAction } from './MirvoSearchAction';
import './MirvoPage.css';

/** The home feed lists the goods scored 7.0 and above. */
export const HOME_MIN_SCORE = 7.0;
/** The JD seckill channel and the Taobao factory-sale material. */
export const SECKILL_ELITE_ID = 33;
export const FACTORY_MAT_ID = 31362;

export interface MirvoPageStart {
  bloc: MirvoGoodsPageBloc;
}

function ignore(): void {}

/**
 * Makes the home feed and starts its loads: the JD Jingfen channels, page 1 of the feed and the
 * user's shopping rights, none awaited, none reporting a failure. `hostUser`: the host's user,
 * already asked for; the rights wait for it.
 */
export function startMirvoPage(hostUser?: Promise<JsonMap | null>): MirvoPageStart {
  const bloc = new MirvoGoodsPageBloc();
  bloc.eliteBloc.loadData({ sortResult: true }).catch(ignore);
  bloc.filterScore = HOME_MIN_SCORE;
  bloc.loadData().catch(ignore);
  const user = hostUser ? LoggedUserUtil.instance.getLoggedUserFromPlatform(hostUser) : Promise.resolve();
  user.then(() => bloc.requestMirvoRights()).catch(ignore);
  return { bloc };
}

export interface ExtMenuItem {
  text: string;
  value: number;
}

/** The more-menu's entries as it opens: the score templates only for the score right. */
export function buildExtMenuItems(): ExtMenuItem[] {
  const items: ExtMenuItem[] = [
    { text: '京东精选', value: 0 },
    { text: '搜索淘宝', value: 1 },
  ];
  if (LoggedUserUtil.instance.hasMirvoScoreRights) items.push({ text: '评分模板', value: 2 });
  return items;
}

function onExtMenu(context: BuildContext, bloc: MirvoGoodsPageBloc, value: number): void {
  if (value === 0) mirvoPageRoutes.openJingfen(context, bloc.eliteBloc);
  else if (value === 1) mirvoPageRoutes.openTaobaoSearch(context);
  else if (value === 2) mirvoPageRoutes.openScoreTemplates(context);
}

function MoreMenu({ bloc }: { bloc: MirvoGoodsPageBloc }) {
  const context = useBuildContext();
  const [open, setOpen] = useState(false);
  const Menu = usePopoverMenu(open, () => setOpen(false));
  const button = (
    <span className="mirvo-feed-more">
      <CircleButton
        size={40}
        color="var(--qvr-primary)"
        label="更多"
        child={<AppIcon icon={Icons.moreVert} size={24} color="#fff" />}
        // Until the menu's code is here the tap only asks for it; then the menu opens itself
        // (the button stays an enabled control either way).
        onPressed={Menu ? ignore : () => setOpen(true)}
      />
    </span>
  );
  if (!Menu) return button;
  return (
    <Menu
      actions={open ? buildExtMenuItems().map((item) => ({ key: item.value, text: item.text })) : []}
      placement="left-end"
      trigger="click"
      visible={open}
      onVisibleChange={setOpen}
      onAction={(action) => {
        setOpen(false);
        onExtMenu(context, bloc, action.key as number);
      }}
    >
      {button}
    </Menu>
  );
}

function EntryTiles() {
  const context = useBuildContext();
  return (
    <div className="mirvo-entries">
      <div className="mirvo-entry mirvo-entry-legend">
        <div className="mirvo-entry-title">关于分值</div>
        <div className="mirvo-entry-legend-lines">
          {['9~10分：工匠精神', '8~9  分：满心欢喜', '7~8  分：中规中矩', '6~7  分：凑合使用', '0~6  分：开心就好'].map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      </div>
      <button type="button" className="mirvo-entry mirvo-entry-jd" onClick={() => mirvoPageRoutes.openJingfenFixElite(context, SECKILL_ELITE_ID)}>
        <span className="mirvo-entry-title">京东</span>
        <AppIcon icon={AppIcons.miaosha} size={50} />
        <span className="mirvo-entry-caption">限时秒杀</span>
      </button>
      <button type="button" className="mirvo-entry mirvo-entry-tb" onClick={() => mirvoPageRoutes.openTaobaoOptimus(context, FACTORY_MAT_ID, '工厂特卖')}>
        <span className="mirvo-entry-title">天猫淘宝</span>
        <AppIcon icon={AppIcons.factory} size={47} />
        <span className="mirvo-entry-caption">工厂特卖</span>
      </button>
    </div>
  );
}

/** The shopping home: entry tiles, the scored goods feed, search, more feeds and the compare basket. */
export function MirvoPage({ start }: { start?: MirvoPageStart }) {
  const { bloc } = usePageOnce('mirvoPage', () => start ?? startMirvoPage());

  const titleBar = <QVRAppBar title="极简购物@青石鹭" action={<MirvoSearchAction />} />;

  const floating = (scrollRef: RefObject<HTMLDivElement | null>) => (
    <>
      <MoreMenu bloc={bloc} />
      <ToTopButton scrollRef={scrollRef} size={46} />
      <CompareCountButton bloc={bloc} />
    </>
  );

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <MirvoFeedScaffold
        className="mirvo-page"
        bloc={bloc}
        titleBar={titleBar}
        header={
          <>
            <EntryTiles />
            <div className="mirvo-slogan">花最少的时间买最称心的商品</div>
          </>
        }
        storageKey="goodslist"
        endText="没得啦"
        onRefresh={() => bloc.loadData()}
        floating={floating}
        floatingHeight={170}
      />
    </BlocProvider>
  );
}
