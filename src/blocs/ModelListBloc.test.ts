/*
 * Tests the list loading of ModelListBloc through a small subclass whose requests stay open until
 * the test answers them. That control over timing makes it possible to check overlapping loads,
 * late replies and failures. Most tests start from a bloc already holding two records with its
 * counters at zero, then look at the records, the notices published and the runs of the loaded
 * hook.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../platform/errors';
import type { JsonMap } from '../platform/types';
import { ModelListBloc } from './ModelListBloc';
import { deferred, settle, type Deferred } from '../platform/testing';

/** Records are item names; items without a name do not translate. */
class FakeListBloc extends ModelListBloc<string> {
  /**
   * Keeps the 'id' filter as it stood when the request was made, next to the handle that answers
   * it, so later filter changes do not alter the record.
   */
  requests: Array<{ id: unknown; reply: Deferred<unknown> }> = [];
  notices = 0;
  hookRuns = 0;

  constructor() {
    super();
    // Counts publications of the subject only; loading changes are watched separately where a test
    // needs them.
    this.subject.subscribe(() => this.notices++);
  }

  protected override requestData(): Promise<unknown> {
    const reply = deferred<unknown>();
    this.requests.push({ id: this.getFilter('id'), reply });
    return reply.promise;
  }

  protected override translate(item: JsonMap | null): string | null {
    // Null items and items whose name is no text give null, which tells the list to leave them
    // out.
    return typeof item?.name === 'string' ? item.name : null;
  }

  protected override async onDataLoaded(): Promise<void> {
    this.hookRuns++;
  }
}

/**
 * Builds a reply from names; a null name becomes a null item, not a map with a null name.
 */
const items = (...names: Array<string | null>) => ({ data: names.map((name) => (name === null ? null : { name })) });

/**
 * Loads two records through a real request, which takes requests[0]; the tests that use this bloc
 * therefore answer from requests[1] on.
 */
async function loadedBloc(): Promise<FakeListBloc> {
  const bloc = new FakeListBloc();
  const load = bloc.loadData();
  await settle();
  bloc.requests[0].reply.resolve(items('甲', '乙'));
  await load;
  // Clears what the first load counted, so a later 1 means exactly one notice or hook run by the
  // load under test.
  bloc.notices = 0;
  bloc.hookRuns = 0;
  return bloc;
}

describe('ModelListBloc', () => {
  it('leaves out items that do not translate', async () => {
    const bloc = await loadedBloc();
    const load = bloc.loadData();
    await settle();
    bloc.requests[1].reply.resolve({ data: [{ name: 'a' }, { other: 1 }, null, { name: 'c' }] });
    await load;
    // Four items go in; { other: 1 } and null do not translate, so two remain in their order.
    expect(bloc.list).toEqual(['a', 'c']);
    expect(bloc.notices).toBe(1);
    expect(bloc.hookRuns).toBe(1);
    expect(bloc.loading).toBe(false);
  });

  // An empty reply is a finished load, not a failure: the records stay, yet the notice and the
  // hook still happen.
  it('a reply of nothing keeps the old records, publishes and runs the hook', async () => {
    const bloc = await loadedBloc();
    const load = bloc.loadData();
    await settle();
    bloc.requests[1].reply.resolve(null);
    await load;
    expect(bloc.list).toEqual(['甲', '乙']);
    expect(bloc.notices).toBe(1);
    expect(bloc.hookRuns).toBe(1);
  });

  // In the last row the first item is valid, but the number after it fails the whole load, so no
  // partial list appears.
  it.each<[string, (r: Deferred<unknown>) => void, string]>([
    ['the request fails', (r) => r.reject(new AppError('未获取到数据')), '未获取到数据'],
    ['"data" is not a list', (r) => r.resolve({ data: 'x' }), '返回数据格式错误'],
    ['an item is not a map', (r) => r.resolve({ data: [{ name: 'a' }, 1] }), '返回数据格式错误'],
  ])('when %s, the load fails with its text and the records stay', async (_name, answer, text) => {
    const bloc = await loadedBloc();
    const load = bloc.loadData();
    await settle();
    answer(bloc.requests[1].reply);
    await expect(load).rejects.toThrow(text);
    expect(bloc.list).toEqual(['甲', '乙']);
    expect(bloc.loading).toBe(false);
    // A failed load publishes no notice; callers learn of it from the rejected promise.
    expect(bloc.notices).toBe(0);
  });

  it('a load while one is under way supersedes it, so a filter change is not lost', async () => {
    const bloc = await loadedBloc();
    bloc.setFilter('id', 1);
    const older = bloc.loadData();
    await settle();
    bloc.setFilter('id', 2);
    const newer = bloc.loadData();
    await settle();
    // The first load had no filter, hence null; both later requests went out with their own id.
    expect(bloc.requests.map((r) => r.id)).toEqual([null, 1, 2]);
    bloc.requests[2].reply.resolve(items('二'));
    await newer;
    // The older reply arrives last and must be dropped: its promise still resolves, but '二' stays
    // and the notice count remains 1.
    bloc.requests[1].reply.resolve(items('一'));
    await older;
    expect(bloc.list).toEqual(['二']);
    expect(bloc.notices).toBe(1);
    expect(bloc.loading).toBe(false);
  });

  it('a late reply after dispose changes nothing and publishes nothing', async () => {
    const bloc = await loadedBloc();
    const load = bloc.loadData();
    await settle();
    bloc.dispose();
    bloc.requests[1].reply.resolve(items('丙'));
    // The load ends quietly after dispose, so a caller still waiting gets no error.
    await expect(load).resolves.toBeUndefined();
    expect(bloc.list).toEqual(['甲', '乙']);
    expect(bloc.notices).toBe(0);
    expect(bloc.hookRuns).toBe(0);
  });

  it('clearFilters empties the filters; getFilter reads the key it is given', () => {
    const bloc = new FakeListBloc();
    bloc.setFilter('id', 5);
    bloc.setFilter('type', 2);
    expect(bloc.getFilter('type')).toBe(2);
    bloc.clearFilters();
    // A filter that is not set reads as null, not undefined.
    expect(bloc.getFilter('id')).toBeNull();
  });
});

describe('ModelListBloc failure', () => {
  it('keeps the current load\'s failure, heard with the loading change; the next load clears it', async () => {
    const bloc = await loadedBloc();
    const seen: Array<[boolean, string | null]> = [];
    // Reads loadFailure at the moment of each loading change, to prove that the failure is already
    // set when listeners hear that loading ended.
    bloc.loadingChanges.subscribe((loading) => seen.push([loading, bloc.loadFailure]));
    const failing = bloc.loadData();
    await settle();
    bloc.requests[1].reply.reject(new AppError('网络错误'));
    await expect(failing).rejects.toThrow('网络错误');
    expect(seen.at(-1)).toEqual([false, '网络错误']);
    expect(bloc.list).toEqual(['甲', '乙']);
    const again = bloc.loadData();
    // Checked before any await: starting a load clears the old failure at once, not when the reply
    // comes.
    expect(bloc.loadFailure).toBeNull();
    await settle();
    bloc.requests[2].reply.resolve(items('丙'));
    await again;
    expect([bloc.loadFailure, bloc.list]).toEqual([null, ['丙']]);
  });
});
