/*
 * Drives PageBloc through a subclass whose requests stay open until a test answers them, so
 * replies can arrive late, out of order, or not at all. Most tests start from a bloc whose page 1
 * has already landed, start further loads, settle them by request index, and then compare rows,
 * page numbers, filters and notices. The order matters: a load is started first, its recorded
 * request is answered next, and only then is the load awaited, since awaiting earlier would hang.
 * Between them the cases pin down which replies may change the list and what a failure leaves
 * behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../platform/types';
import { PageBloc } from './PageBloc';
import { deferred, settle, type Deferred } from '../platform/testing';

/** Each request waits for the test to answer it. */
class FakePageBloc extends PageBloc {
  /**
   * Indexed by the order of sending, not by page number. A bloc from loadedBloc has used index 0
   * for its first page 1, so the next load a test starts is index 1.
   */
  requests: Array<{ query: Array<[string, unknown]>; reply: Deferred<unknown> }> = [];
  notices = 0;

  constructor() {
    super();
    this.subject.subscribe(() => this.notices++);
  }

  protected override requestData(): Promise<unknown> {
    const reply = deferred<unknown>();
    // The filters are copied because the bloc keeps changing the same Map: a later setFilter of
    // "page" would otherwise rewrite queries already recorded.
    this.requests.push({ query: [...this.filters], reply });
    return reply.promise;
  }

  answer(index: number, value: unknown): void {
    this.requests[index].reply.resolve(value);
  }

  /**
   * A null item and an item without an id both read as null here.
   */
  get ids(): unknown[] {
    return this.datas.map((d) => d?.id ?? null);
  }
}

/**
 * The total defaults to the number of ids, which suits a single page; tests with several pages
 * pass the whole total, such as 6 for three pages of two.
 */
function page(ids: number[], current: number | null, last: number | null, total: number | null = ids.length): JsonMap {
  return { data: ids.map((id) => ({ id })), current_page: current, last_page: last, total };
}

/** A bloc already showing page 1 of 3 with items 1 and 2. */
async function loadedBloc(): Promise<FakePageBloc> {
  const bloc = new FakePageBloc();
  const load = bloc.loadData();
  // The request can be answered at once because loadData runs synchronously up to requestData when
  // no preparation is pending.
  bloc.answer(0, page([1, 2], 1, 3, 6));
  await load;
  // The first load published its own notice; starting again from 0 lets each test count only what
  // it causes.
  bloc.notices = 0;
  return bloc;
}

