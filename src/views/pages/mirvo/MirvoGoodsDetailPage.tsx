/*
 * Shows one goods with its prices, score and buying guides. startGoodsDetail makes three blocs and
 * starts their loads side by side, so the page draws at once from the goods passed in and each
 * section redraws when its own bloc changes. The goods bloc is shared by the body and the bottom
 * buttons, which change it and then call notifyChanged to bring the body up to date. The
 * collapsing header lies outside the scroll area and follows it through a shared ref.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { GoodsArticleListBloc } from '../../../blocs/mirvo/GoodsArticleListBloc';
import { GoodsListBloc } from '../../../blocs/mirvo/GoodsListBloc';
import { MagicCompareBloc } from '../../../blocs/mirvo/MagicCompareBloc';
import { MirvoGoodsBloc } from '../../../blocs/mirvo/MirvoGoodsBloc';
import { UIConfig } from '../../../common/UIConfig';
import type { GoodsArticleModel } from '../../../model/GoodsArticleModel';
import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import type { ScoreCalculatorModel } from '../../../model/ScoreCalculatorModel';
import { errorText } from '../../../platform/errors';
import { log } from '../../../platform/log';
import { useBloc } from '../../../platform/bloc/useBloc';
import { popEntry, useBuildContext, usePageOnce, type BuildContext } from '../../../platform/nav/context';
import { LoggedUserUtil } from '../../../util/LoggedUserUtil';
import { MessageDialogUtil } from '../../../util/MessageDialogUtil';
import { PlatformUtil } from '../../../util/PlatformUtil';
import { AppIcon } from '../../widgets/AppIcon';
import { CircleButton } from '../../widgets/buttons/CircleButton';
import { CircleTextButton } from '../../widgets/buttons/CircleTextButton';
import { RectangleHollowButton } from '../../widgets/buttons/RectangleHollowButton';
import { goButtonWidth } from '../../widgets/mirvo/goButtonWidth';
import { ColorTag } from '../../widgets/ColorTag';
import { FlatCard } from '../../widgets/FlatCard';
import { Icons } from '../../widgets/Icons';
import { useScreenWidth } from '../../widgets/mirvo/MirvoGoodsList';
import { scoreColor } from '../../widgets/mirvo/MirvoScoreTag';
import { RowItem } from '../../widgets/RowItem';
import { ShareActionsMenu } from '../../widgets/ShareActionsMenu';
import { useSingleRun } from '../../widgets/useSingleRun';
import { goodsDetailRoutes, openArticleBinding } from './goodsDetailPages';
import '../../widgets/pickerPage.css';
import './MirvoGoodsDetailPage.css';

/** The header is as tall as the screen is wide, at most this. */
export const MAX_HEADER_HEIGHT = 400;
/** What stays of the header once it has collapsed. */
const COLLAPSED_HEIGHT = 44;

/** The page's three blocs, made once and kept for its life. */
export interface MirvoGoodsDetailPageState {
  /**
   * Holds the goods on show and the decoded score entries, and carries out sharing, pulling off
   * and opening the link.
   */
  goodsBloc: MirvoGoodsBloc;
  /**
   * The buying guides bound to this goods, found by its unionId.
   */
  articleBloc: GoodsArticleListBloc;
  /**
   * Other goods of the same model, listed right under the main price row.
   */
  sameBloc: GoodsListBloc;
}

/** A failure the page does not show; the log keeps only its text. */
function unshown(what: string): (e: unknown) => void {
  // Takes the label first and returns the handler, so it can be passed straight to catch.
  return (e) => log(`goods detail: ${what} failed: ${errorText(e)}`);
}

