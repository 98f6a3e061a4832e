/** A paged list bloc, of maps or of records. */
export interface PagedList {
  readonly loading: boolean;
  readonly disposed: boolean;
  readonly currentPage: number | null;
  readonly lastPage: number | null;
  nextPage(): unknown;
}

/** At the end, allowing for fractional offsets on scaled screens. */
export function atListEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * Asks for the next page when the list is scrolled to its end, or when it does not fill its
 * box; nothing while a load runs, so a next page never races a page 1. A failure goes to
 * `onFailed`, else nowhere.
 */
export function nextPageAtEnd(bloc: PagedList, el: HTMLElement | null, onFailed?: (error: unknown) => void): void {
  if (!el || bloc.loading || bloc.disposed || !hasNextPage(bloc)) return;
  if (atListEnd(el)) void Promise.resolve(bloc.nextPage()).catch((e: unknown) => onFailed?.(e));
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

/** "点击重试": page 1 again, unless a load already runs (a second tap before the redraw). */
export function retryFirstPage(bloc: { readonly loading: boolean; firstPage(): void }): void {
  if (!bloc.loading) bloc.firstPage();
}