describe('PageBloc loads', () => {
  it('sends the filters in their order with "page" set, and keeps old items until the reply', async () => {
    const bloc = await loadedBloc();
    bloc.setFilter('token', 't');
    const load = bloc.loadData();
    // "page" comes first because the first load already put it in the Map, and setting an existing
    // key keeps its place; "token" was added afterwards.
    expect(bloc.requests[1].query).toEqual([
      ['page', 1],
      ['token', 't'],
    ]);
    expect(bloc.ids).toEqual([1, 2]);
    expect(bloc.loading).toBe(true);
    bloc.answer(1, page([5], 1, 1, 1));
    await load;
    expect(bloc.ids).toEqual([5]);
    expect([bloc.currentPage, bloc.lastPage, bloc.total]).toEqual([1, 1, 1]);
    // One notice for the landed reply. The start of the load moved only the loading state, which
    // has its own stream.
    expect(bloc.notices).toBe(1);
    expect(bloc.loading).toBe(false);
  });

  it('a later page appends the reply items themselves, null items included', async () => {
    const bloc = await loadedBloc();
    const item = { id: 3 };
    const load = bloc.loadData({ page: 2 });
    bloc.answer(1, { data: [item, null], current_page: 2, last_page: 3, total: 6 });
    await load;
    expect(bloc.ids).toEqual([1, 2, 3, null]);
    // Identity, not equality: the reply's own map goes into the list uncopied, so a holder of that
    // map sees later in-place changes.
    expect(bloc.datas[2]).toBe(item);
    expect(bloc.currentPage).toBe(2);
  });

  it('a reply of nothing changes nothing and publishes nothing', async () => {
    const bloc = await loadedBloc();
    const load = bloc.loadData();
    // A null reply ends the load after the loading mark is cleared but before the rows are
    // emptied, so a refresh answered with nothing keeps rows 1 and 2.
    bloc.answer(1, null);
    await load;
    expect(bloc.ids).toEqual([1, 2]);
    expect(bloc.notices).toBe(0);
  });

  // Any page object counts as a landed page 1, even without "data": the rows are emptied first and
  // there is nothing to append. The three numbers are overwritten too, so missing ones become null
  // instead of keeping 1, 3 and 6.
  it.each<[string, JsonMap, unknown[], unknown[]]>([
    ['an empty page 1', page([], 1, 1, 0), [], [1, 1, 0]],
    ['a page without "data"', { current_page: 1, last_page: 2, total: 4 }, [], [1, 2, 4]],
    ['a page without numbers', { data: [{ id: 9 }] }, [9], [null, null, null]],
  ])('%s still publishes a change', async (_name, reply, ids, numbers) => {
    const bloc = await loadedBloc();
    const load = bloc.loadData();
    bloc.answer(1, reply);
    await load;
    expect(bloc.ids).toEqual(ids);
    expect([bloc.currentPage, bloc.lastPage, bloc.total]).toEqual(numbers);
    expect(bloc.notices).toBe(1);
  });

  // Several of these replies hold a good part before the bad one, such as item 7 ahead of 'x'. The
  // whole reply is read before the list is touched, so that good part must not show up either.
  it.each<[string, (r: Deferred<unknown>) => void]>([
    ['the request fails', (r) => r.reject(new Error('网络错误'))],
    ['the reply is not a map', (r) => r.resolve([1])],
    ['"data" is not a list', (r) => r.resolve({ data: { id: 1 }, current_page: 1 })],
    ['an item is not a map', (r) => r.resolve({ data: [{ id: 7 }, 'x'], current_page: 1 })],
    ['"current_page" is not an integer', (r) => r.resolve({ data: [{ id: 7 }], current_page: '1' })],
    ['"total" is a real', (r) => r.resolve({ data: [], total: 1.5 })],
  ])('when %s, page 1 fails and keeps the old items on screen', async (_name, answer) => {
    const bloc = await loadedBloc();
    const load = bloc.loadData();
    answer(bloc.requests[1].reply);
    await expect(load).rejects.toThrow();
    expect(bloc.ids).toEqual([1, 2]);
    expect([bloc.currentPage, bloc.lastPage, bloc.total]).toEqual([1, 3, 6]);
    expect(bloc.notices).toBe(0);
    // The failure path has to take the page out of the loads in flight, or the loading footer
    // would stay on and the page could not be paged past.
    expect(bloc.loading).toBe(false);
  });

  // Both methods return nothing, so no caller could catch the rejection; if it escaped, the test
  // run would report it as an unhandled error.
  it('firstPage and nextPage swallow failures (no unhandled rejection)', async () => {
    const bloc = await loadedBloc();
    bloc.firstPage();
    bloc.requests[1].reply.reject(new Error('网络错误'));
    await settle();
    bloc.nextPage();
    bloc.requests[2].reply.reject(new Error('网络错误'));
    await settle();
    expect(bloc.ids).toEqual([1, 2]);
  });
});

describe('PageBloc.nextPage', () => {
  // Page 1 has landed here, so only the number comparison decides. With 2 of 3 the query asks for
  // page 3; equal, overshot or null numbers ask for nothing.
  it.each<[number | null, number | null, boolean]>([
    [3, 3, false],
    [4, 3, false],
    [null, 3, false],
    [2, null, false],
    [2, 3, true],
  ])('currentPage %j, lastPage %j: asks for the next page: %j', async (current, last, asks) => {
    const bloc = await loadedBloc();
    bloc.currentPage = current;
    bloc.lastPage = last;
    bloc.nextPage();
    expect(bloc.requests.slice(1).map((r) => r.query)).toEqual(asks ? [[['page', 3]]] : []);
  });

  it('asks for nothing before a page 1 has landed', async () => {
    const bloc = new FakePageBloc();
    // Set by hand to 1 of 3 so that the numbers alone would allow paging; what refuses it is that
    // no page 1 has landed. The failed load does not count as landed, so the single request stays
    // the only one.
    bloc.currentPage = 1;
    bloc.lastPage = 3;
    bloc.nextPage();
    const first = bloc.loadData();
    bloc.requests[0].reply.reject(new Error('网络错误'));
    await expect(first).rejects.toThrow('网络错误');
    bloc.nextPage();
    expect(bloc.requests).toHaveLength(1);
  });

  it('is refused while a page 1 runs, so pages never skip ([1, 3] when page 1 landed first)', async () => {
    const bloc = await loadedBloc();
    const next = bloc.loadData({ page: 2 });
    bloc.answer(1, page([3, 4], 2, 3, 6));
    await next;
    const refresh = bloc.loadData();
    // The current page is still 2 here, so paging on would ask for page 3. Once the refresh had
    // replaced the rows with page 1, page 3 would be appended right after it and page 2 would be
    // missing.
    bloc.nextPage();
    expect(bloc.requests).toHaveLength(3);
    bloc.answer(2, page([1, 2], 1, 3, 6));
    await refresh;
    bloc.nextPage();
    // The landed refresh set the current page back to 1, so paging goes on with 2.
    expect(bloc.requests[3].query).toEqual([['page', 2]]);
    bloc.answer(3, page([3, 4], 2, 3, 6));
    await settle();
    expect(bloc.ids).toEqual([1, 2, 3, 4]);
  });

  it('does not ask for a page already being loaded', async () => {
    const bloc = await loadedBloc();
    bloc.nextPage();
    bloc.nextPage();
    const again = bloc.loadData({ page: 2 });
    // This resolves although page 2 has not arrived: a repeated ask returns early and does not
    // wait for the load already under way.
    await again;
    expect(bloc.requests).toHaveLength(2);
    expect(bloc.loading).toBe(true);
    bloc.answer(1, page([3, 4], 2, 3, 6));
    await settle();
    expect(bloc.ids).toEqual([1, 2, 3, 4]);
    expect(bloc.loading).toBe(false);
    bloc.nextPage();
    expect(bloc.requests[2].query).toEqual([['page', 3]]);
  });
});

