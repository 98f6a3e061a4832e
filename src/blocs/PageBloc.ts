import { BehaviorSubject } from 'rxjs';
import { intOrNull } from '../model/BaseModel';
import { AppError, errorText } from '../platform/errors';
import { isJsonMap, type JsonMap } from '../platform/types';
import { BaseBloc } from './common/BaseBloc';
import { StartUpStep } from './common/StartUpStep';

const BAD_REPLY = '返回数据格式错误';

/** The items of a reply's "data" list: each a map or null. */
export function itemMaps(list: unknown): Array<JsonMap | null> | null {
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new AppError(BAD_REPLY);
  return list.map((item: unknown) => {
    if (item === undefined || item === null) return null;
    if (!isJsonMap(item)) throw new AppError(BAD_REPLY);
    return item;
  });
}

/** A reply page object, or null for a reply of nothing. */
export function pageObject(result: unknown): JsonMap | null {
  if (result === undefined || result === null) return null;
  if (!isJsonMap(result)) throw new AppError(BAD_REPLY);
  return result;
}

function ignore(): void {}

/** A server-paged list of the reply's raw item maps; subclasses send the request. */
export class PageBloc extends BaseBloc {
  datas: Array<JsonMap | null> = [];
  /** Request parameters in the order they are sent; `loadData` sets "page". */
  filters = new Map<string, unknown>();
  total: number | null = 0;
  currentPage: number | null = 1;
  lastPage: number | null = 1;

  // A page-1 load starts a new generation; replies of older generations are dropped.
  private generation = 0;
  private readonly pagesInFlight = new Set<number>();
  /** The filters of the page 1 whose items are shown; null before any page 1 has landed. */
  private shownFilters: Map<string, unknown> | null = null;
  /** Counts the page-1 replies that replaced the items: a list view goes back to the top. */
  listVersion = 0;
  /** The failure text of the last page 1; null while one runs and once one has landed. */
  loadFailure: string | null = null;
  /** The failure text of the last next page; null while any load runs and once one has landed. */
  pageFailure: string | null = null;
  private preparation: StartUpStep | null = null;

  /**
   * Moves with `loading`, apart from the change notices: starting and failing a load change no
   * data, but a loading footer must still follow them.
   */
  readonly loadingChanges = new BehaviorSubject<boolean>(false);

  /** A load of the current list is under way. */
  get loading(): boolean {
    return this.pagesInFlight.size > 0;
  }

  private syncLoading(): void {
    if (!this.loadingChanges.closed && this.loadingChanges.value !== this.loading) this.loadingChanges.next(this.loading);
  }

  /** Sends the request with `filters`; answers the reply's page object. */
  protected requestData(): Promise<unknown> {
    return Promise.resolve(null);
  }

  /** Runs `step` before the request of every page-1 load until it has once succeeded (the host's user). */
  prepareWith(step: () => Promise<void>): void {
    this.preparation = new StartUpStep(step);
  }