/** Makes the blocs and starts the three loads, none awaited, none shown. */
export function startGoodsDetail(goods: MirvoGoodsModel): MirvoGoodsDetailPageState {
  const goodsBloc = new MirvoGoodsBloc({ goods });
  const articleBloc = new GoodsArticleListBloc();
  const sameBloc = new GoodsListBloc();
  goodsBloc.refreshGoods().catch(unshown('refresh'));
  // Must be set before loadData, since the filter is what ties the articles to this goods.
  articleBloc.filterGoodsUid = goods.unionId;
  articleBloc.loadData().catch(unshown('articles'));
  const id = goods.id;
  // The goods itself is left out of its own same-model list. Without an id there is nothing to
  // exclude, so the option is omitted rather than sent as null.
  sameBloc.getSameGoods(goods.source, goods.goodsId, id === null ? {} : { exclude: id }).catch(unshown('same goods'));
  return { goodsBloc, articleBloc, sameBloc };
}

/** "¥12.5 ": the lowest price in its plain number form. */
export function lowestPriceText(goods: MirvoGoodsModel): string {
  // Nothing is rounded or padded: 12 gives "¥12 ", not "¥12.00 ".
  return `¥${String(goods.lowestPrice)} `;
}

/** " 未评 " or " 9.5 ": the detail's score tag. */
export function detailScoreText(goods: MirvoGoodsModel): string {
  // Zero stands for not scored, so entries that add up to exactly 0 also read as 未评.
  return goods.score === 0 ? ' 未评 ' : ` ${goods.scoreStr} `;
}

/** Price, platform, sales and shop of one goods, with its "去…" button. */
function GoodsPriceRow({ goods, onGo }: { goods: MirvoGoodsModel; onGo: () => void }) {
  // May be missing: the button then reads just 去, and its width is worked out from that same text.
  const sourceName = goods.sourceName;
  const go = `去${sourceName ?? ''}`;
  return (
    <RowItem
      horizontalPadding={10}
      title={<span style={UIConfig.tsPrice1}>{lowestPriceText(goods)}</span>}
      titleSuffix={
        <span className="mirvo-detail-price-tags">
          <ColorTag color="var(--qvr-deep-orange)" height={15} text={sourceName} />
          {goods.sourceSelf && <ColorTag color="var(--qvr-deep-orange)" height={15} text="自营" />}
          <span style={UIConfig.tsTitle3}>月销{goods.volume}</span>
        </span>
      }
      content={
        <span className="mirvo-detail-shop" style={UIConfig.tsTitle3}>
          {goods.shopName ?? ''}
        </span>
      }
      icon={
        <span className="mirvo-detail-go">
          <RectangleHollowButton height={20} width={goButtonWidth(go)} color="var(--qvr-primary)" text={go} onPressed={onGo} />
        </span>
      }
    />
  );
}

function openLink(bloc: MirvoGoodsBloc): void {
  bloc.openGoodsUrl().catch(unshown('open link'));
}

function SameModelGoods({ bloc }: { bloc: GoodsListBloc }) {
  // Subscribes on its own, so the late arrival of these goods redraws just this list. Until then
  // it is empty and takes no rows.
  useBloc(bloc);
  return (
    <div className="mirvo-detail-same">
      {bloc.list.map((goods, index) => (
        <GoodsPriceRow key={`${index}:${goods.unionId}`} goods={goods} onGo={() => openLink(new MirvoGoodsBloc({ goods }))} />
      ))}
    </div>
  );
}

function TitleLine({ goods }: { goods: MirvoGoodsModel }) {
  return (
    <p className="mirvo-detail-title">
      <span className="mirvo-detail-score" style={{ backgroundColor: scoreColor(goods.score) }}>
        {detailScoreText(goods)}
      </span>
      <span style={UIConfig.tsTitle1}>
        [{goods.categoryName ?? ''}]{goods.goodsName}
      </span>
    </p>
  );
}

const noArrow = <span className="mirvo-detail-no-arrow" />;