describe('PageBloc supersede', () => {
  it('a refresh drops the late reply of a next page under way', async () => {
    const bloc = await loadedBloc();
    const next = bloc.loadData({ page: 2 });
    const refresh = bloc.loadData();
    bloc.answer(2, page([10, 11], 1, 3, 6));
    await refresh;
    // The refresh started a new generation, so this reply is found stale and dropped. Appended, it
    // would give 10, 11, 3, 4 and set the current page to 2.
    bloc.answer(1, page([3, 4], 2, 3, 6));
    await next;
    expect(bloc.ids).toEqual([10, 11]);
    expect(bloc.currentPage).toBe(1);
    expect(bloc.notices).toBe(1);
    expect(bloc.loading).toBe(false);
  });

  // The numbers in the order are 1-based load numbers, hence the i - 1 below. Either way the first
  // load is already stale when its reply comes, so only the second one publishes.
  it.each([
    ['older reply first', [1, 2]],
    ['newer reply first', [2, 1]],
  ])('of two refreshes the newer wins (%s)', async (_name, order) => {
    const bloc = new FakePageBloc();
    const loads = [bloc.loadData(), bloc.loadData()];
    const replies = [page([1], 1, 1), page([2], 1, 1)];
    for (const i of order) {
      bloc.answer(i - 1, replies[i - 1]);
      await loads[i - 1];
    }
    expect(bloc.ids).toEqual([2]);
    expect(bloc.notices).toBe(1);
  });

  it('a superseded load that fails resolves quietly; the current one still fails', async () => {
    const bloc = await loadedBloc();
    const older = bloc.loadData();
    const newer = bloc.loadData();
    bloc.requests[1].reply.reject(new Error('网络错误'));
    await expect(older).resolves.toBeUndefined();
    // Both loads are for page 1 and share one mark in the set of pages in flight. The stale
    // failure must leave that mark alone, since it now belongs to the newer load.
    expect(bloc.loading).toBe(true);
    bloc.requests[2].reply.reject(new Error('网络错误'));
    await expect(newer).rejects.toThrow('网络错误');
  });

  it('after a refresh the same next page may be asked for again', async () => {
    const bloc = await loadedBloc();
    // This page 2 is never answered. Its mark is cleared when the refresh starts; if it stayed,
    // the nextPage below would be taken for a repeat and send nothing.
    void bloc.loadData({ page: 2 });
    const refresh = bloc.loadData();
    bloc.answer(2, page([1, 2], 1, 3, 6));
    await refresh;
    bloc.nextPage();
    expect(bloc.requests.map((r) => r.query)).toEqual([[['page', 1]], [['page', 2]], [['page', 1]], [['page', 2]]]);
  });
});

