/*
 * Checks when the comment list asks for further pages. Requests are replaced by promises the tests
 * resolve by hand, and the browser's observer by a fake they trigger by hand, so each step between
 * request, answer and visible end can be held still. The page numbers asked for are the main
 * evidence.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NeedCommentsBloc } from '../../blocs/NeedCommentsBloc';
import { QVRHttpApi } from '../../net/QVRHttpApi';
import { deferred, type Deferred } from '../../platform/testing';
import type { JsonMap } from '../../platform/types';
import { NeedCommentsListView } from './NeedCommentsListView';

/** Stands in for the browser's observer: the test says when the list's end is in view. */
class FakeObserver {
  /**
   * Observers in order of creation, so the last one belongs to the latest effect run.
   */
  static all: FakeObserver[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(): void {}
  disconnect(): void {}
  show(visible: boolean): void {
    this.callback([{ isIntersecting: visible } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

let replies: Array<Deferred<JsonMap>>;
let pages: number[];

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  replies = [];
  pages = [];
  // Notes the requested page at once but leaves the reply pending, which keeps the bloc loading
  // until answer() is called.
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation((_path, params) => {
    pages.push((params as Map<string, unknown>).get('page') as number);
    const reply = deferred<JsonMap>();
    replies.push(reply);
    return reply.promise;
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  QVRHttpApi.reset();
});

/**
 * Ids stay distinct across pages while a page has at most 100 rows: page(2, 2, 3) yields 200 and
 * 201.
 */
const page = (n: number, count: number, last: number): JsonMap => ({
  code: 1000,
  data: { data: Array.from({ length: count }, (_, k) => ({ id: n * 100 + k, content: `反馈${n}-${k}` })), current_page: n, last_page: last, total: 0 },
});

/**
 * Resolves the newest request, so one must already be out. The zero timeout inside act lets the
 * promise chain and the resulting effects finish before the test goes on.
 */
async function answer(reply: JsonMap) {
  await act(async () => {
    replies.at(-1)!.resolve(reply);
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('NeedCommentsListView paging at its end', () => {
  it('asks for the next page when the end shows, once at a time, again after a short page, never past the last', async () => {
    const bloc = new NeedCommentsBloc();
    render(<NeedCommentsListView bloc={bloc} pageAtEnd />);
    void bloc.loadByID(7);
    await answer(page(1, 2, 3));
    expect(document.querySelectorAll('.qvr-comment')).toHaveLength(2);
    // Read only now, because the end marker, and with it the observer, exists only once there are
    // comments.
    const observer = FakeObserver.all.at(-1)!;
    act(() => observer.show(true));
    // Page 2 is still loading, so this second report must not ask for anything.
    act(() => observer.show(true));
    expect(pages).toEqual([1, 2]);
    // The end stays in view after a short page: the next one follows by itself.
    await answer(page(2, 2, 3));
    expect(pages).toEqual([1, 2, 3]);
    await answer(page(3, 2, 3));
    // Page 3 of 3 is loaded, so a visible end no longer leads to a request.
    act(() => observer.show(true));
    expect(pages).toEqual([1, 2, 3]);
    expect(document.querySelectorAll('.qvr-comment')).toHaveLength(6);
  });

  it('draws nothing for no comments and does not page without pageAtEnd', async () => {
    const bloc = new NeedCommentsBloc();
    const { container } = render(<NeedCommentsListView bloc={bloc} />);
    void bloc.loadByID(7);
    await answer(page(1, 0, 1));
    expect(container.innerHTML).toBe('');
    expect(FakeObserver.all).toHaveLength(0);
  });
});