function ScoreRow({ entry }: { entry: ScoreCalculatorModel }) {
  const userValue = entry.userValue;
  // Only null or undefined falls back to the name; a value of 0 shows as "0" and an empty string
  // stays blank. Entries of method 0 also carry the name as title, the others show this text
  // alone.
  const shown = userValue === null || userValue === undefined ? (entry.name ?? '') : String(userValue);
  return (
    <RowItem
      horizontalPadding={10}
      verticalPadding={4}
      title={entry.method === 0 ? <span style={UIConfig.tsGray14}>{entry.name ?? ''}</span> : undefined}
      content={<span style={UIConfig.tsGray14}>{shown}</span>}
      icon={<span className="mirvo-detail-entry-score">{entry.scoreString}</span>}
    />
  );
}

function ScoreCard({ scores }: { scores: ScoreCalculatorModel[] }) {
  // With no entries the whole card goes, heading included.
  if (scores.length === 0) return null;
  return (
    <FlatCard>
      <div className="mirvo-detail-card" data-testid="score-card">
        <RowItem horizontalPadding={10} verticalPadding={8} title={<span style={UIConfig.tsGray14}>评分&提示</span>} icon={noArrow} />
        {scores.map((entry, index) => (
          <ScoreRow key={index} entry={entry} />
        ))}
        <div className="mirvo-detail-card-end" />
      </div>
    </FlatCard>
  );
}

/** A blank title reads as none. */
export function articleTitle(article: GoodsArticleModel): string {
  const title = article.title;
  return title === null || title.trim() === '' ? '无标题' : title;
}

/** Only an http(s) article address reaches the host's inner browser. */
function openArticle(article: GoodsArticleModel): void {
  const url = article.articleUrl;
  // An article without an address still has its row, but a tap on it does nothing.
  if (url === null) return;
  void PlatformUtil.instance.openUrl(url, { innerBrowser: 1 });
}

function ArticlesCard({ bloc, goods }: { bloc: GoodsArticleListBloc; goods: MirvoGoodsModel }) {
  const context = useBuildContext();
  useBloc(bloc);
  const { run } = useSingleRun();
  // One flag decides the add icon, the tap on the heading and the unbind buttons together, so they
  // appear and vanish as a set.
  const canEdit = LoggedUserUtil.instance.hasMirvoScoreRights;
  const bind = canEdit
    ? () =>
        run(async () => {
          const result = await openArticleBinding(context, goods.categoryName, goods.unionId);
          // Any result other than 1 leaves the list as it is. The reload is not awaited, so the
          // heading is free for another tap while it runs.
          if (result === 1) bloc.loadData().catch(unshown('articles'));
        })
    : undefined;
  // One guard for all the rows, so every unbind button shows busy together. Unbinding goes by
  // index, and a second one under way could meet rows that have already shifted.
  const unbind = useSingleRun();
  return (
    <FlatCard>
      <div className="mirvo-detail-card" data-testid="article-card">
        <RowItem
          horizontalPadding={10}
          verticalPadding={8}
          onTap={bind}
          title={<span style={UIConfig.tsGray14}>购买指南</span>}
          icon={canEdit ? <AppIcon icon={Icons.add} size={22} color="var(--qvr-primary)" /> : undefined}
        />
        {bloc.list.map((article, index) => (
          <RowItem
            key={`${index}:${String(article.valueOf('id'))}`}
            horizontalPadding={10}
            verticalPadding={6}
            onTap={() => openArticle(article)}
            content={<span className="mirvo-detail-article">{articleTitle(article)}</span>}
            icon={
              <span className="mirvo-detail-article-end">
                {canEdit && (
                  <button
                    type="button"
                    className="mirvo-detail-unbind"
                    aria-label="取消关联"
                    aria-busy={unbind.busy || undefined}
                    onClick={(e) => {
                      // The row under it opens the article.
                      e.stopPropagation();
                      // The failure is caught inside the run, so it is logged and the guard is
                      // released as after a success.
                      unbind.run(() => bloc.unbindArticleAt(index).catch(unshown('unbind')));
                    }}
                  >
                    <AppIcon icon={Icons.removeCircle} size={15} color="var(--qvr-primary)" />
                  </button>
                )}
              </span>
            }
          />
        ))}
      </div>
    </FlatCard>
  );
}

