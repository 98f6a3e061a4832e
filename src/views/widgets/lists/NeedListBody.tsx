import { useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import type { TeamNeedPageBloc } from '../../../blocs/TeamNeedPageBloc';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext, type BuildContext } from '../../../platform/nav/context';
import { LoggedUserUtil } from '../../../util/LoggedUserUtil';
import { errorMessageHandler } from '../../../util/MessageDialogUtil';
import { NestedScrollViewRefreshIndicator } from '../../../third/nestedrefresh/nested_scroll_view_refresh_indicator';
import { NEED_ROW_HEIGHT, NeedListItem } from '../listitems/NeedListItem';
import { NeedFilterMenu, type FilterMenuConfig } from './NeedFilterMenu';
import { useFixedRowWindow } from './useFixedRowWindow';
import './NeedListBody.css';

export type { FilterMenuConfig, FilterEntry } from './NeedFilterMenu';

export interface OpenNeedOptions {
  isTeam: boolean;
  onConsumerSide: boolean;
}

/**
 * Where a tap on a need row goes. The need detail page is not part of the module yet; the
 * change that adds it sets `openDetail` (push the page for `nid`, not awaited, no reload after).
 */
export const needListRoutes: {
  openDetail: (context: BuildContext, nid: unknown, options: OpenNeedOptions) => void;
} = {
  openDetail: () => undefined,
};

/** What a need list page keeps besides its bloc, once per page. */
export class NeedListState {
  /** Set by the page's start-up once the user is known; end-of-list paging waits for it. */
  listening = false;
  /** A reply has filled the list at least once. */
  answered = false;

  constructor(bloc: TeamNeedPageBloc) {
    // Every notice of a paging bloc follows an applied reply.
    bloc.subject.subscribe(() => {
      this.answered = true;
    });
  }
}

export interface NeedListBodyProps {
  bloc: TeamNeedPageBloc;
  state: NeedListState;
  /** Text before the menus. */
  leading?: string;
  menus: readonly FilterMenuConfig[];
  /** Whether the rows are seen from the side that sent the needs out. */
  consumerSide: (bloc: TeamNeedPageBloc) => boolean;
  /** Row tap. */
  onOpenNeed: (index: number, onConsumerSide: boolean) => void;
}

function loggedUid(): number | null {
  try {
    return LoggedUserUtil.instance.user.uid;
  } catch {
    return null;
  }
}

/** At the end, allowing for fractional offsets on scaled screens. */
function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

function FilterBar({ leading, menus, bloc, onSelect }: Pick<NeedListBodyProps, 'leading' | 'menus' | 'bloc'> & { onSelect: (key: string, value: number) => void }) {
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
 * The body shared by the need list pages: filter menus over a pull-to-refresh, virtualised,
 * paged list. Drawn afresh on every notice of the bloc.
 */
export function NeedListBody({ bloc, state, leading, menus, consumerSide, onOpenNeed }: NeedListBodyProps) {
  const context = useBuildContext();
  useBloc(bloc);
  const loadingSource = useMemo(() => ({ subject: bloc.loadingChanges }), [bloc]);
  useBloc(loadingSource);
  // A menu choice changes a filter without a notice; the menu must show it at once.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement>(null);

  const count = bloc.count;
  const rowWindow = useFixedRowWindow(scrollRef, count, NEED_ROW_HEIGHT);

  const onSelect = (key: string, value: number) => {
    bloc.setFilter(key, value);
    redraw();
    bloc.loadData().catch(errorMessageHandler(context));
  };

  // A new page 1 (filter change, pull) is a new list: it starts at the top.
  const listVersion = bloc.listVersion;
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && el.scrollTop !== 0) el.scrollTop = 0;
  }, [listVersion]);

  // The bloc refuses next pages while a page 1 runs or none has landed.
  const onScroll = () => {
    rowWindow.onScroll();
    const el = scrollRef.current;
    if (!state.listening || !el) return;
    if (atEnd(el)) bloc.nextPage();
  };

  const onRefresh = () => {
    bloc.firstPage();
    return Promise.resolve();
  };

  const uid = loggedUid();
  const onConsumerSide = consumerSide(bloc);
  const { currentPage, lastPage } = bloc;
  let footer: string | null = null;
  if (bloc.loading) footer = '正在加载...';
  else if (state.answered) footer = currentPage !== null && lastPage !== null && currentPage < lastPage ? '上拉加载' : '没得啦';

  let rows: ReactNode = null;
  if (count > 0) {
    const drawn: ReactNode[] = [];
    for (let i = rowWindow.first; i < rowWindow.end; i++) {
      drawn.push(
        <div key={i} data-index={i} className="need-row" style={{ transform: `translateY(${i * NEED_ROW_HEIGHT}px)` }}>
          <NeedListItem
            need={bloc.modelAt(i)}
            isCreator={bloc.isCreator(i, uid)}
            isExcutor={bloc.isExcutor(i, uid)}
            index={i}
            onConsumerSide={onConsumerSide}
            onTap={(index) => onOpenNeed(index, onConsumerSide)}
          />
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
      <div className="need-list-body" style={{ '--need-row-height': `${NEED_ROW_HEIGHT}px` } as CSSProperties}>
        <FilterBar leading={leading} menus={menus} bloc={bloc} onSelect={onSelect} />
        <div ref={scrollRef} className="need-list-scroll" onScroll={onScroll}>
          <div className="need-list-content">
            {rows}
            {state.answered && count === 0 && <div className="need-list-empty">暂无需求</div>}
            {footer !== null && <div className="need-list-footer">{footer}</div>}
          </div>
        </div>
      </div>
    </NestedScrollViewRefreshIndicator>
  );
}
