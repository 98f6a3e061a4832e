import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { MagicCompareBloc } from '../../../blocs/mirvo/MagicCompareBloc';
import type { ModelPageBloc } from '../../../blocs/ModelPageBloc';
import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext } from '../../../platform/nav/context';
import { NestedScrollViewRefreshIndicator, nestedScrollViewScrollNotificationPredicate } from '../../../third/nestedrefresh/nested_scroll_view_refresh_indicator';
import { AppIcon } from '../AppIcon';
import { CircleButton } from '../buttons/CircleButton';
import { Icons } from '../Icons';
import { ListLoadFailure, listFailure } from '../lists/LoadFailureNote';
import { nextPageAtEnd } from '../lists/pageAtEnd';
import { feedFailureText } from './feedFailure';
import { FeedPace } from './feedLookahead';
import { MirvoGoodsList } from './MirvoGoodsList';
import { mirvoPageRoutes } from './mirvoPageRoutes';
import { scrollToTop } from './scrollToTop';
import './MirvoFeedScaffold.css';

type GoodsBloc = ModelPageBloc<MirvoGoodsModel>;

function ignore(): void {}

/** The line under a goods feed: loading, more to come, or `endText` once the last page is in. */
export function pagedFooterText(bloc: Pick<GoodsBloc, 'loading' | 'currentPage' | 'lastPage'>, endText: string): string {
  if (bloc.loading) return '正在加载...';
  const { currentPage, lastPage } = bloc;
  if (currentPage !== null && lastPage !== null && currentPage < lastPage) return '上拉加载';
  return endText;
}

function PagedFooter({ bloc, endText, onRetry }: { bloc: GoodsBloc; endText: string; onRetry: () => void }) {
  const loading = useMemo(() => ({ subject: bloc.loadingChanges }), [bloc]);
  useBloc(loading);
  useBloc(bloc);
  const rows = bloc.list.length;
  if (listFailure(bloc, rows)) return <ListLoadFailure bloc={bloc} rows={rows} onRetry={onRetry} wording={feedFailureText} />;
  return <div className="mirvo-feed-footer">{pagedFooterText(bloc, endText)}</div>;
}

/** The number of goods in the compare basket; a tap opens the compare page, then `bloc` redraws. */
export function CompareCountButton({ bloc }: { bloc: GoodsBloc }) {
  const context = useBuildContext();
  const basket = MagicCompareBloc.instance;
  useBloc(basket);
  const open = () => {
    const closed = mirvoPageRoutes.openCompare(context, basket);
    if (closed) void closed.then(() => bloc.notifyChanged());
  };
  return (
    <button type="button" className="mirvo-feed-compare" aria-label={`比价清单 ${basket.list.length}`} onClick={open}>
      {basket.list.length}
    </button>
  );
}

export function ToTopButton({ scrollRef, size }: { scrollRef: RefObject<HTMLElement | null>; size: number }) {
  return (
    <span className="mirvo-feed-to-top">
      <CircleButton
        size={size}
        label="回到顶部"
        color="var(--qvr-primary)"
        child={<AppIcon icon={Icons.verticalAlignTop} size={Math.round(size * 0.55)} color="#fff" />}
        onPressed={() => {
          if (scrollRef.current) scrollToTop(scrollRef.current);
        }}
      />
    </span>
  );
}

/** The floating column of the channel and search pages: to top, then the compare count. */
export function FeedFloatingButtons({ bloc, scrollRef, showCompare = true }: { bloc: GoodsBloc; scrollRef: RefObject<HTMLElement | null>; showCompare?: boolean }) {
  return (
    <>
      <ToTopButton scrollRef={scrollRef} size={40} />
      {showCompare && <CompareCountButton bloc={bloc} />}
    </>
  );
}

export interface MirvoFeedScaffoldProps {
  bloc: GoodsBloc;
  /** The pinned title bar. */
  titleBar: ReactNode;
  /** A pinned header under the title bar (category chips). */
  chipHeader?: ReactNode;
  /** What scrolls above the grid. */
  header?: ReactNode;
  /** The grid's page-storage key. */
  storageKey: string;
  /** The footer's text once the last page is in. */
  endText: string;
  /** With it, a pull at the top refreshes; the indicator stays until it settles. */
  onRefresh?: () => Promise<unknown>;
  /** The floating column, top to bottom; `floatingHeight` its height. */
  floating: (scrollRef: RefObject<HTMLDivElement | null>) => ReactNode;
  floatingHeight: number;
  /** Hears a failed next page (asked for at the scroll end), which the footer shows with its retry. */
  onNextPageFailed?: (error: unknown) => void;
  /**
   * "点击重试" under a failed page 1 (first load or refresh): loads page 1 again as the page's
   * first load does (default: without an alert).
   */
  onRetry?: () => void;
  className?: string;
}

/**
 * The page every goods feed shares: a pinned title bar, an optional pinned chip header, what
 * scrolls above, the goods grid, the paged footer, and the floating buttons at the bottom right.
 * Scrolling to the end asks for the next page.
 */
export function MirvoFeedScaffold({ bloc, titleBar, chipHeader, header, storageKey, endText, onRefresh, floating, floatingHeight, onNextPageFailed, onRetry, className }: MirvoFeedScaffoldProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The grid inside needs the element itself: a child's effects run before this ref is set.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScroller(el);
  }, []);
  const version = useBloc(bloc);
  const failedRef = useRef(onNextPageFailed);
  failedRef.current = onNextPageFailed;
  const atEnd = useCallback(() => void nextPageAtEnd(bloc, scrollRef.current, (e) => failedRef.current?.(e)), [bloc]);
  // Scrolling asks ahead of the end, a screen or, in a fling, as far as the fling goes while a
  // page is on its way (`FeedPace`): the next page lands before the footer comes into view, so
  // the footer does not jump down under the user's eyes at every page.
  const [pace] = useState(() => new FeedPace());
  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    const now = performance.now();
    pace.scrolled(el.scrollTop, now);
    const landed = pace.timePage(now);
    void nextPageAtEnd(bloc, el, (e) => failedRef.current?.(e), pace.ahead(el.clientHeight))?.then(() => landed(performance.now()));
  }, [bloc, pace]);

  // A short page that leaves the end in view asks for the next one at once.
  useEffect(() => {
    atEnd();
  }, [atEnd, version]);

  // A new page 1 is a new list: it starts at the top.
  const listVersion = bloc.listVersion;
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && el.scrollTop !== 0) el.scrollTop = 0;
  }, [listVersion]);

  const body = (
    <div ref={attach} className="mirvo-feed-scroll" onScroll={onScroll}>
      <div className="mirvo-feed-pinned">
        {titleBar}
        {chipHeader}
      </div>
      {header}
      <MirvoGoodsList bloc={bloc} scroller={scroller} storageKey={storageKey} />
      <PagedFooter bloc={bloc} endText={endText} onRetry={onRetry ?? (() => void bloc.loadData().catch(ignore))} />
    </div>
  );

  return (
    <div className={['mirvo-feed', className].filter(Boolean).join(' ')}>
      {onRefresh ? (
        <NestedScrollViewRefreshIndicator displacement={40} notificationPredicate={nestedScrollViewScrollNotificationPredicate} onRefresh={onRefresh}>
          {body}
        </NestedScrollViewRefreshIndicator>
      ) : (
        body
      )}
      <div className="mirvo-feed-floating" style={{ height: floatingHeight }}>
        {floating(scrollRef)}
      </div>
    </div>
  );
}