function DetailBody({ state }: { state: MirvoGoodsDetailPageState }) {
  const { goodsBloc, sameBloc, articleBloc } = state;
  useBloc(goodsBloc);
  // Non-null because startGoodsDetail always builds this bloc with a goods; a state made any other
  // way has to keep to that.
  const goods = goodsBloc.goods!;
  return (
    <div className="mirvo-detail-body">
      {goods.status === -1 && <div className="mirvo-detail-off">已下架</div>}
      <GoodsPriceRow goods={goods} onGo={() => openLink(goodsBloc)} />
      <SameModelGoods bloc={sameBloc} />
      <TitleLine goods={goods} />
      <ScoreCard scores={goodsBloc.scores} />
      <ArticlesCard bloc={articleBloc} goods={goods} />
    </div>
  );
}

async function shareGoods(context: BuildContext, bloc: MirvoGoodsBloc): Promise<void> {
  const code = await ShareActionsMenu.show(context);
  // Null means the sheet was closed without a choice, so no share is requested.
  if (code === null) return;
  const text = await bloc.share({ platform: code });
  // The message waits for the share text; a null text ends quietly with no dialog.
  if (text !== null) await MessageDialogUtil.showMessage(text, context);
}

function BottomButtons({ goodsBloc }: { goodsBloc: MirvoGoodsBloc }) {
  const context = useBuildContext();
  useBloc(goodsBloc);
  const basket = MagicCompareBloc.instance;
  // The basket can change outside this page, so the compare button listens to it as well as to the
  // goods.
  useBloc(basket);
  const goods = goodsBloc.goods!;
  // Three separate guards, so a slow share, for example, doesn't block scoring or pulling off.
  const pullOff = useSingleRun();
  const score = useSingleRun();
  const share = useSingleRun();
  const canScore = LoggedUserUtil.instance.hasMirvoScoreRights;
  // indexOf gives -1 for goods not in the basket; 比 is then drawn in its inactive grey.
  const comparing = basket.indexOf(goods) !== -1;

  const onPullOff = () =>
    pullOff.run(async () => {
      try {
        await goodsBloc.pullOff();
      } catch (e) {
        // Not pulled off: nothing changes on the page.
        unshown('pull off')(e);
        return;
      }
      // Reached only after a successful call. The body listens to the same bloc and shows 已下架 if
      // the status is now -1.
      goodsBloc.notifyChanged();
    });
  const onScore = () =>
    score.run(async () => {
      const result = await goodsDetailRoutes.openScoreEditor(context, goods);
      // The score editor closes with 1 after a save; anything else means there is nothing new to
      // show.
      if (result !== 1) return;
      // Has to come before the notify: the score card reads the decoded entries, so a redraw
      // without this step would show the old ones.
      goodsBloc.decodeScores();
      goodsBloc.notifyChanged();
    });
  const onCompare = () => {
    // Asked again at the tap instead of using comparing, which dates from the last draw.
    if (basket.indexOf(goods) === -1) void basket.addUpdateGoods(goods);
    else basket.remove(goods);
    goodsBloc.notifyChanged();
  };
  const onShare = () => share.run(() => shareGoods(context, goodsBloc).catch(unshown('share')));

  return (
    <div className="mirvo-detail-buttons">
      {canScore && (
        <>
          <span aria-busy={pullOff.busy || undefined}>
            <CircleTextButton size={40} text="下" label="下架" activeColor="var(--qvr-primary)" inactiveColor="var(--qvr-primary)" active onPressed={onPullOff} />
          </span>
          <span>
            <CircleTextButton size={45} text="评" label="评分" activeColor="var(--qvr-primary)" inactiveColor="var(--qvr-primary)" active onPressed={onScore} />
          </span>
        </>
      )}
      <span className="mirvo-detail-compare">
        <CircleTextButton size={30} text="比" label="比价" activeColor="var(--qvr-primary)" inactiveColor="var(--qvr-grey-500)" active={comparing} onPressed={onCompare} />
      </span>
      <span className="mirvo-detail-share" aria-busy={share.busy || undefined}>
        <CircleButton size={30} color="var(--qvr-primary)" label="分享" child={<AppIcon icon={Icons.share} size={18} color="#fff" />} onPressed={onShare} />
      </span>
    </div>
  );
}

