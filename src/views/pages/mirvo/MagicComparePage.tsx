import { useCallback, useMemo, useRef, useState } from 'react';
import 'antd-mobile/es/global';
import { BlocProvider } from '../../../blocs/block_provider';
import { MagicCompareBloc, type SameModelSent } from '../../../blocs/mirvo/MagicCompareBloc';
import { MirvoGoodsBloc } from '../../../blocs/mirvo/MirvoGoodsBloc';
import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import { unitPriceDecimals } from '../../../model/unitPriceDecimals';
import { useBloc } from '../../../platform/bloc/useBloc';
import { errorText } from '../../../platform/errors';
import { log } from '../../../platform/log';
import { useBuildContext, usePageOnce, type BuildContext } from '../../../platform/nav/context';
import { codeOnFirstUse } from '../../../util/codeOnFirstUse';
import { LoggedUserUtil } from '../../../util/LoggedUserUtil';
import { MessageDialogUtil } from '../../../util/MessageDialogUtil';
import { AppIcon } from '../../widgets/AppIcon';
import { CircleTextButton } from '../../widgets/buttons/CircleTextButton';
import { FloatingTextButton } from '../../widgets/buttons/FloatingTextButton';
import { RectangleHollowButton } from '../../widgets/buttons/RectangleHollowButton';
import { goButtonWidth } from '../../widgets/mirvo/goButtonWidth';
import { SwipeAwayRow } from '../../widgets/SwipeAwayRow';
import { Icons } from '../../widgets/Icons';
import { usePopoverMenu } from '../../widgets/lists/usePopoverMenu';
import { useStaggeredWindow } from '../../widgets/lists/useStaggeredWindow';
import { useScreenWidth } from '../../widgets/mirvo/MirvoGoodsList';
import { MirvoGoodsRowItem } from '../../widgets/mirvo/MirvoGoodsRowItem';
import { mirvoPageRoutes } from '../../widgets/mirvo/mirvoPageRoutes';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { useSingleRun } from '../../widgets/useSingleRun';
import { MirvoSearchPage } from './MirvoSearchPage';
import './MirvoPage.css';
import './MagicComparePage.css';
import { openJdGoodsLookup } from './goodsDetailPages';
import { openGoodsScoreEditor } from './scoreTemplatePages';
import { codeForTap, openPage } from '../../../util/openPage';

type Opened = Promise<unknown> | null;

/**
 * Pages of other parts of the shopping module that the compare page opens; tests put stand-ins
 * here.
 */
export const comparePageRoutes: {
  /** The JD link lookup page, with a goods bloc of no goods; what it finds joins the basket. */
  openJdLink: (context: BuildContext) => Opened;
  /** The score editor for one goods. */
  openScoreEditor: (context: BuildContext, goods: MirvoGoodsModel) => Opened;
} = {
  openJdLink: openJdGoodsLookup,
  openScoreEditor: openGoodsScoreEditor,
};

export const SAME_SET = '已设置为同型号';
export const SAME_CLEARED = '已清除同型号标志';

/**
 * What 同 / 不同 confirm: goods the service does not hold yet cannot be marked, so they are
 * counted, not passed over in silence. Null: an empty basket, nothing to say.
 */
export function sameModelText(done: string, failed: string, { sent, leftOut }: SameModelSent): string | null {
  if (!sent) return leftOut > 0 ? `商品还未保存，${failed}` : null;
  return leftOut > 0 ? `${done}（${leftOut}件商品还未保存，未包含在内）` : done;
}

function logged(what: string): (e: unknown) => void {
  return (e: unknown) => log(`compare page: ${what} failed: ${errorText(e)}`);
}

/** Whatever the page opened, the basket redraws when it closes. */
function thenNotify(closed: Opened, basket: MagicCompareBloc): void {
  if (closed) void closed.then(() => basket.notifyChanged(), logged('page'));
}

// The sheet's code comes with its first use; one that failed is fetched again at the next.
const shareMenuCode = codeOnFirstUse(() => import('../../widgets/ShareActionsMenu'));

