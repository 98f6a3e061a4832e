import type { JsonMap } from '../platform/types';
import { BaseBloc } from './common/BaseBloc';
import { LoadTickets, startHook } from './ModelPageBloc';
import { itemMaps, pageObject } from './PageBloc';

/** An unpaged list of records from one reply; items that do not translate are left out. */
export class ModelListBloc<T> extends BaseBloc {
  list: T[] = [];
  /** Request parameters, used by the subclass's request. */
  filters = new Map<string, unknown>();

  /** The failure text of the last load; null while one runs and once one has landed. */
  loadFailure: string | null = null;

  private readonly loads = new LoadTickets();

  /** Moves with `loading`: a failed load changes no data, but a view must still show it. */
  readonly loadingChanges = this.loads.changes;

  /** A load is under way. */
  get loading(): boolean {
    return this.loads.loading;
  }

  /** Sends the request; answers the reply's "data" object, whose own "data" is the item list. */
  protected requestData(): Promise<unknown> {
    return Promise.resolve(null);
  }

  /** One item map to a record, or null to leave the item out. */
  protected translate(_item: JsonMap | null): T | null {
    return null;
  }

  protected async onDataLoaded(): Promise<void> {}

  /**
   * Every load asks for the whole list, so a call while one is under way supersedes it
   * (a filter change must not be lost); the older reply is then ignored.
   */
  async loadData(): Promise<void> {
    if (this.disposed) return;
    this.loadFailure = null;
    const current = await this.loads.run(
      () => this.disposed,
      async (isCurrent) => {
        const result = await this.requestData();
        if (!isCurrent()) return;
        const reply = pageObject(result);
        if (reply === null) return;
        const models: T[] = [];
        for (const item of itemMaps(reply.data) ?? []) {
          const model = this.translate(item);
          if (model !== null && model !== undefined) models.push(model);
        }
        this.list.length = 0;
        this.list.push(...models);
      },
      (error) => {
        this.loadFailure = error.message;
      },
    );
    if (!current) return;
    this.notifyChanged();
    startHook(() => this.onDataLoaded());
  }

  clearFilters(): void {
    this.filters.clear();
  }

  getFilter(key: string): unknown {
    return this.filters.get(key) ?? null;
  }

  setFilter(key: string, value: unknown): void {
    this.filters.set(key, value);
  }

  add(model: T): number {
    this.list.push(model);
    return this.list.length;
  }

  removeAt(index: number): void {
    this.list.splice(index, 1);
  }

  popResponseDatas<L>(list: L): L {
    return list;
  }

  override dispose(): void {
    this.loads.close();
    super.dispose();
  }
}