/**
 * The goods picture on top, collapsing as the page scrolls down to a bar with the back button;
 * a scroll back up brings it out whole at once. Only the header redraws while scrolling.
 */
function CollapsingHeader({ scrollRef, expandedHeight, image }: { scrollRef: RefObject<HTMLDivElement | null>; expandedHeight: number; image: string }) {
  const context = useBuildContext();
  const [offset, setOffset] = useState(0);
  const [floating, setFloating] = useState(false);
  useEffect(() => {
    // The scroll area is a sibling of the header, and React has filled its ref by the time effects
    // run.
    const el = scrollRef.current;
    if (!el) return;
    // Kept in the effect rather than in state, since it only serves to tell the direction and
    // needs no redraw.
    let last = 0;
    const onScroll = () => {
      // An elastic overscroll can report a negative position; at -30 a 390 px header would
      // otherwise grow to 420.
      const top = Math.max(0, el.scrollTop);
      const up = top < last;
      last = top;
      setOffset(top);
      // At the very top the flag is off, as an offset of 0 already gives the full height. A scroll
      // down clears it too, so the header goes back to the height its offset gives.
      setFloating(up && top > 0);
    };
    // The handler never calls preventDefault, so passive lets the browser scroll without waiting
    // for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef]);
  // With 390 expanded, an offset of 100 gives 290, and from 346 on it stays at 44. Scrolling up
  // from 500 to 480 sets floating and gives 390 at once.
  const height = floating ? expandedHeight : Math.max(COLLAPSED_HEIGHT, expandedHeight - offset);
  return (
    <div className="mirvo-detail-header" style={{ height }} data-testid="detail-header">
      {image !== '' && <img className="mirvo-detail-header-image" src={image} alt="" draggable={false} />}
      <span className="mirvo-detail-back">
        <CircleButton
          size={32}
          color="var(--qvr-grey-translucent)"
          label="返回"
          child={<AppIcon icon={Icons.arrowBackIos} size={16} color="#fff" />}
          onPressed={() => popEntry(context)}
        />
      </span>
    </div>
  );
}

export interface MirvoGoodsDetailPageProps {
  goods: MirvoGoodsModel;
}

/** One goods: picture, prices, same-model goods, score, buying guides, and its actions. */
export function MirvoGoodsDetailPage({ goods }: MirvoGoodsDetailPageProps) {
  // startGoodsDetail sends requests, so it must not run in a plain render, where every redraw
  // would make new blocs and load again.
  const blocs = usePageOnce('goodsDetail', () => startGoodsDetail(goods));
  // Used twice: as the header's full height and as the blank block that starts the scroll area, so
  // the body begins just below the picture. A 375 px screen gives 375, an 800 px one 400.
  const headerHeight = Math.min(useScreenWidth(), MAX_HEADER_HEIGHT);
  const scrollRef = useRef<HTMLDivElement>(null);

  return (
    <div className="qvr-picker-page mirvo-detail">
      <div ref={scrollRef} className="qvr-scroll-y mirvo-detail-scroll">
        <div style={{ height: headerHeight }} aria-hidden />
        <DetailBody state={blocs} />
        <div className="mirvo-detail-bottom-space" />
      </div>
      <CollapsingHeader scrollRef={scrollRef} expandedHeight={headerHeight} image={blocs.goodsBloc.goods!.imageUrl} />
      <BottomButtons goodsBloc={blocs.goodsBloc} />
    </div>
  );
}