async function shareGoods(context: BuildContext, goods: MirvoGoodsModel): Promise<void> {
  const menu = await codeForTap(context, 'share sheet', shareMenuCode);
  if (!menu) return;
  const { ShareActionsMenu } = menu;
  const code = await ShareActionsMenu.show(context);
  if (code === null) return;
  const text = await new MirvoGoodsBloc({ goods }).share({ platform: code });
  if (text) await MessageDialogUtil.showMessage(text, context);
}

function CompareRow({ basket, goods, index, unitDecimals }: { basket: MagicCompareBloc; goods: MirvoGoodsModel; index: number; unitDecimals: number | undefined }) {
  const context = useBuildContext();
  const actions = [];
  if (LoggedUserUtil.instance.hasMirvoScoreRights) {
    actions.push(
      <span key="score" className="magic-compare-score">
        <CircleTextButton
          size={20}
          text="评"
          active
          activeColor="var(--qvr-primary)"
          inactiveColor="var(--qvr-primary)"
          onPressed={() => thenNotify(comparePageRoutes.openScoreEditor(context, goods), basket)}
        />
      </span>,
    );
  }
  const go = `去${goods.sourceName ?? ''}`;
  actions.push(
    <button key="share" type="button" className="magic-compare-share" aria-label="分享" onClick={() => void shareGoods(context, goods).catch(logged('share'))}>
      <AppIcon icon={Icons.share} size={20} color="var(--qvr-primary)" />
    </button>,
    <RectangleHollowButton
      key="go"
      width={goButtonWidth(go)}
      height={22}
      color="var(--qvr-primary)"
      text={go}
      onPressed={() => void new MirvoGoodsBloc({ goods }).openGoodsUrl().catch(logged('open'))}
    />,
  );
  // The row's place when it is swiped away, not when the drag began: the basket may change in between.
  const at = useRef(index);
  at.current = index;
  return (
    <div className="magic-compare-swipe">
      {/* Removed only when let go past the swipe-away point; a shorter drag springs back. */}
      <SwipeAwayRow onDismissed={() => basket.removeAt(at.current)}>
        <MirvoGoodsRowItem
          index={index}
          goods={goods}
          actions={actions}
          unitDecimals={unitDecimals}
          onTap={() => thenNotify(mirvoPageRoutes.openGoodsDetail(context, goods), basket)}
        />
      </SwipeAwayRow>
    </div>
  );
}

function AddMenu() {
  const context = useBuildContext();
  const [open, setOpen] = useState(false);
  const Menu = usePopoverMenu(open, () => setOpen(false));
  const button = (
    <button type="button" className="magic-compare-add" aria-label="添加商品" onClick={Menu ? undefined : () => setOpen(true)}>
      <AppIcon icon={Icons.add} size={26} color="#fff" />
    </button>
  );
  if (!Menu) return button;
  const onAction = (value: number) => {
    setOpen(false);
    if (value === 0) void comparePageRoutes.openJdLink(context);
    else if (value === 1) void openPage(context, 'mirvoSearch', () => <MirvoSearchPage showMirvoButton={false} />);
  };
  return (
    <Menu
      actions={
        open
          ? [
              { key: 0, text: '京东链接' },
              { key: 1, text: '搜索' },
            ]
          : []
      }
      placement="bottom-end"
      trigger="click"
      visible={open}
      onVisibleChange={setOpen}
      onAction={(action) => onAction(action.key as number)}
    >
      {button}
    </Menu>
  );
}