describe('PageBloc filters and the shown rows', () => {
  it('a failed filter change puts the filters back to those of the rows shown', async () => {
    const bloc = new FakePageBloc();
    bloc.setFilter('status', 0);
    const first = bloc.loadData();
    bloc.answer(0, page([1, 2], 1, 3, 6));
    await first;
    bloc.setFilter('status', 2);
    const change = bloc.loadData();
    // While it runs the rows keep the value they were loaded with; the live filter is the new one.
    expect(bloc.shownFilter('status')).toBe(0);
    expect(bloc.getFilter('status')).toBe(2);
    bloc.requests[1].reply.reject(new Error('网络错误'));
    await expect(change).rejects.toThrow('网络错误');
    expect(bloc.getFilter('status')).toBe(0);
    expect(bloc.ids).toEqual([1, 2]);
    // The next pull and the next page go on with the rows' filters.
    bloc.nextPage();
    // The restored filters are a copy of those page 1 landed with, status 0 and page 1 in that
    // order; asking for the next page only changes the "page" value in its place.
    expect(bloc.requests[2].query).toEqual([
      ['status', 0],
      ['page', 2],
    ]);
  });

  it('a successful change makes its filters the shown ones; a superseded failure restores nothing', async () => {
    const bloc = new FakePageBloc();
    bloc.setFilter('status', 0);
    const first = bloc.loadData();
    bloc.answer(0, page([1], 1, 1));
    await first;
    bloc.setFilter('status', 1);
    const older = bloc.loadData();
    bloc.setFilter('status', 2);
    const newer = bloc.loadData();
    bloc.requests[1].reply.reject(new Error('网络错误'));
    await older;
    // Had the stale failure restored the filters, status would be back at 0. The newer reply would
    // then record 0 as the filter of rows that were asked for with 2.
    expect(bloc.getFilter('status')).toBe(2);
    bloc.answer(2, page([7], 1, 1));
    await newer;
    expect(bloc.shownFilter('status')).toBe(2);
    expect(bloc.ids).toEqual([7]);
  });

  it('before any page 1 landed a failure keeps the filter chosen (no rows to agree with)', async () => {
    const bloc = new FakePageBloc();
    bloc.setFilter('status', 3);
    const first = bloc.loadData();
    bloc.requests[0].reply.reject(new Error('网络错误'));
    await expect(first).rejects.toThrow();
    expect(bloc.getFilter('status')).toBe(3);
    // With no landed page 1 there is no snapshot, so the shown filter falls back to the live one.
    expect(bloc.shownFilter('status')).toBe(3);
  });
});

describe('PageBloc after dispose', () => {
  it.each<[string, (r: Deferred<unknown>) => void]>([
    ['a reply', (r) => r.resolve(page([9], 1, 1))],
    ['a failure', (r) => r.reject(new Error('网络错误'))],
  ])('%s arriving late changes nothing and publishes nothing', async (_name, answer) => {
    const bloc = await loadedBloc();
    const load = bloc.loadData();
    bloc.dispose();
    answer(bloc.requests[1].reply);
    // Even the late failure resolves: a disposed bloc no longer counts its loads as current, so
    // the error is dropped rather than thrown at a view that has gone.
    await expect(load).resolves.toBeUndefined();
    expect(bloc.ids).toEqual([1, 2]);
    expect(bloc.notices).toBe(0);
  });
});

describe('PageBloc item operations', () => {
  it('setValueAt refills the same map; add publishes, removeAt and clear do not', async () => {
    const bloc = await loadedBloc();
    const first = bloc.datas[0];
    bloc.setValueAt(0, { id: 7, name: 'n' });
    // The map is emptied and refilled rather than replaced, so keys missing from the new content
    // disappear while references to the map stay valid.
    expect(bloc.datas[0]).toBe(first);
    expect(first).toEqual({ id: 7, name: 'n' });
    expect(bloc.valueAt('name', 0)).toBe('n');
    expect(bloc.valueAt('name', 1)).toBeNull();
    // The return value is the new length, not the index of the added item: two rows plus one gives
    // 3.
    expect(bloc.add({ id: 8 })).toBe(3);
    expect(bloc.notices).toBe(1);
    bloc.removeAt(1);
    expect(bloc.ids).toEqual([7, 8]);
    bloc.clear();
    expect(bloc.datas).toEqual([]);
    expect(bloc.notices).toBe(1);
  });
});

describe('PageBloc loading changes', () => {
  it('follows a load that starts and one that fails, which publish no change notice', async () => {
    class Failing extends PageBloc {
      protected override requestData(): Promise<unknown> {
        return Promise.reject(new Error('网络错误'));
      }
    }
    const bloc = new Failing();
    const seen: boolean[] = [];
    bloc.loadingChanges.subscribe((v) => seen.push(v));
    await bloc.loadData().catch(() => undefined);
    // The leading false is the current value, which a BehaviorSubject hands to a new subscriber;
    // true and false are the start and the failure of the load.
    expect(seen).toEqual([false, true, false]);
  });
});

