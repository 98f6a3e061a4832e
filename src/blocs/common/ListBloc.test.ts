/*
 * Drives the unpaged list loader with hand-settled replies, so a case decides when and in what
 * order requests end. Each loadData call on a live bloc queues its deferred reply before its first
 * await, which is why replies[n] can be used right after the call. The settled value then runs
 * through the item check, translate and the optional sort, and the case compares the list, the
 * notice count and the returned flag.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/types';
import { ListBloc } from './ListBloc';
import { deferred, type Deferred } from '../../platform/testing';

/** Items are numbers; sort orders them ascending and records the order it saw. */
class FakeListBloc extends ListBloc<number> {
  replies: Array<Deferred<unknown>> = [];
  seenBySort: Array<Array<number | null>> = [];
  notices = 0;

  constructor() {
    super();
    // Field initializers run right after super(), so the counter is already 0 when this
    // subscription starts.
    this.subject.subscribe(() => this.notices++);
  }

  protected override requestData(): Promise<unknown> {
    const reply = deferred<unknown>();
    this.replies.push(reply);
    return reply.promise;
  }

  protected override translate(item: JsonMap | null): number | null {
    return typeof item?.n === 'number' ? item.n : null;
  }

  protected override sort(): void {
    // A copy is needed because the next line sorts in place; the same array would show the sorted
    // order afterwards.
    this.seenBySort.push([...this.list]);
    this.list.sort((a, b) => (a ?? 0) - (b ?? 0));
  }
}

const reply = (...ns: number[]) => ns.map((n) => ({ n }));

describe('ListBloc', () => {
  it.each([
    [true, [1, 2, 3], [[3, 1, 2]]],
    [false, [3, 1, 2], []],
  ])('sortResult %j: sorts only when asked, after the items are in', async (sortResult, list, seen) => {
    const bloc = new FakeListBloc();
    const load = bloc.loadData({ sortResult });
    bloc.replies[0].resolve(reply(3, 1, 2));
    await expect(load).resolves.toBe(true);
    expect(bloc.list).toEqual(list);
    expect(bloc.seenBySort).toEqual(seen);
    // Sorting happens before the load's only notice, so listeners never see the unsorted order and
    // the count stays 1.
    expect(bloc.notices).toBe(1);
  });

  it('empties the list at the start; null items stay as their translation', async () => {
    const bloc = new FakeListBloc();
    bloc.add(9);
    const load = bloc.loadData();
    // Checked before the reply settles: loadData empties the list synchronously, so the 9 is
    // already gone.
    expect(bloc.list).toEqual([]);
    bloc.replies[0].resolve([{ n: 1 }, null]);
    await load;
    expect(bloc.list).toEqual([1, null]);
  });

  it.each([
    ['a reply that is not a list', { data: [] }],
    ['an item that is not a map', [{ n: 1 }, 'x']],
  ])('%s fails the load without a notice', async (_name, value) => {
    const bloc = new FakeListBloc();
    const load = bloc.loadData();
    bloc.replies[0].resolve(value);
    await expect(load).rejects.toThrow('返回数据格式错误');
    // The valid first item is missing too, because items are pushed only once the whole reply has
    // been checked and translated.
    expect(bloc.list).toEqual([]);
    expect(bloc.notices).toBe(0);
  });

  it('a newer load supersedes an older one: its late reply, or failure, is dropped', async () => {
    const bloc = new FakeListBloc();
    const first = bloc.loadData();
    const second = bloc.loadData();
    const third = bloc.loadData();
    bloc.replies[2].resolve(reply(3));
    await expect(third).resolves.toBe(true);
    bloc.replies[0].resolve(reply(1));
    // Tickets 1 and 2 no longer match the current 3, so even this rejection ends as false instead
    // of reaching the caller.
    bloc.replies[1].reject(new Error('网络错误'));
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
    expect(bloc.list).toEqual([3]);
    expect(bloc.notices).toBe(1);
  });

  it('a late reply after dispose changes nothing and publishes nothing', async () => {
    const bloc = new FakeListBloc();
    const load = bloc.loadData();
    // Dispose leaves the ticket unchanged, so here the disposed half of the currency check has to
    // drop the reply.
    bloc.dispose();
    bloc.replies[0].resolve(reply(1));
    await expect(load).resolves.toBe(false);
    expect(bloc.list).toEqual([]);
    expect(bloc.notices).toBe(0);
  });

  it('indexOf gives -1 for an item not in the list', () => {
    const bloc = new FakeListBloc();
    bloc.add(4);
    bloc.add(5);
    expect(bloc.indexOf(5)).toBe(1);
    expect(bloc.indexOf(6)).toBe(-1);
  });
});
