import { useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext } from '../../../platform/nav/context';
import { errorMessageHandler } from '../../../util/MessageDialogUtil';
import { NestedScrollViewRefreshIndicator } from '../../../third/nestedrefresh/nested_scroll_view_refresh_indicator';
import { ListLoadFailure, listFailure } from './LoadFailureNote';
import { NeedFilterMenu, type FilterMenuConfig } from './NeedFilterMenu';
import { hasNextPage, nextPageAtEnd, type PagedList } from './pageAtEnd';
import { useFixedRowWindow } from './useFixedRowWindow';
import './FilteredListBody.css';

export type { FilterMenuConfig, FilterEntry } from './NeedFilterMenu';

/** What the list body needs of a paged bloc whose filters the menus set. */
export interface FilteredListBloc extends PagedList {
  readonly count: number;
  readonly subject: Observable<unknown>;
  readonly loadingChanges: Observable<boolean>;
  /** Moves with every page-1 reply that replaced the rows. */
  readonly listVersion: number;
  /** The failure text of the last page 1, if it failed. */
  readonly loadFailure: string | null;
  /** The failure text of the last next page, if it failed. */
  readonly pageFailure: string | null;
  getFilter(key: string): unknown;
  setFilter(key: string, value: unknown): void;
  loadData(): Promise<void>;
  /** Page 1 without anybody waiting. */
  firstPage(): void;
  /** A step page-1 loads run first until it has once succeeded. */
  prepareWith(step: () => Promise<void>): void;
}

/** What a list page keeps besides its bloc, once per page. */
export class ListState {
  /** A reply has filled the list at least once. */
  answered = false;

  constructor(bloc: { subject: Observable<unknown> }) {
    // Every notice of a paging bloc follows an applied reply.
    bloc.subject.subscribe(() => {
      this.answered = true;
    });
  }
}

/** A list's bloc and state, with its start-up running. */
export interface ListStart<B> {
  bloc: B;
  state: ListState;
}

/**
 * Starts a list at once: page 1, with the page's own start-up run first (again by a retry or
 * a pull until it went through). No alert: a failure shows in place of the rows.
 */
export function startPagedList<B extends FilteredListBloc>(bloc: B, prepare: (bloc: B) => Promise<void>): ListStart<B> {
  const state = new ListState(bloc);
  bloc.prepareWith(() => prepare(bloc));
  bloc.firstPage();
  return { bloc, state };
}

export interface FilteredListBodyProps {
  bloc: FilteredListBloc;
  state: ListState;
  /** Text before the menus. */
  leading?: string;
  menus: readonly FilterMenuConfig[];
  /** Every row has this height. */
  rowHeight: number;
  /** Row `index` of the bloc. */
  renderRow: (index: number) => ReactNode;
  /** Shown once a reply brought no rows. */
  emptyText: string;
  /** The scrolling list's name for screen readers and switch access (the page's title). */
  label: string;
}

function FilterBar({ leading, menus, bloc, onSelect }: Pick<FilteredListBodyProps, 'leading' | 'menus' | 'bloc'> & { onSelect: (key: string, value: number) => void }) {
  return (
    <div className="need-filter-bar">
      {leading !== undefined && <span className="need-filter-leading">{leading}</span>}
      {menus.map((menu) => (
        <NeedFilterMenu key={menu.key} menu={menu} value={bloc.getFilter(menu.key)} onSelect={onSelect} />
      ))}
    </div>
  );
}

/**
 * The body of the filtered list pages (needs and tasks): filter menus over a pull-to-refresh,
 * windowed, paged list. Drawn afresh on every notice of the bloc.
 */
export function FilteredListBody({ bloc, state, leading, menus, rowHeight, renderRow, emptyText, label }: FilteredListBodyProps) {
  const context = useBuildContext();
  useBloc(bloc);
  const loadingSource = useMemo(() => ({ subject: bloc.loadingChanges }), [bloc]);
  useBloc(loadingSource);
  // A menu choice changes a filter without a notice; the menu must show it at once.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement>(null);

  const count = bloc.count;
  const rowWindow = useFixedRowWindow(scrollRef, count, rowHeight);

  const onSelect = (key: string, value: number) => {
    bloc.setFilter(key, value);
    redraw();
    bloc.loadData().catch(errorMessageHandler(context));
  };

  // A new page 1 (filter change, pull) is a new list: it starts at the top. A list nobody has
  // scrolled is there already, so the first rows' commit reads no layout.
  const listVersion = bloc.listVersion;
  const shownVersion = useRef(listVersion);
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (shownVersion.current === listVersion) return;
    shownVersion.current = listVersion;
    const el = scrollRef.current;
    if (!el || !scrolled.current) return;
    scrolled.current = false;
    if (el.scrollTop !== 0) el.scrollTop = 0;
  }, [listVersion]);

  // The bloc refuses next pages while a page 1 runs or none has landed.
  const onScroll = () => {
    scrolled.current = true;
    rowWindow.onScroll();
    void nextPageAtEnd(bloc, scrollRef.current);
  };

  // The indicator spins until page 1 settles; a failure ends the pull with its text.
  const onRefresh = () => bloc.loadData();

  let footer: string | null = null;
  if (bloc.loading) footer = '正在加载...';
  else if (state.answered) footer = hasNextPage(bloc) ? '上拉加载' : '没得啦';
  // A retry is silent like the first load; the text stays in place, under the rows kept.
  const failed = listFailure(bloc, count) !== null;

  let rows: ReactNode = null;
  if (count > 0) {
    const drawn: ReactNode[] = [];
    for (let i = rowWindow.first; i < rowWindow.end; i++) {
      drawn.push(
        <div key={i} data-index={i} className="need-row" style={{ transform: `translateY(${i * rowHeight}px)` }}>
          {renderRow(i)}
        </div>,
      );
    }
    rows = (
      <div className="need-list-rows" style={{ height: rowWindow.total }}>
        {drawn}
      </div>
    );
  }

  return (
    <NestedScrollViewRefreshIndicator onRefresh={onRefresh}>
      <div className="need-list-body" style={{ '--need-row-height': `${rowHeight}px` } as CSSProperties}>
        <FilterBar leading={leading} menus={menus} bloc={bloc} onSelect={onSelect} />
        {/* Reachable by keyboard and switch access even while it holds text only (empty, failed). */}
        <div ref={scrollRef} className="qvr-scroll-y need-list-scroll" tabIndex={0} aria-label={label} onScroll={onScroll}>
          <div className="need-list-content">
            {rows}
            {failed ? (
              <ListLoadFailure bloc={bloc} rows={count} onRetry={() => bloc.firstPage()} />
            ) : (
              <>
                {state.answered && count === 0 && <div className="need-list-empty">{emptyText}</div>}
                {footer !== null && <div className="need-list-footer">{footer}</div>}
              </>
            )}
          </div>
        </div>
      </div>
    </NestedScrollViewRefreshIndicator>
  );
}