describe('PageBloc failure of page 1', () => {
  /** What a view redrawn by each loading change reads. */
  function watch(bloc: FakePageBloc): Array<[boolean, string | null]> {
    const seen: Array<[boolean, string | null]> = [];
    // The failure text is read inside the callback, so this catches the order of steps: loadData
    // must store the text before it announces that loading ended, or the view would redraw without
    // it.
    bloc.loadingChanges.subscribe((loading) => seen.push([loading, bloc.loadFailure]));
    return seen;
  }

  it.each([
    ['a failed request', (d: Deferred<unknown>) => d.reject(new Error('网络错误')), '网络错误'],
    ['a reply of the wrong shape', (d: Deferred<unknown>) => d.resolve({ data: '不是列表' }), '返回数据格式错误'],
  ])('%s is kept, and a view hears it with the loading change; the next page 1 clears it', async (_n, fail, text) => {
    const bloc = new FakePageBloc();
    const seen = watch(bloc);
    const load = bloc.loadData();
    fail(bloc.requests[0].reply);
    await expect(load).rejects.toThrow(text);
    expect(seen.at(-1)).toEqual([false, text]);
    const again = bloc.loadData();
    // Checked without awaiting anything: the old failure is cleared in the synchronous start of
    // the load, before any reply.
    expect([bloc.loading, bloc.loadFailure]).toEqual([true, null]);
    bloc.answer(1, page([1], 1, 1));
    await again;
    expect([bloc.loadFailure, bloc.ids]).toEqual([null, [1]]);
  });

  it('a failed next page and a superseded page 1 leave it as it is', async () => {
    const bloc = await loadedBloc();
    const next = bloc.loadData({ page: 2 });
    bloc.requests[1].reply.reject(new Error('网络错误'));
    await expect(next).rejects.toThrow();
    // Only a page 1 failure is kept here; a failed later page reaches its caller through the
    // rejection alone.
    expect(bloc.loadFailure).toBeNull();
    const old = bloc.loadData();
    const newer = bloc.loadData();
    bloc.requests[2].reply.reject(new Error('旧的失败'));
    await old;
    expect(bloc.loadFailure).toBeNull();
    bloc.answer(3, page([7], 1, 1));
    await newer;
    expect([bloc.loadFailure, bloc.ids]).toEqual([null, [7]]);
  });

  it('the preparation runs before the request until it went through; its failure is the page 1 failure', async () => {
    const bloc = new FakePageBloc();
    let ready = false;
    const prepare = vi.fn(async () => {
      if (!ready) throw new Error('获取用户信息失败');
      bloc.setFilter('token', 't');
    });
    bloc.prepareWith(prepare);
    await expect(bloc.loadData()).rejects.toThrow('获取用户信息失败');
    // The failed preparation stops the load before anything is sent, yet it sets the failure text
    // and ends loading just as a failed request does.
    expect([bloc.requests.length, bloc.loadFailure, bloc.loading]).toEqual([0, '获取用户信息失败', false]);
    ready = true;
    const retry = bloc.loadData();
    // While a preparation is pending the request is no longer sent synchronously, so the test has
    // to let the awaited step finish before looking at it.
    await settle();
    // "token" comes first because "page" is set only after the preparation went through; the
    // failed attempt before had not set it either.
    expect(bloc.requests[0].query).toEqual([
      ['token', 't'],
      ['page', 1],
    ]);
    bloc.answer(0, page([1, 2], 1, 2));
    await retry;
    const next = bloc.loadData({ page: 2 });
    bloc.answer(1, page([3], 2, 2));
    await next;
    const pull = bloc.loadData();
    bloc.answer(2, page([1], 1, 1));
    await pull;
    // One failed run and one that succeeded. The later page 2 and the second refresh do not run it
    // again.
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('a page 1 superseded while its preparation runs sends nothing', async () => {
    const bloc = new FakePageBloc();
    const user = deferred<void>();
    bloc.prepareWith(() => user.promise);
    const first = bloc.loadData();
    const second = bloc.loadData();
    await settle();
    user.resolve();
    await first;
    // The request belongs to the second load. The first wakes from the preparation, finds a newer
    // generation and returns before it sets "page" or sends anything.
    expect(bloc.requests).toHaveLength(1);
    bloc.answer(0, page([1], 1, 1));
    await second;
    expect(bloc.ids).toEqual([1]);
  });
});
