/** What paging at the end reads of a paged list bloc. */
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
 * box; nothing while a load runs, so a next page never races a page 1.
 */
export function nextPageAtEnd(bloc: PagedList, el: HTMLElement | null): void {
  if (!el || bloc.loading || bloc.disposed) return;
  const { currentPage, lastPage } = bloc;
  if (currentPage === null || lastPage === null || currentPage >= lastPage) return;
  if (atListEnd(el)) void bloc.nextPage();
}
