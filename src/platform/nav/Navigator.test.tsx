/*
 * Drives NavigatorController and its React view through page stacks, and compares the names on the
 * stack with the position of a simulated browser history. The history tests wire the two together
 * through stackWith: the controller writes entries and steps back, the fake reports traversals to
 * onPopState, and settled waits until both agree before anything is asserted. The remaining
 * controller and view tests pass null as the history and look at promises, hooks and rendered
 * pages alone. Much of the timing matters: whether a step comes in the same turn, in a later task
 * or after the burst time decides what a test proves.
 */
import { StrictMode, useState } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { BlocProvider } from '../../blocs/block_provider';
import { setLogSink } from '../log';
import { NavigatorController, positionFor, SPARE_ENTRIES, type HistoryLike } from './NavigatorController';
import { NavigatorView } from './NavigatorView';
import { leavePage, useBuildContext, useInitPage, useLeaveGuard, usePageOnce, useWillPop } from './context';

/**
 * History as a browser keeps it: pushState is immediate and quiet; a step (go, or the user's
 * back key) is a traversal queued behind earlier ones and run in a task of its own, each
 * reported by popstate. `scriptSteps` says how our own steps are reported: a task later (as
 * Chromium does), inside go(), or never (the engine is allowed to be late or silent).
 */
type StepReport = 'task' | 'inside go()' | 'never';

/**
 * A traversal only moves index and leaves entries alone, so pages stepped back over remain
 * reachable by a forward step until the next pushState cuts them off.
 */
class BrowserHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  /** Steps that went below the module's first entry: the host page would have navigated away. */
  left = 0;
  /**
   * Does nothing until stackWith points it at a controller. It runs synchronously inside step,
   * after index has moved, so a handler reads the new entry's state.
   */
  onPopState: () => void = () => undefined;
  private queue: Array<() => void> = [];

  /**
   * With 'lost', a push made while the user's steps are still queued is undone by the next of
   * them (as Chromium does: the queued steps go on from where the push was made).
   */
  private base: number | null = null;

  constructor(
    private readonly scriptSteps: StepReport = 'task',
    private readonly pushesWhileQueued: 'kept' | 'lost' = 'kept',
  ) {}

  /**
   * Reads the entry at the cursor. Index stays within entries because step refuses targets outside
   * them, and the very first entry reads as null until something replaces it.
   */
  get state(): unknown {
    return this.entries[this.index];
  }

  get depth(): number {
    return this.index;
  }

  /**
   * Already false while the last queued step is being handled, because runNext takes a step off
   * the queue before running it. Steps made inside go() never show here.
   */
  get busy(): boolean {
    return this.queue.length > 0;
  }

  pushState(data: unknown): void {
    // Remembers where the first such push was made; further pushes before the next step keep that
    // value. With index 5 and a step back queued, a push sets base to 5 and index to 6, and the
    // queued step then lands on 4 instead of 5.
    if (this.pushesWhileQueued === 'lost' && this.busy) this.base ??= this.index;
    // Cuts off the forward entries before adding the new one: with four entries and index 1, the
    // push leaves three and index becomes 2. The clone means a later change to the caller's object
    // does not reach the stored state, and data that cannot be cloned throws.
    this.entries.splice(this.index + 1, Infinity, structuredClone(data));
    this.index++;
  }

  /**
   * Overwrites the current entry in place: neither the cursor nor the forward entries change.
   */
  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }

  /**
   * With 'inside go()' the handler runs before this call returns, so the controller is re-entered
   * from its own step. With 'never' the index still moves in a later task, but nothing announces
   * it, and only reading the state can tell.
   */
  go(delta: number): void {
    if (this.scriptSteps === 'inside go()') {
      this.step(delta, true);
      return;
    }
    this.enqueue(delta, this.scriptSteps === 'task');
  }

  /** The back key or browser back: queued like any traversal, always reported. */
  userBack(): void {
    // Reported even when the history was built with 'never', since that setting covers only steps
    // made through go().
    this.enqueue(-1, true);
  }

  userForward(): void {
    this.enqueue(1, true);
  }

  /** The user's steps (the host's back key, browser back) `n` times in one task. */
  userBurst(n: number): void {
    // The steps are separate closures, and none runs before the caller's turn ends. A burst of 3
    // therefore gives up to three popstate reports, each from its own task.
    for (let i = 0; i < n; i++) this.userBack();
  }

  /** One traversal of the user's `n` entries back: the engine reports it once. */
  userGo(n: number): void {
    // A single closure with the whole distance, so the handler runs once and must work out from
    // the state how many pages were crossed. If the distance reaches below the first entry, the
    // step does not move at all and left grows by one.
    this.enqueue(-n, true);
  }

  /**
   * Only the step that finds the queue empty starts a timer; later ones are picked up by runNext
   * in order, one task each.
   */
  private enqueue(delta: number, report: boolean): void {
    this.queue.push(() => this.step(delta, report));
    if (this.queue.length === 1) setTimeout(() => this.runNext(), 0);
  }

  private runNext(): void {
    // A handler may queue a step while the last one runs, and then both enqueue and the check
    // below set a timer. The optional call lets the surplus task find an empty queue and do
    // nothing.
    this.queue.shift()?.();
    if (this.queue.length > 0) setTimeout(() => this.runNext(), 0);
  }

  private step(delta: number, report: boolean): void {
    // Rewinds to where the first push during the queue was made, before the delta is applied. Base
    // is cleared at once so that only this one step is affected.
    if (this.base !== null) this.index = this.base;
    this.base = null;
    const to = this.index + delta;
    // Index stays put and nothing is reported, so the rest of a test still runs; tests check that
    // left is 0 to show no step went below the first entry.
    if (to < 0) {
      this.left++;
      return;
    }
    // A step past the newest entry or of zero length is dropped without a report.
    if (to >= this.entries.length || delta === 0) return;
    this.index = to;
    if (report) this.onPopState();
  }
}

