import { sameItem } from '../../model/BaseModel';
import type { JsonMap } from '../../platform/types';
import { itemMaps } from '../PageBloc';
import { BaseBloc } from './BaseBloc';

/** An unpaged list that the request returns as a plain list; it can sort after loading. */
export class ListBloc<T> extends BaseBloc {
  list: Array<T | null> = [];
  /** Handed to `requestData`. */
  filters = new Map<string, unknown>();

  private ticket = 0;

  /** Sends the request; answers the item list itself. */
  protected requestData(_filters: Map<string, unknown>): Promise<unknown> {
    return Promise.resolve(null);
  }

  protected translate(_item: JsonMap | null): T | null {
    return null;
  }

  /** Orders `list` in place; subclasses give the order. */
  protected sort(): void {}

  /**
   * The list is empty until the reply arrives. A newer load supersedes this one: its reply is
   * then ignored and it completes with false; an applied load completes with true.
   */
  async loadData({ sortResult = false }: { sortResult?: boolean } = {}): Promise<boolean> {
    if (this.disposed) return false;
    const ticket = ++this.ticket;
    const isCurrent = () => ticket === this.ticket && !this.disposed;
    this.list.length = 0;
    let result: unknown;
    try {
      result = await this.requestData(this.filters);
    } catch (e) {
      if (!isCurrent()) return false;
      throw e;
    }
    if (!isCurrent()) return false;
    const items = (itemMaps(result) ?? []).map((item) => this.translate(item));
    this.list.push(...items);
    if (sortResult) this.sort();
    this.notifyChanged();
    return true;
  }

  add(item: T | null): void {
    this.list.push(item);
  }

  clear(): void {
    this.list.length = 0;
  }

  /** By `item`'s own equality (records with a natural key define `equals`). */
  indexOf(item: T): number {
    return this.list.findIndex((entry) => sameItem(item, entry));
  }

  popResponseDatas<L>(list: L): L {
    return list;
  }
}