function BottomButtons({ basket, scoreRight }: { basket: MagicCompareBloc; scoreRight: boolean }) {
  const context = useBuildContext();
  const compare = useSingleRun();
  const same = useSingleRun();
  const sameSent = (send: () => Promise<SameModelSent>, done: string, failed: string) =>
    same.run(async () => {
      try {
        const text = sameModelText(done, failed, await send());
        if (text !== null) await MessageDialogUtil.showMessage(text, context);
      } catch (e) {
        logged('same-model mark')(e);
      }
    });
  return (
    <div className="magic-compare-bottom">
      <FloatingTextButton
        text="比"
        textStyle={{ fontSize: 18 }}
        busy={compare.busy}
        onPressed={() =>
          compare.run(async () => {
            try {
              await basket.compareAndSort();
              basket.notifyChanged();
            } catch (e) {
              logged('compare')(e);
            }
          })
        }
      />
      {scoreRight && (
        <>
          <CircleTextButton size={40} text="同" active activeColor="var(--qvr-primary)" inactiveColor="var(--qvr-primary)" onPressed={() => sameSent(() => basket.makeSameGoods(), SAME_SET, '未能设置同型号')} />
          <CircleTextButton size={40} text="不同" active activeColor="var(--qvr-primary)" inactiveColor="var(--qvr-primary)" onPressed={() => sameSent(() => basket.kickSameGoods(), SAME_CLEARED, '未能清除同型号标志')} />
        </>
      )}
    </div>
  );
}

const recordKeys = new WeakMap<MirvoGoodsModel, string>();
let nextRecordKey = 0;

/**
 * React keys for the rows, one per record, so a row keeps its own state (a swipe under way)
 * when another row goes; the same record put in twice gets a second key of its own.
 */
function rowKeys(list: ReadonlyArray<MirvoGoodsModel | null>): string[] {
  const seen = new Map<string, number>();
  return list.map((goods) => {
    if (goods === null) return 'none';
    let key = recordKeys.get(goods);
    if (key === undefined) {
      key = `goods-${(nextRecordKey += 1)}`;
      recordKeys.set(goods, key);
    }
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

/**
 * The compare basket: a row per goods with its unit price, removed by a swipe from right to
 * left; 比 reads the package quantities and sorts by unit price; with the score right, 评 per
 * row and 同 / 不同 mark the basket's goods as one model or clear that mark.
 */
export function MagicComparePage() {
  const basket = MagicCompareBloc.instance;
  // Only the rows follow the basket's changes: the bar and the buttons read none of it.
  // Whether 同 and 不同 are offered is settled as the page opens; the rows follow the rights.
  const scoreRight = usePageOnce('compareScoreRight', () => LoggedUserUtil.instance.hasMirvoScoreRights);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <BlocProvider bloc={basket} disposeBloc={false}>
      <div className="magic-compare-page">
        <QVRAppBar title="比价助手@青石鹭" action={<AddMenu />} />
        <div ref={setScroller} className="magic-compare-list">
          <div className="magic-compare-hint">从右向左滑动删除商品</div>
          <CompareRows basket={basket} scroller={scroller} />
        </div>
        <BottomButtons basket={basket} scoreRight={scoreRight} />
      </div>
    </BlocProvider>
  );
}

/** A row's height before it is drawn: the picture's; a long name makes it taller once measured. */
const ROW_ESTIMATE = 191;

/**
 * The basket's rows, only those within a screen of the visible part drawn, so a full basket
 * opens (and sorts) as fast as a short one. Heights are measured once drawn.
 */
function CompareRows({ basket, scroller }: { basket: MagicCompareBloc; scroller: HTMLElement | null }) {
  const version = useBloc(basket);
  const gridRef = useRef<HTMLDivElement>(null);
  const width = useScreenWidth();
  const list = basket.list;
  const keys = rowKeys(list);
  const keyOf = useCallback((i: number) => basket.list[i] ?? null, [basket]);
  const estimate = useCallback(() => ROW_ESTIMATE, []);
  const { tiles, height } = useStaggeredWindow({ scroller, gridRef, count: list.length, columns: 1, columnWidth: width, keyOf, estimate, version });
  // Of the whole basket, not of the rows drawn: a unit's rows keep their decimals while scrolled.
  const decimals = useMemo(() => unitPriceDecimals(basket.list), [basket, version]);
  return (
    <div ref={gridRef} className="magic-compare-rows" style={{ height }}>
      {tiles.map(({ index, top }) => {
        const goods = list[index];
        if (!goods) return null;
        return (
          <div key={keys[index]} data-slot={index} className="magic-compare-slot" style={{ transform: `translateY(${top}px)` }}>
            <CompareRow basket={basket} goods={goods} index={index} unitDecimals={decimals.get(goods.unitInPackage)} />
          </div>
        );
      })}
    </div>
  );
}
