/*
 * Exercises ModelPageBloc through a small subclass whose requests stay open until the test answers
 * them, so replies can land late, out of order or not at all. A typical test starts a load,
 * settles so that its request goes out, resolves or rejects the recorded reply, and then checks
 * the rows, the page numbers and how often the bloc published. The cases cover replies applied or
 * refused as a whole, newer loads superseding older ones, the keyword that next pages are sent
 * with, disposal, and the loading and failure state a view follows.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../model/BaseModel';
import { AppError } from '../platform/errors';
import { setLogSink } from '../platform/log';
import type { JsonMap } from '../platform/types';
import { ModelPageBloc } from './ModelPageBloc';
import { deferred, settle, type Deferred } from '../platform/testing';

/** A record with a natural key, as the goods records have. */
class Goods extends BaseModel {
  get id(): unknown {
    return this.valueOf('id');
  }
  /**
   * Compares by id, so a freshly built record matches a row already in the list; the indexOf and
   * remove tests depend on this.
   */
  override equals(other: unknown): boolean {
    return other instanceof Goods && other.id === this.id;
  }
}

class FakeModelPageBloc extends ModelPageBloc<Goods> {
  /**
   * Holds the requests in the order they went out, with the parameters each one saw. A load
   * superseded before its turn leaves no entry, so the length also proves that nothing was sent.
   */
  requests: Array<{ page: unknown; q: unknown; reply: Deferred<unknown> }> = [];
  notices = 0;
  hookRuns = 0;
  /**
   * Succeeds by default; a test swaps in a rejecting hook to see where the failure ends up.
   */
  hook: () => Promise<void> = async () => {};

  constructor() {
    super();
    this.subject.subscribe(() => this.notices++);
  }

  protected override requestData(): Promise<unknown> {
    const reply = deferred<unknown>();
    // The filters must be read here, synchronously: the bloc puts the sent filters in place only
    // for the duration of this call and then restores the live ones.
    this.requests.push({ page: this.getFilter('page'), q: this.getFilter('q'), reply });
    return reply.promise;
  }

  protected override translate(item: JsonMap | null): Goods | null {
    if (item === null) return null;
    // Throws a plain TypeError rather than an AppError, so the tests also show that the bloc
    // converts whatever was thrown and keeps its text.
    if (item.bad) throw new TypeError('坏数据');
    return new Goods(item);
  }

  protected override onDataLoaded(): Promise<void> {
    this.hookRuns++;
    return this.hook();
  }

  get ids(): unknown[] {
    return this.list.map((g) => g?.id ?? null);
  }
}

function page(ids: number[], last: number | null = 3, extra: JsonMap = {}): JsonMap {
  // "current_page" is 5, a page no test asks for, so a bloc that took its page number from the
  // reply would be noticed.
  return { data: ids.map((id) => ({ id })), current_page: 5, last_page: last, total: 9, ...extra };
}

/** Starts a load and answers it once its request went out. */
async function answered(bloc: FakeModelPageBloc, load: Promise<void>, reply: unknown): Promise<void> {
  // A load waits one turn before it sends, so without this the last entry would be missing or
  // belong to an earlier load.
  await settle();
  bloc.requests.at(-1)!.reply.resolve(reply);
  await load;
}

async function loadedBloc(): Promise<FakeModelPageBloc> {
  const bloc = new FakeModelPageBloc();
  await answered(bloc, bloc.loadData(), page([1, 2]));
  // The first load published once and ran the hook once; zeroing both lets a test count only its
  // own loads. That load's request stays at index 0, so the test's first request is at index 1.
  bloc.notices = 0;
  bloc.hookRuns = 0;
  return bloc;
}