/** Back steps apart in time unless `burstMs` is given: each one a press of its own. */
function stackWith(history: BrowserHistory, { burstMs = 0 } = {}): NavigatorController {
  // The short times keep the tests fast. With burstMs at 0, quick presses count as separate ones;
  // burst tests pass 250 instead.
  const nav = new NavigatorController(history, { leaveMs: 0, quietMs: 30, burstMs });
  history.onPopState = () => nav.onPopState();
  void nav.push('root', { immediate: true });
  return nav;
}

/**
 * Works as a readable list because these tests push plain strings as elements; the order is from
 * the root up to the top page.
 */
const names = (nav: NavigatorController) => nav.stack.map((e) => e.element);

/** Waits until history has caught up with the stack and nothing is on its way any more. */
async function settled(history: BrowserHistory, nav: NavigatorController): Promise<void> {
  // Both conditions are needed: the depth can match for a moment while another queued step is
  // about to move it.
  await vi.waitFor(
    () => {
      expect(history.busy).toBe(false);
      expect(history.depth).toBe(positionFor(nav.stack.length - 1));
    },
    { timeout: 2000, interval: 5 },
  );
  // And it stays so: no step back still queued behind.
  await new Promise((r) => setTimeout(r, 20));
  expect(history.depth).toBe(positionFor(nav.stack.length - 1));
}

