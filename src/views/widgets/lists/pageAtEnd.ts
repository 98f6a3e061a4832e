/** A paged list bloc, of maps or of records. */
export interface PagedList {
  readonly loading: boolean;
  readonly disposed: boolean;
  readonly currentPage: number | null;
  readonly lastPage: number | null;
  /** The failure of the last next page: the list's end says it. */
  readonly pageFailure?: string | null;
  nextPage(): unknown;
}

/** A next page failed: paging waits for the footer's "点击重试" rather than asking again at every scroll. */
export function pagingHeld(bloc: PagedList): boolean {
  return (bloc.pageFailure ?? null) !== null;
}

/** At the end (or within `ahead` px of it), allowing for fractional offsets on scaled screens. */
export function atListEnd(el: HTMLElement, ahead = 0): boolean {
  return el.scrollTop + el.clientHeight + ahead >= el.scrollHeight - 1;
}

/**
 * Asks for the next page when the list is scrolled to its end (or `ahead` px before it), or
 * when it does not fill its box; nothing while a load runs, so a next page never races a
 * page 1, nor after a failed next page (`pagingHeld`). A failure goes to `onFailed` too. Answers the load when it asked for one
 * (settling once the page has landed or failed), else null.
 */
export function nextPageAtEnd(bloc: PagedList, el: HTMLElement | null, onFailed?: (error: unknown) => void, ahead = 0): Promise<void> | null {
  if (!el || bloc.loading || bloc.disposed || pagingHeld(bloc) || !hasNextPage(bloc)) return null;
  if (!atListEnd(el, ahead)) return null;
  return Promise.resolve(bloc.nextPage()).then(
    () => undefined,
    (e: unknown) => onFailed?.(e),
  );
}

export function hasNextPage(bloc: PagedList): boolean {
  const { currentPage, lastPage } = bloc;
  return currentPage !== null && lastPage !== null && currentPage < lastPage;
}

/** The line under a paged list: loading, more to come, or the end. */
export function pagedFooterText(bloc: PagedList): string {
  if (bloc.loading) return '正在加载...';
  return hasNextPage(bloc) ? '上拉加载' : '没得啦';
}