describe('ModelPageBloc loads', () => {
  it('takes the page asked for as currentPage, not the reply\'s "current_page"', async () => {
    const bloc = await loadedBloc();
    await answered(bloc, bloc.loadData({ page: 2 }), page([3], 4));
    expect(bloc.ids).toEqual([1, 2, 3]);
    // Page 2 was asked for and the reply says 5, yet currentPage is 2; lastPage and total do come
    // from the reply.
    expect([bloc.currentPage, bloc.lastPage, bloc.total]).toEqual([2, 4, 9]);
    expect(bloc.requests.map((r) => r.page)).toEqual([1, 2]);
    expect(bloc.notices).toBe(1);
    expect(bloc.hookRuns).toBe(1);
  });

  it('keeps items that translate to null as null', async () => {
    const bloc = new FakeModelPageBloc();
    await answered(bloc, bloc.loadData(), { data: [{ id: 1 }, null], last_page: 1 });
    expect(bloc.ids).toEqual([1, null]);
  });

  it('a reply of nothing keeps the list but still publishes and runs the hook', async () => {
    const bloc = await loadedBloc();
    // A null reply leaves the load before the list is touched, but the load still counts as
    // current and finished, hence one notice and one hook run.
    await answered(bloc, bloc.loadData(), null);
    expect(bloc.ids).toEqual([1, 2]);
    expect(bloc.notices).toBe(1);
    expect(bloc.hookRuns).toBe(1);
    expect(bloc.loading).toBe(false);
  });

  it('an empty page 1 empties the list and publishes', async () => {
    const bloc = await loadedBloc();
    await answered(bloc, bloc.loadData(), page([], 1));
    expect(bloc.list).toEqual([]);
    expect(bloc.notices).toBe(1);
  });

  it.each<[string, unknown, string]>([
    ['"data" is not a list', { data: { id: 1 } }, '返回数据格式错误'],
    ['an item is not a map', { data: [{ id: 5 }, 3] }, '返回数据格式错误'],
    ['translate throws', { data: [{ id: 5 }, { bad: true }] }, '坏数据'],
    ['"last_page" is a text', page([5], null, { last_page: '3' }), '数据类型错误: last_page'],
  ])('when %s, the load fails with a text and changes nothing', async (_name, reply, text) => {
    // In the item cases a good item with id 5 comes before the bad one, and in the last case only
    // "last_page" is wrong. Rows 1 and 2 surviving shows that the whole reply is read before the
    // list changes.
    const bloc = await loadedBloc();
    const load = bloc.loadData();
    await settle();
    bloc.requests[1].reply.resolve(reply);
    const error = await load.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toBe(text);
    expect(bloc.ids).toEqual([1, 2]);
    expect([bloc.currentPage, bloc.lastPage]).toEqual([1, 3]);
    expect(bloc.loading).toBe(false);
    expect(bloc.notices).toBe(0);
    expect(bloc.hookRuns).toBe(0);
  });

  it('a failed request keeps its text', async () => {
    const bloc = await loadedBloc();
    const load = bloc.loadData({ page: 2 });
    await settle();
    bloc.requests[1].reply.reject(new AppError('网络错误'));
    await expect(load).rejects.toThrow('网络错误');
    expect(bloc.loading).toBe(false);
  });

  it('a failing after-load hook only reaches the log', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const bloc = await loadedBloc();
      bloc.hook = () => Promise.reject(new Error('hook'));
      await answered(bloc, bloc.loadData(), page([4]));
      // The load resolves without waiting for the hook, so the hook's rejection needs further
      // turns to reach the log.
      await settle();
      expect(bloc.ids).toEqual([4]);
      expect(lines).toEqual(['after-load hook failed: hook']);
    } finally {
      // The log sink is shared, so it is put back even when an expectation fails.
      restore();
    }
  });
});