// The same scenarios run under each way of reporting, so the controller may not depend on a
// popstate for its own steps, nor on that report coming late.
describe.each<StepReport>(['task', 'inside go()', 'never'])('history in step with the stack (our steps reported %s)', (report) => {
  it('menu → page → back, many times, then a save: one entry per page all along, the host page never left', async () => {
    const history = new BrowserHistory(report);
    const nav = stackWith(history);
    void nav.push('goods');
    void nav.push('detail');
    const editor = nav.push('editor');
    await settled(history, nav);
    for (let i = 0; i < 4; i++) {
      const menu = nav.push('menu', { kind: 'overlay' });
      nav.pop(1);
      await menu;
      // The menu's choice opens a page in the same turn as the menu closed.
      const picked = nav.push<string>(`calculators ${i}`);
      await settled(history, nav);
      // Rounds 0 and 2 leave with a result, rounds 1 and 3 through a back request that carries
      // none, so the promise gives 'row 0', undefined, 'row 2', undefined.
      if (i % 2 === 0) nav.pop(`row ${i}`);
      else await nav.maybePop();
      await expect(picked).resolves.toBe(i % 2 === 0 ? `row ${i}` : undefined);
      await settled(history, nav);
      expect(names(nav)).toEqual(['root', 'goods', 'detail', 'editor']);
    }
    nav.pop('saved');
    await expect(editor).resolves.toBe('saved');
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'goods', 'detail']);
    // The back key now takes one page at a time down to the root.
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'goods']);
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root']);
    expect(history.left).toBe(0);
  });

  it('a pop and a push in one turn, and two pops in one turn', async () => {
    const history = new BrowserHistory(report);
    const nav = stackWith(history);
    void nav.push('a');
    void nav.push('b');
    // The stack has three pages before and after this pair, so history must end at the same depth,
    // with 'c' in the place of 'b'.
    nav.pop();
    void nav.push('c');
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'a', 'c']);
    // Both pops happen before history can move, so the two steps owed for them are settled
    // together.
    nav.pop();
    nav.pop();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root']);
    void nav.push('d');
    await settled(history, nav);
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root']);
    expect(history.left).toBe(0);
  });

  it('while our own step back travels, a page opened gets its entry once it has arrived, and a back key pops one more page', async () => {
    const history = new BrowserHistory(report);
    const nav = stackWith(history);
    for (const page of ['a', 'b', 'c']) void nav.push(page);
    await settled(history, nav);
    const tick = () => new Promise((r) => setTimeout(r, 0));
    // Our step leaves at the end of the turn; what follows happens while it travels.
    nav.pop();
    await tick();
    void nav.push('d');
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'a', 'b', 'd']);
    // The direct pop takes 'd' and the user's press, made while that step travels, takes 'b'.
    // Mistaking the press for the controller's own step would leave 'b' on the stack.
    nav.pop();
    await tick();
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'a']);
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root']);
    expect(history.left).toBe(0);
  });

  // A silent step of ours behind the user's cannot be told from it until it is looked for.
  it.runIf(report !== 'never')('a back key in the same turn as a pop: two pages go, one each', async () => {
    const history = new BrowserHistory(report);
    const nav = stackWith(history);
    for (const page of ['a', 'b', 'c']) void nav.push(page);
    await settled(history, nav);
    // The pop takes 'c' and the press takes 'b'. The two traversals overlap, so the controller has
    // to credit each to its own cause.
    nav.pop();
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'a']);
    expect(history.left).toBe(0);
  });

  it('a refused back press puts its step back; a step forward is undone', async () => {
    const history = new BrowserHistory(report);
    const nav = stackWith(history);
    void nav.push('a');
    void nav.push('form');
    nav.top!.willPop.add(() => false);
    await settled(history, nav);
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'a', 'form']);
    // A direct pop does not ask the willPop hook, which is how the refusing form is removed here.
    // Its history entry lies ahead of the cursor afterwards, giving the forward step somewhere to
    // go.
    nav.pop();
    await settled(history, nav);
    history.userForward();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'a']);
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root']);
  });

  it('while a page asks whether it may go, its entry stays, a second back is the same question, a dialog gets its own step', async () => {
    const history = new BrowserHistory(report);
    const nav = stackWith(history);
    void nav.push('a');
    void nav.push('form');
    const asked = vi.fn();
    let answer!: (ok: boolean) => void;
    // The hook opens a dialog and leaves its answer pending. The press has already moved history
    // back by one, so the form's entry has to be restored and the dialog given one above it before
    // settled can pass.
    nav.top!.willPop.add(() => {
      asked();
      void nav.push('dialog', { kind: 'overlay' });
      return new Promise<boolean>((r) => (answer = r));
    });
    await settled(history, nav);
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'a', 'form', 'dialog']);
    // The back key on the dialog closes the dialog; the question is still open.
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'a', 'form']);
    // Joins the question that is still open: the hook is not called again, and this promise
    // resolves with the answer given below.
    const again = nav.maybePop();
    expect(asked).toHaveBeenCalledTimes(1);
    answer(true);
    await expect(again).resolves.toBe(true);
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'a']);
  });
});