  /**
   * Page 1 replaces the items when its reply arrives and supersedes every load under way;
   * a page already being loaded is not asked for again. The failure of the current page 1 is
   * kept in `loadFailure` until the next page 1 starts.
   */
  async loadData({ page = 1 }: { page?: number } = {}): Promise<void> {
    if (this.disposed) return;
    if (page === 1) {
      this.generation++;
      this.pagesInFlight.clear();
      this.loadFailure = null;
    } else if (this.pagesInFlight.has(page)) {
      return;
    }
    const generation = this.generation;
    const isCurrent = () => generation === this.generation && !this.disposed;
    this.pageFailure = null;
    this.pagesInFlight.add(page);
    this.syncLoading();
    let reply: JsonMap | null;
    let items: Array<JsonMap | null> | null = null;
    let currentPage: number | null = null;
    let lastPage: number | null = null;
    let total: number | null = null;
    try {
      if (page === 1 && this.preparation?.pending) {
        await this.preparation.run();
        if (!isCurrent()) return;
      }
      this.setFilter('page', page);
      const result = await this.requestData();
      if (!isCurrent()) return;
      // Read the whole reply before touching the list, so a bad reply leaves it as it was.
      reply = pageObject(result);
      if (reply !== null) {
        items = itemMaps(reply.data);
        currentPage = intOrNull(reply.current_page, 'current_page');
        lastPage = intOrNull(reply.last_page, 'last_page');
        total = intOrNull(reply.total, 'total');
      }
    } catch (e) {
      if (!isCurrent()) return;
      this.pagesInFlight.delete(page);
      if (page === 1) {
        this.loadFailure = errorText(e);
        // The rows on screen are still those of the last page 1 that landed: the filters go
        // back to what they were loaded with, so menu, rows and the next pull agree.
        if (this.shownFilters !== null) this.filters = new Map(this.shownFilters);
      } else {
        this.pageFailure = errorText(e);
      }
      this.syncLoading();
      throw e;
    }
    this.pagesInFlight.delete(page);
    this.syncLoading();
    if (reply === null) return;

    if (page === 1) {
      this.datas.length = 0;
      this.shownFilters = new Map(this.filters);
      this.listVersion++;
    }
    if (items !== null) this.datas.push(...items);
    this.currentPage = currentPage;
    this.lastPage = lastPage;
    this.total = total;
    this.notifyDataChanged();
  }

  /** Nobody waits: a failed page 1 is told by `loadFailure` only (the list's note or footer). */
  firstPage(): void {
    this.loadData().catch(ignore);
  }

  /**
   * The value a filter had when the shown rows were loaded: while a filter change is under way
   * the rows keep the side they were loaded with. The live filter before any page 1 landed.
   */
  shownFilter(key: string): unknown {
    return (this.shownFilters ?? this.filters).get(key) ?? null;
  }

  /** A page 1 with the current filters is under way. */
  get refreshing(): boolean {
    return this.pagesInFlight.has(1);
  }

  /**
   * Pages on while pages remain. Refused while a page 1 runs or before one has landed: a later
   * page could land before it, or join the pages of other filters. Nobody waits: a failure is
   * told by `pageFailure` (the list's footer).
   */
  nextPage(): void {
    const { currentPage, lastPage } = this;
    if (this.refreshing || this.shownFilters === null) return;
    // A reply without page numbers gives nothing to compare.
    if (currentPage === null || lastPage === null) return;
    if (currentPage < lastPage) this.loadData({ page: currentPage + 1 }).catch(ignore);
  }

  getFilter(key: string): unknown {
    return this.filters.get(key) ?? null;
  }

  setFilter(key: string, value: unknown): void {
    this.filters.set(key, value);
  }

  valueAt(key: string, index: number): unknown {
    const item = this.datas[index];
    if (item === undefined || item === null) return null;
    return item[key] ?? null;
  }

  /** Refills the item in place, so holders of that map see the new content. */
  setValueAt(index: number, map: JsonMap): void {
    if (index < 0 || index >= this.datas.length) throw new RangeError(`no item at ${index}`);
    const item = this.datas[index];
    if (item === null) {
      this.datas[index] = { ...map };
      return;
    }
    for (const key of Object.keys(item)) delete item[key];
    Object.assign(item, map);
  }

  add(map: JsonMap): number {
    this.datas.push(map);
    this.notifyDataChanged();
    return this.datas.length;
  }

  addValues(list: Array<JsonMap | null>): void {
    this.datas.push(...list);
  }

  removeAt(index: number): void {
    this.datas.splice(index, 1);
  }

  clear(): void {
    this.datas.length = 0;
  }

  notifyDataChanged(): void {
    this.notifyChanged();
  }

  popResponseDatas<L>(list: L): L {
    return list;
  }

  override dispose(): void {
    this.loadingChanges.complete();
    super.dispose();
  }
}