describe('ModelPageBloc one load at a time', () => {
  it('drops a next page while busy: the call completes at once and sends nothing', async () => {
    const bloc = new FakeModelPageBloc();
    const first = bloc.loadData({ page: 2 });
    // Loading goes on synchronously, before the request is sent; that is why the two calls below
    // are dropped although nothing is out yet.
    expect(bloc.loading).toBe(true);
    await bloc.loadData({ page: 2 });
    await bloc.loadData({ page: 3 });
    await settle();
    expect(bloc.requests.map((r) => r.page)).toEqual([2]);
    bloc.requests[0].reply.resolve(page([3]));
    await first;
  });

  it('a refresh while a next page loads supersedes it: the late next page is dropped', async () => {
    const bloc = await loadedBloc();
    const next = bloc.nextPage();
    await settle();
    const refresh = bloc.loadData();
    await settle();
    bloc.requests[2].reply.resolve(page([10]));
    await refresh;
    expect(bloc.loading).toBe(false);
    // Page 2 is answered after the refresh has landed. Its ticket is no longer the latest, so row
    // 3 is not appended and no second notice goes out.
    bloc.requests[1].reply.resolve(page([3]));
    await next;
    expect(bloc.ids).toEqual([10]);
    expect(bloc.currentPage).toBe(1);
    expect(bloc.notices).toBe(1);
  });

  it('a superseded load that fails resolves quietly and leaves the newer load busy', async () => {
    const bloc = await loadedBloc();
    const older = bloc.loadData();
    await settle();
    const newer = bloc.loadData();
    await settle();
    bloc.requests[1].reply.reject(new AppError('网络错误'));
    // The error is swallowed because the load no longer holds the latest ticket; for the same
    // reason it must not switch loading off under the newer load.
    await expect(older).resolves.toBeUndefined();
    expect(bloc.loading).toBe(true);
    bloc.requests[2].reply.resolve(page([7]));
    await newer;
    expect(bloc.ids).toEqual([7]);
  });

  it('two refreshes in the same turn send one request, with the later filters', async () => {
    const bloc = new FakeModelPageBloc();
    bloc.setFilter('q', '旧');
    const older = bloc.loadData();
    bloc.setFilter('q', '新');
    const newer = bloc.loadData();
    await settle();
    // The older load finds a newer ticket when its turn comes and gives up before sending.
    expect(bloc.requests).toHaveLength(1);
    expect(bloc.getFilter('q')).toBe('新');
    bloc.requests[0].reply.resolve(page([1]));
    await Promise.all([older, newer]);
    expect(bloc.notices).toBe(1);
  });
});