describe.each(['kept', 'lost'] as const)('a burst of back steps, all queued before the first is handled (pushes made meanwhile %s)', (pushes) => {
  /** A form with changes, as the discard guard has it: each back asks in a dialog of its own. */
  function dirtyForm(nav: NavigatorController) {
    const asked = vi.fn();
    void nav.push('form');
    nav.top!.leaveGuards.add(() => {
      asked();
      // Closing the dialog by the back key gives undefined, which counts as staying; only a pop
      // with 'discard' lets the form go.
      return nav.push<string>('dialog', { kind: 'overlay' }).then((key) => key === 'discard');
    });
    return asked;
  }

  // Ten names with the root, so 2 steps leave eight, up to 'g'. The slice holds for n up to 9; at
  // 10 it would expect an empty stack although the root stays, so raising SPARE_ENTRIES above 8
  // needs more pages here.
  it.each([2, 5, SPARE_ENTRIES + 1])('%i steps over plain pages leave that many; from the first page one leaves and the rest stay on the module page', async (n) => {
    const history = new BrowserHistory('task', pushes);
    const nav = stackWith(history, { burstMs: 250 });
    const pages = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
    for (const page of pages) void nav.push(page);
    await settled(history, nav);
    history.userBurst(n);
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', ...pages].slice(0, pages.length + 1 - n));
    // Direct pops down to one page above the root, so the next burst has more steps than there are
    // pages to leave.
    while (nav.stack.length > 2) nav.pop();
    await settled(history, nav);
    history.userBurst(n);
    await settled(history, nav);
    expect(names(nav)).toEqual(['root']);
    expect(history.depth).toBe(0);
    expect(history.left).toBe(0);
  });

  it.each([2, 5])('%i steps on a form with changes ask once and the form stays; over the standing dialog they close it and stop', async (n) => {
    const history = new BrowserHistory('task', pushes);
    const nav = stackWith(history, { burstMs: 250 });
    const asked = dirtyForm(nav);
    await settled(history, nav);
    history.userBurst(n);
    await settled(history, nav);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['root', 'form', 'dialog']);
    // The user reads the question; then a burst over it.
    await new Promise((r) => setTimeout(r, 300));
    // The 300 ms wait is longer than burstMs, so these steps form a new burst. The first one
    // closes the dialog and the others must not go on to ask about the form again.
    history.userBurst(n);
    await settled(history, nav);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['root', 'form']);
    expect(history.left).toBe(0);
    // The next back asks again, and 放弃 leaves.
    await new Promise((r) => setTimeout(r, 300));
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'form', 'dialog']);
    nav.pop('discard');
    await settled(history, nav);
    expect(names(nav)).toEqual(['root']);
    expect(history.depth).toBe(0);
  });

  it('one step of several entries is as many back requests, asked in turn, and stops at the page that asks', async () => {
    const history = new BrowserHistory('task', pushes);
    const nav = stackWith(history, { burstMs: 250 });
    void nav.push('a');
    const asked = dirtyForm(nav);
    void nav.push('b');
    void nav.push('c');
    await settled(history, nav);
    // Four requests from five entries: 'c' and 'b' go, the third reaches the form and opens its
    // dialog, and the fourth is dropped, so 'a' is never reached.
    history.userGo(4);
    await settled(history, nav);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['root', 'a', 'form', 'dialog']);
    expect(history.left).toBe(0);
  });

  it('a page opened while the step back to the root waits for history to be still takes the spare entries as they are', async () => {
    const history = new BrowserHistory('task', pushes);
    const nav = stackWith(history, { burstMs: 250 });
    void nav.push('a');
    await settled(history, nav);
    history.userBurst(3);
    // Waits only for the user's steps to run out, not for settled, so that 'b' is pushed before
    // history has been brought back to the root's position.
    await vi.waitFor(() => expect(history.busy).toBe(false));
    expect(names(nav)).toEqual(['root']);
    void nav.push('b');
    await settled(history, nav);
    // The count is the last index plus one, so this shows that opening 'b' added nothing beyond
    // the entries that 'a' had already needed.
    expect(history.entries.length).toBe(positionFor(1) + 1);
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root']);
    expect(history.left).toBe(0);
  });
});

