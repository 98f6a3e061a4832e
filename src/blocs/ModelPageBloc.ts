import { BehaviorSubject } from 'rxjs';
import { intOrNull, sameItem } from '../model/BaseModel';
import { AppError, errorText } from '../platform/errors';
import { log } from '../platform/log';
import type { JsonMap } from '../platform/types';
import { BaseBloc } from './common/BaseBloc';
import { itemMaps, pageObject } from './PageBloc';

/** A failure as the text the user sees, whatever was thrown. */
export function asAppError(e: unknown): AppError {
  return e instanceof AppError ? e : new AppError(errorText(e));
}

/** Starts the after-load hook without waiting; its failure only reaches the log. */
export function startHook(hook: () => Promise<void>): void {
  hook().catch((e: unknown) => log(`after-load hook failed: ${errorText(e)}`));
}

/**
 * The load protocol of the record lists: each load takes a ticket and runs on a later turn,
 * so a newer load asked for in the same turn wins before any request; only the holder of the
 * latest ticket may apply its reply or report its failure.
 */
export class LoadTickets {
  private ticket = 0;
  private _loading = false;

  /**
   * Moves with `loading`, apart from the blocs' change notices: starting and failing a load
   * change no data, but a loading footer or failure note must still follow them.
   */
  readonly changes = new BehaviorSubject<boolean>(false);

  get loading(): boolean {
    return this._loading;
  }
  set loading(value: boolean) {
    if (value === this._loading) return;
    this._loading = value;
    if (!this.changes.closed) this.changes.next(value);
  }

  close(): void {
    this.changes.complete();
  }

  /**
   * Answers whether this load is still the current one when it ends. `onFailed` hears the
   * current load's failure before `loading` goes back, so a view redrawn by that sees it.
   */
  async run(disposed: () => boolean, load: (isCurrent: () => boolean) => Promise<void>, onFailed?: (error: AppError) => void): Promise<boolean> {
    const ticket = ++this.ticket;
    const isCurrent = () => ticket === this.ticket && !disposed();
    this.loading = true;
    try {
      await null;
      if (!isCurrent()) return false;
      await load(isCurrent);
      if (!isCurrent()) return false;
    } catch (e) {
      if (!isCurrent()) return false;
      const error = asAppError(e);
      onFailed?.(error);
      this.loading = false;
      throw error;
    }
    this.loading = false;
    return true;
  }
}

/** A server-paged list of records, one load at a time; subclasses send and translate. */
export class ModelPageBloc<T> extends BaseBloc {
  list: Array<T | null> = [];
  /** Request parameters in the order they are sent; `loadData` sets "page". */
  filters = new Map<string, unknown>();
  total: number | null = 0;
  /** The page last loaded, as asked for. */
  currentPage: number | null = 1;
  lastPage: number | null = 1;
  /** Counts the page-1 replies that replaced the list: a list view goes back to the top. */
  listVersion = 0;
  /** The failure text of the last page 1; null while one runs and once one has landed. */
  loadFailure: string | null = null;
  /** The failure text of the last next page; null while any load runs and once one has landed. */
  pageFailure: string | null = null;

  private readonly loads = new LoadTickets();
  /**
   * The filters the shown rows were loaded with; null before any page 1 has landed. Next pages
   * are asked with these, so a search typed or failed since never joins the rows shown.
   */
  private shownFilters: Map<string, unknown> | null = null;

  /** Moves with `loading` (see `LoadTickets.changes`). */
  readonly loadingChanges = this.loads.changes;

  /** A load is under way. */
  get loading(): boolean {
    return this.loads.loading;
  }

  /** Sends the request with `filters`, read before its first await; answers the reply's page object. */
  protected requestData(): Promise<unknown> {
    return Promise.resolve(null);
  }

  /** One item map of the reply to a record; null is kept in the list as null. */
  protected translate(_item: JsonMap | null): T | null {
    return null;
  }

  /** The item list inside the page object's "data" entry. */
  protected popResponseDatas(data: unknown): unknown[] | null {
    if (data === undefined || data === null) return null;
    if (!Array.isArray(data)) throw new AppError('返回数据格式错误');
    return data;
  }

  protected async onDataLoaded(): Promise<void> {}

  /**
   * Sends the request of `page`: page 1 with the filters as they are now, a later page with those
   * of the rows shown (the live ones before any page 1 has landed). The live filters stay as the
   * page set them, so a retry asks for the failed search again.
   */
  private request(page: number): { sent: Map<string, unknown>; reply: Promise<unknown> } {
    const live = this.filters;
    // Set on the live filters too, so "page" keeps its place among the parameters.
    live.set('page', page);
    const sent = new Map(page === 1 ? live : (this.shownFilters ?? live));
    sent.set('page', page);
    this.filters = sent;
    try {
      return { sent, reply: this.requestData() };
    } finally {
      this.filters = live;
    }
  }

  /**
   * A call while a load is under way is dropped, except page 1 (refresh, filter change),
   * which supersedes it: the older reply is then ignored. The filters of a page 1 become those
   * of the rows shown only when its rows land.
   */
  async loadData({ page = 1 }: { page?: number } = {}): Promise<void> {
    if (this.disposed) return;
    if (this.loads.loading && page !== 1) return;
    if (page === 1) this.loadFailure = null;
    this.pageFailure = null;
    const current = await this.loads.run(
      () => this.disposed,
      async (isCurrent) => {
        const { sent, reply: answer } = this.request(page);
        const result = await answer;
        if (!isCurrent()) return;
        const reply = pageObject(result);
        if (reply === null) return;
        // Everything is read before the list changes, so a bad reply leaves it as it was.
        const items = this.popResponseDatas(reply.data);
        const models = itemMaps(items)?.map((item) => this.translate(item)) ?? [];
        const lastPage = intOrNull(reply.last_page, 'last_page');
        const total = intOrNull(reply.total, 'total');
        if (page === 1) {
          this.list.length = 0;
          this.listVersion++;
          this.shownFilters = sent;
        }
        this.list.push(...models);
        this.currentPage = page;
        this.lastPage = lastPage;
        this.total = total;
      },
      (error) => {
        if (page === 1) this.loadFailure = error.message;
        else this.pageFailure = error.message;
      },
    );
    if (!current) return;
    this.notifyChanged();
    startHook(() => this.onDataLoaded());
  }

  async nextPage(): Promise<void> {
    const { currentPage, lastPage } = this;
    if (currentPage === null || lastPage === null) return;
    if (currentPage < lastPage) await this.loadData({ page: currentPage + 1 });
  }

  modelAt(index: number): T | null {
    return this.list[index] ?? null;
  }

  getFilter(key: string): unknown {
    return this.filters.get(key) ?? null;
  }

  setFilter(key: string, value: unknown): void {
    this.filters.set(key, value);
  }

  add(model: T | null): number {
    this.list.push(model);
    return this.list.length;
  }

  remove(model: T): void {
    const index = this.indexOf(model);
    if (index >= 0) this.list.splice(index, 1);
  }

  removeAt(index: number): void {
    this.list.splice(index, 1);
  }

  /** By `model`'s own equality (records with a natural key define `equals`). */
  indexOf(model: T): number {
    return this.list.findIndex((item) => sameItem(model, item));
  }

  override dispose(): void {
    this.loads.close();
    super.dispose();
  }
}