describe('ModelPageBloc keyword of the rows shown', () => {
  /** Rows 1 and 2 of 甲 shown, two pages to come. */
  async function shownOf甲(): Promise<FakeModelPageBloc> {
    const bloc = new FakeModelPageBloc();
    bloc.setFilter('q', '甲');
    await answered(bloc, bloc.loadData(), page([1, 2], 3));
    return bloc;
  }

  /** Starts a search and waits until its request is out; its failure is the test's to read. */
  async function search(bloc: FakeModelPageBloc, q: string): Promise<Deferred<unknown>> {
    bloc.setFilter('q', q);
    // Not awaited, since the reply is still open; the catch keeps a rejected search from surfacing
    // as an unhandled rejection.
    void bloc.loadData().catch(() => undefined);
    await settle();
    return bloc.requests.at(-1)!.reply;
  }

  it.each<[string, (bloc: FakeModelPageBloc) => Promise<void>, unknown[], string]>([
    ['the search lands', async (bloc) => (await search(bloc, '乙')).resolve(page([5, 6], 3)), [5, 6], '乙'],
    ['the search fails', async (bloc) => (await search(bloc, '乙')).reject(new AppError('网络错误')), [1, 2], '甲'],
    ['the search answers nothing', async (bloc) => (await search(bloc, '乙')).resolve(null), [1, 2], '甲'],
    [
      'a newer search supersedes it and lands',
      async (bloc) => {
        const older = await search(bloc, '乙');
        const newer = await search(bloc, '丙');
        older.resolve(page([5], 3));
        newer.resolve(page([7], 3));
      },
      [7],
      '丙',
    ],
    [
      'a newer search supersedes it and fails while the older one lands late',
      async (bloc) => {
        const older = await search(bloc, '乙');
        const newer = await search(bloc, '丙');
        // The 乙 rows arrive for a superseded load and the 丙 search fails, so neither becomes the
        // filters of the rows shown, and 甲 stays.
        older.resolve(page([5], 3));
        newer.reject(new AppError('网络错误'));
      },
      [1, 2],
      '甲',
    ],
  ])('%s: the next page goes with the keyword of the rows shown', async (_name, act, ids, nextQ) => {
    const bloc = await shownOf甲();
    await act(bloc);
    await settle();
    expect(bloc.loading).toBe(false);
    expect(bloc.ids).toEqual(ids);
    const next = bloc.nextPage();
    await settle();
    // The page is 2 in each case: a landed search sets currentPage to 1, and a failed or empty one
    // leaves it at 1.
    expect(bloc.requests.at(-1)).toMatchObject({ page: 2, q: nextQ });
    bloc.requests.at(-1)!.reply.resolve(page([9], 3));
    await next;
    expect(bloc.ids).toEqual([...ids, 9]);
  });

  it('a retry after a failed search asks for that search again, and the next page follows it once it lands', async () => {
    const bloc = await shownOf甲();
    (await search(bloc, '乙')).reject(new AppError('网络错误'));
    await settle();
    // The live filter keeps the failed keyword, which is what lets a plain loadData repeat that
    // search.
    expect(bloc.getFilter('q')).toBe('乙');
    await answered(bloc, bloc.loadData(), page([5], 3));
    expect(bloc.requests.at(-1)).toMatchObject({ page: 1, q: '乙' });
    const next = bloc.nextPage();
    await settle();
    expect(bloc.requests.at(-1)).toMatchObject({ page: 2, q: '乙' });
    bloc.requests.at(-1)!.reply.resolve(page([6], 3));
    await next;
    expect(bloc.ids).toEqual([5, 6]);
  });
});

describe('ModelPageBloc.nextPage', () => {
  it.each<[number | null, number | null, unknown[]]>([
    [3, 3, []],
    [null, 3, []],
    [1, null, []],
    [1, 3, [2]],
  ])('currentPage %j, lastPage %j asks for %j', async (current, last, pages) => {
    const bloc = new FakeModelPageBloc();
    bloc.currentPage = current;
    bloc.lastPage = last;
    const next = bloc.nextPage();
    await settle();
    expect(bloc.requests.map((r) => r.page)).toEqual(pages);
    // Only the [1, 3] case has a request to answer; the others must end without one.
    bloc.requests[0]?.reply.resolve(null);
    await next;
  });
});

describe('ModelPageBloc after dispose', () => {
  it.each<[string, (r: Deferred<unknown>) => void]>([
    ['a reply', (r) => r.resolve(page([9]))],
    ['a failure', (r) => r.reject(new AppError('网络错误'))],
  ])('%s arriving late changes nothing and publishes nothing', async (_name, answer) => {
    const bloc = await loadedBloc();
    const load = bloc.loadData();
    await settle();
    bloc.dispose();
    answer(bloc.requests[1].reply);
    // Disposal makes the load no longer current, so even the failure resolves quietly instead of
    // rejecting.
    await expect(load).resolves.toBeUndefined();
    expect(bloc.ids).toEqual([1, 2]);
    expect(bloc.notices).toBe(0);
    expect(bloc.hookRuns).toBe(0);
  });
});