describe('history writes refused', () => {
  it('a refused pushState (engines cap how often it may be called) leaves the stack working; the next change catches up', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const history = new BrowserHistory();
    const nav = stackWith(history);
    const push = history.pushState.bind(history);
    let refuse = true;
    history.pushState = (data: unknown) => {
      if (refuse) throw new DOMException('too many calls', 'SecurityError');
      push(data);
    };
    void nav.push('a');
    void nav.push('b');
    expect(names(nav)).toEqual(['root', 'a', 'b']);
    expect(history.depth).toBe(0);
    refuse = false;
    // Three pages now lack entries, 'a', 'b' and 'c'. settled passes only if this one change
    // writes for them all.
    void nav.push('c');
    await settled(history, nav);
    history.userBack();
    await settled(history, nav);
    expect(names(nav)).toEqual(['root', 'a', 'b']);
    expect(history.left).toBe(0);
    restore();
    // One line for each refused push and none for 'c': a refusal is logged once and not retried
    // until the stack changes.
    expect(lines).toEqual(['history not written: too many calls', 'history not written: too many calls']);
  });
});

describe('history on load', () => {
  it('a reload on a deep entry makes that entry the root one', async () => {
    const history = new BrowserHistory();
    // Leaves the cursor on index 1 with a state from before the reload. The root must overwrite
    // that state with depth 0 and not trust the old 3.
    history.pushState({ corvaneDepth: 3 });
    const nav = stackWith(history);
    expect(history.state).toEqual({ corvaneDepth: 0 });
    void nav.push('a');
    expect(history.state).toEqual({ corvaneDepth: 1 });
    history.userBack();
    await vi.waitFor(() => expect(names(nav)).toEqual(['root']));
    await new Promise((r) => setTimeout(r, 20));
    expect(history.state).toEqual({ corvaneDepth: 0 });
    // The root sits on the entry the module was loaded on, index 1 here. That offset is why this
    // test waits by hand: settled compares the raw index with positionFor.
    expect(history.index).toBe(1);
  });
});

describe('NavigatorController', () => {
  it('resolves a push with the pop result, or undefined when removed without one', async () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    const withResult = nav.push<number>('a');
    nav.pop(1);
    await expect(withResult).resolves.toBe(1);
    const without = nav.push('b');
    nav.pop();
    await expect(without).resolves.toBeUndefined();
  });

  it('never pops the root entry', () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    expect(nav.pop()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('runs removal callbacks once, when the entry leaves the stack', () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    void nav.push('a');
    const cb = vi.fn();
    nav.top!.removedCallbacks.add(cb);
    nav.pop();
    // The second pop finds only the root and removes nothing, so it must not run the callback
    // again.
    nav.pop();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

/**
 * The count lives in component state, so a page that was unmounted and mounted again would show 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state', async () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push(<Counter label="root" />, { immediate: true });
    render(<NavigatorView controller={nav} />);
    fireEvent.click(screen.getByText('root:0'));
    // The void keeps act synchronous: push returns a promise that settles only when the page
    // leaves, and act would otherwise treat the callback as async.
    act(() => void nav.push(<Counter label="top" />));
    expect(screen.getByText('root:1')).toBeInTheDocument();
    act(() => void nav.pop());
    expect(screen.getByText('root:1')).toBeInTheDocument();
  });

  it('a page takes no input while it slides in or back from under a page that left; it stands at its transitionend, or after its length', async () => {
    // The test DOM does not take the longhand out of the stylesheet's shorthand.
    const style = document.head.appendChild(document.createElement('style'));
    style.textContent = '.nav-page { transition-duration: 320ms; }';
    onTestFinished(() => style.remove());
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push(<Counter label="root" />, { immediate: true });
    const { container } = render(<NavigatorView controller={nav} />);
    // A plain Event has no propertyName, so it is added by hand. It bubbles so that an event fired
    // on a child reaches the frame, which the check on inner transitions relies on.
    const transition = (el: Element, type: string) => fireEvent(el, Object.assign(new Event(type, { bubbles: true }), { propertyName: 'transform' }));
    const frame = (label: string) => within(container).getByText(new RegExp(`^${label}:`)).closest<HTMLElement>('.nav-entry')!;
    expect(frame('root').inert).toBe(false);
    act(() => void nav.push(<Counter label="top" />));
    expect(frame('top').inert).toBe(true);
    // Its slide has begun (two frames on) and runs: still no input.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(frame('top').className).toContain('nav-active');
    expect(frame('top').inert).toBe(true);
    // A transition of something inside it is not its own.
    transition(frame('top').firstElementChild!, 'transitionend');
    expect(frame('top').inert).toBe(true);
    transition(frame('top'), 'transitionend');
    expect(frame('top').inert).toBe(false);
    expect(frame('root').inert).toBe(true);
    // The page below slides back when the top one leaves; no end reported: it stands after its length.
    act(() => void nav.pop());
    expect(frame('root').inert).toBe(true);
    // No transitionend is fired this time; 500 ms is longer than the 320 ms set in the style, so
    // only the fallback by length can lift inert.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(frame('root').inert).toBe(false);
  });

  it('runs a page start-up routine once per page under strict mode, and makes its objects once', async () => {
    const init = vi.fn();
    const made = vi.fn(() => ({}));
    function Page() {
      usePageOnce('bloc', made);
      useInitPage(init);
      const [, force] = useState(0);
      return (
        <button type="button" onClick={() => force((x) => x + 1)}>
          render
        </button>
      );
    }
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push(<Page />, { immediate: true });
    // Strict mode renders twice and runs effects, their cleanup and the effects again on mount in
    // development, so a routine tied to render or to a plain effect would be counted twice.
    render(
      <StrictMode>
        <NavigatorView controller={nav} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByText('render'));
    fireEvent.click(screen.getByText('render'));
    await act(async () => undefined);
    expect(init).toHaveBeenCalledTimes(1);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('BlocProvider disposes on removal from the stack, not on unmount; without the flag never', async () => {
    const kept = { dispose: vi.fn() };
    const owned = { dispose: vi.fn() };
    function Page() {
      return (
        <BlocProvider bloc={owned} disposeBloc>
          <BlocProvider bloc={kept} disposeBloc={false}>
            page
          </BlocProvider>
        </BlocProvider>
      );
    }
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    void nav.push(<Page />);
    render(
      <StrictMode>
        <NavigatorView controller={nav} />
      </StrictMode>,
    );
    // Strict mode has already run effect cleanups once by now, so disposing in a cleanup would
    // fail here.
    expect(owned.dispose).not.toHaveBeenCalled();
    act(() => void nav.pop());
    expect(owned.dispose).toHaveBeenCalledTimes(1);
    expect(kept.dispose).not.toHaveBeenCalled();
  });

  it('asks will-pop hooks on a back request but not on a direct pop', async () => {
    const hook = vi.fn(() => false);
    function Page() {
      useWillPop(hook);
      return <>page</>;
    }
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    void nav.push(<Page />);
    render(<NavigatorView controller={nav} />);
    await act(async () => {
      await nav.maybePop();
    });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
    act(() => void nav.pop());
    expect(nav.stack).toHaveLength(1);
  });
});

describe('leave guards', () => {
  // Two mounted forms would both match the button's text, which is also why tests that mount a
  // second form clean up in between.
  afterEach(() => cleanup());

  // The hooks write to calls in the order they are asked. A guard given as a function can stay
  // pending, while a boolean answers at once.
  function Form({ calls, step = true, guard = true }: { calls: string[]; step?: boolean; guard?: boolean | (() => Promise<boolean>) }) {
    const context = useBuildContext();
    useWillPop(() => {
      calls.push('step');
      return step;
    });
    useLeaveGuard(() => {
      calls.push('guard');
      return typeof guard === 'function' ? guard() : guard;
    });
    return (
      <button type="button" onClick={() => leavePage(context, 'arrow')}>
        返回
      </button>
    );
  }

  function mountForm(props: Omit<Parameters<typeof Form>[0], 'calls'> = {}) {
    const calls: string[] = [];
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    // Kept so that tests can tell how the form went: it resolves with 'arrow' when the button's
    // leavePage removed it.
    const left = nav.push(<Form calls={calls} {...props} />);
    render(<NavigatorView controller={nav} />);
    return { nav, calls, left };
  }

  it('the arrow asks the leave guards only; the system back asks its hooks first, then the guards', async () => {
    const arrow = mountForm();
    fireEvent.click(screen.getByText('返回'));
    await expect(arrow.left).resolves.toBe('arrow');
    expect(arrow.calls).toEqual(['guard']);
    cleanup();
    const back = mountForm();
    await act(async () => void (await back.nav.maybePop()));
    expect(back.calls).toEqual(['step', 'guard']);
    expect(back.nav.stack).toHaveLength(1);
  });

  it('a refusing system-back hook is the end of it; a refusing guard keeps the page for either way', async () => {
    const stepped = mountForm({ step: false });
    await act(async () => void (await stepped.nav.maybePop()));
    expect(stepped.calls).toEqual(['step']);
    cleanup();
    // The step hook agrees here, so the back request gets as far as the guard. Button and back
    // request are both refused, and the stack stays at two.
    const guarded = mountForm({ guard: false });
    fireEvent.click(screen.getByText('返回'));
    await act(async () => void (await guarded.nav.maybePop()));
    expect(guarded.nav.stack).toHaveLength(2);
  });

  it('a tap on the arrow while the guard still answers is the same question', async () => {
    let answer!: (ok: boolean) => void;
    const { nav, calls, left } = mountForm({ guard: () => new Promise<boolean>((r) => (answer = r)) });
    fireEvent.click(screen.getByText('返回'));
    fireEvent.click(screen.getByText('返回'));
    const viaKey = nav.maybePop();
    // Only guard calls are counted, because the back request may add a 'step' line of its own.
    expect(calls.filter((c) => c === 'guard')).toHaveLength(1);
    await act(async () => answer(true));
    await expect(viaKey).resolves.toBe(true);
    // The one answer settles both callers, and the page leaves with the value of the tap that
    // asked first.
    await expect(left).resolves.toBe('arrow');
    expect(nav.stack).toHaveLength(1);
  });
});

describe('the root entry', () => {
  it('is never removed, not even directly', () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    // remove takes an entry directly and does not go through pop, so the root needs its protection
    // there as well.
    nav.remove(nav.top!);
    expect(nav.stack).toHaveLength(1);
  });
});