describe('ModelPageBloc records', () => {
  it('indexOf and remove use the record\'s own equality; -1 when none is equal', async () => {
    const bloc = await loadedBloc();
    expect(bloc.indexOf(new Goods({ id: 2 }))).toBe(1);
    expect(bloc.indexOf(new Goods({ id: 99 }))).toBe(-1);
    bloc.remove(new Goods({ id: 1 }));
    // No row matches, so indexOf gives -1; passed on to splice, that would delete the last row, id
    // 2.
    bloc.remove(new Goods({ id: 99 }));
    expect(bloc.ids).toEqual([2]);
    expect(bloc.add(new Goods({ id: 2 }))).toBe(2);
    bloc.removeAt(0);
    expect(bloc.ids).toEqual([2]);
    // Editing the list directly publishes nothing; a caller that wants a redraw has to notify.
    expect(bloc.notices).toBe(0);
  });

  it('getFilter reads the key it is given', () => {
    const bloc = new FakeModelPageBloc();
    bloc.setFilter('q', '牛奶');
    bloc.setFilter('cat', '3');
    expect(bloc.getFilter('cat')).toBe('3');
    expect(bloc.getFilter('none')).toBeNull();
  });
});

describe('ModelPageBloc loading notices', () => {
  it('tells a footer when a load starts and when it ends, failed or not; page 1 counts a new list', async () => {
    const bloc = new FakeModelPageBloc();
    const seen: boolean[] = [];
    let completed = false;
    bloc.loadingChanges.subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    await answered(bloc, bloc.loadData(), page([1, 2]));
    expect(bloc.listVersion).toBe(1);
    const next = bloc.loadData({ page: 2 });
    await settle();
    bloc.requests.at(-1)!.reply.reject(new AppError('网络错误'));
    await expect(next).rejects.toThrow('网络错误');
    expect(bloc.listVersion).toBe(1);
    // Superseded by a newer page 1: loading stays on until the newer one ends.
    const old = bloc.loadData();
    // Lets the older request go out first; started in the same turn, it would never be sent and
    // at(-2) would be the failed page 2.
    await settle();
    const newer = bloc.loadData();
    await settle();
    bloc.requests.at(-2)!.reply.resolve(page([7]));
    await old;
    expect(bloc.loading).toBe(true);
    bloc.requests.at(-1)!.reply.resolve(page([8]));
    await newer;
    // The leading false is the current value given on subscribing. The superseded pair adds just
    // one true and one false, because setting loading to the value it has emits nothing.
    expect(seen).toEqual([false, true, false, true, false, true, false]);
    expect(bloc.ids).toEqual([8]);
    // Only the replies with rows 1, 2 and with row 8 replaced the list; the failed page 2 and the
    // dropped row 7 do not count.
    expect(bloc.listVersion).toBe(2);
    bloc.dispose();
    expect(completed).toBe(true);
  });
});

describe('ModelPageBloc failure of page 1', () => {
  it('is kept from before the loading change that ends the load; a next page failure is not', async () => {
    const bloc = await loadedBloc();
    const seen: Array<[boolean, string | null]> = [];
    bloc.loadingChanges.subscribe((loading) => seen.push([loading, bloc.loadFailure]));
    const refresh = bloc.loadData();
    await settle();
    bloc.requests.at(-1)!.reply.reject(new AppError('网络错误'));
    await expect(refresh).rejects.toThrow('网络错误');
    // The text is already set when loading turns false, so a view redrawn by that change can show
    // it.
    expect(seen.at(-1)).toEqual([false, '网络错误']);
    expect(bloc.ids).toEqual([1, 2]);

    const again = bloc.loadData();
    // Cleared as soon as the new page 1 starts, before any reply.
    expect(bloc.loadFailure).toBeNull();
    await answered(bloc, again, page([1, 2], 3));
    const next = bloc.loadData({ page: 2 });
    await settle();
    bloc.requests.at(-1)!.reply.reject(new AppError('网络错误'));
    await expect(next).rejects.toThrow();
    // A failed next page is recorded in pageFailure instead, so the rows shown are not reported as
    // failed.
    expect(bloc.loadFailure).toBeNull();
  });

  it('an item that cannot be translated fails page 1 with its text', async () => {
    const bloc = new FakeModelPageBloc();
    const load = bloc.loadData();
    await settle();
    bloc.requests[0].reply.resolve({ data: [{ id: 1, bad: true }] });
    await expect(load).rejects.toThrow('坏数据');
    expect(bloc.loadFailure).toBe('坏数据');
  });
});
