import type { ReactNode } from 'react';
import { errorText } from '../errors';
import { log } from '../log';

export type EntryKind = 'page' | 'overlay';
export type EntryPhase = 'entering' | 'active' | 'leaving';

export interface PushOptions {
  /** 'overlay' entries (alerts, sheets, menus) lie over the page below without covering it. */
  kind?: EntryKind;
  /** Pushing without an animation (the root page). */
  immediate?: boolean;
}

export type WillPop = () => boolean | Promise<boolean>;

/** One entry of the page stack: a page or an overlay, with what lives as long as it does. */
export class PageEntry {
  phase: EntryPhase;
  readonly store = new Map<string, unknown>();
  readonly initDone = new Set<string>();
  readonly removedCallbacks = new Set<() => void>();
  /** Asked by the system back (back key, browser back, edge swipe) only. */
  readonly willPop = new Set<WillPop>();
  /** Asked by every back request, the app bar's arrow included: what guards typed input. */
  readonly leaveGuards = new Set<WillPop>();
  removed = false;
  /** Sends of this page still under way: a page that leaves meanwhile hands over its result once they settle. */
  private sending = 0;
  /** What the entry left the stack with, while its sends still run. */
  private leftWith: { result: unknown } | null = null;
  /** The result of a send that succeeded after the page had left: it wins over `leftWith`. */
  private sentResult: { result: unknown } | null = null;

  constructor(
    readonly id: number,
    readonly kind: EntryKind,
    readonly element: ReactNode,
    private readonly resolve: (value: unknown) => void,
    immediate: boolean,
    /** The entry that stood on top when this one was pushed. */
    readonly opener: PageEntry | null = null,
  ) {
    this.phase = immediate ? 'active' : 'entering';
  }

  /**
   * A send of this page starts. Until the returned function is called the page may leave, but
   * whoever waits for its result keeps waiting: the send's outcome decides it. Called with
   * `{ result }` after a success, without one after a failure.
   */
  beginSend(): (sent?: { result: unknown }) => void {
    this.sending++;
    let ended = false;
    return (sent) => {
      if (ended) return;
      ended = true;
      this.sending--;
      if (this.removed && sent) this.sentResult = sent;
      this.handOver();
    };
  }

  /** Called once, when the entry leaves the stack with `result`. */
  settle(result: unknown): void {
    this.leftWith = { result };
    this.handOver();
  }

  private handOver(): void {
    if (this.sending > 0 || !this.leftWith) return;
    this.resolve((this.sentResult ?? this.leftWith).result);
  }
}

const LEAVE_MS = 320;
/** How often a history step that has not reported back is looked at, and for how long. */
const SETTLE_POLL_MS = 100;
const SETTLE_GIVE_UP_MS = 3000;

/** The part of `window.history` the page stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH_KEY = 'corvaneDepth';
const SPARE_KEY = 'corvaneSpare';

/**
 * History entries kept below the first page while a page is open, so that a burst of back steps
 * (all queued before the first is handled, each stepping on from where the last one landed)
 * stays on the module's document: the first page and the spares absorb that many steps.
 */
export const SPARE_ENTRIES = 7;
/** How long history must be still before the step back to the root's entry: a burst may still be queued. */
const QUIET_MS = 400;
/**
 * Back steps this soon after one that stopped at a question (or a refusal) are the rest of its
 * burst, not the user's answer to it: they are dropped, the question stands.
 */
const BURST_MS = 250;

/**
 * Where in history an entry stands, counted from the root's: 0 the root's own entry (any entry
 * not ours is taken for it), 1..SPARE_ENTRIES the spares, then one per stack entry above the root.
 */
function positionOf(state: unknown): number {
  if (state !== null && typeof state === 'object') {
    const record = state as Record<string, unknown>;
    const spare = record[SPARE_KEY];
    if (typeof spare === 'number' && Number.isSafeInteger(spare) && spare >= 1 && spare <= SPARE_ENTRIES) return spare;
    const depth = record[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0) return SPARE_ENTRIES + depth;
  }
  return 0;
}

/** The stack depth a history position stands for: a spare is the root's. */
function depthAt(position: number): number {
  return Math.max(0, position - SPARE_ENTRIES);
}

/** The history position of a stack depth. */
export function positionFor(depth: number): number {
  return depth === 0 ? 0 : SPARE_ENTRIES + depth;
}

function markOf(position: number): Record<string, number> {
  return position > SPARE_ENTRIES ? { [DEPTH_KEY]: position - SPARE_ENTRIES } : { [DEPTH_KEY]: 0, [SPARE_KEY]: position };
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return v !== null && typeof v === 'object' && typeof (v as { then?: unknown }).then === 'function';
}

/**
 * The page stack: our own small navigator rather than a URL router, since the host, not a
 * URL, decides which page opens. Covered pages stay mounted so their state and scroll stay.
 *
 * History holds one entry per stack entry, each marked with its depth, so that the back key
 * (the host steps the web view back) and browser back are one back request each, and, below
 * the first page, a few spare entries that keep a burst of back steps on the module's page.
 * The web view can go back while a page is open; at the root we step back to the root's own
 * entry once history has been still for a moment. A step back is asynchronous while
 * pushState is not, so history is written from one place: pushes go out at once, steps back
 * at the end of the turn (a pop and a push in one turn cancel out), and nothing is written
 * while a step back is on its way. Where history stands is read from the entry's own mark,
 * not from counting popstate events, whose timing differs between engines; a step that lands
 * several pages down is that many back requests, asked one after the other.
 */
export class NavigatorController {
  private entries: PageEntry[] = [];
  private leaving: PageEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly PageEntry[] = [];
  private gestureDepth = 0;
  private readonly leaveMs: number;
  /** Position of the history entry we stand on, as far as we know it. */
  private historyPos = 0;
  /** While our own step back is on its way: the position it goes to. */
  private pendingPos: number | null = null;
  private stepBackQueued = false;
  /** While the back requests of one step are asked: history is brought in step after the last. */
  private inBurst = false;
  private lastPopAt = -Infinity;
  /** Until when back steps are the rest of a burst that stopped. */
  private burstStoppedUntil = -Infinity;
  private readonly quietMs: number;
  private readonly burstMs: number;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private settleSince = 0;
  /** The back request whose will-pop hooks are still answering. */
  private asking: { entry: PageEntry; answer: Promise<boolean> } | null = null;

  constructor(
    private readonly history: HistoryLike | null = null,
    options: { leaveMs?: number; quietMs?: number; burstMs?: number } = {},
  ) {
    this.leaveMs = options.leaveMs ?? LEAVE_MS;
    this.quietMs = options.quietMs ?? QUIET_MS;
    this.burstMs = options.burstMs ?? BURST_MS;
    // A reload may leave us on a deeper entry of the last run: this one is the root's now.
    if (history && positionOf(history.state) !== 0) this.write(() => history.replaceState({ [DEPTH_KEY]: 0 }, ''));
  }

  /** Entries to draw: the stack plus entries still sliding out. */
  getSnapshot = (): readonly PageEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** True while an edge-swipe back gesture is under way. */
  get userGestureInProgress(): boolean {
    return this.gestureDepth > 0;
  }

  beginUserGesture(): void {
    this.gestureDepth++;
  }

  endUserGesture(): void {
    this.gestureDepth = Math.max(0, this.gestureDepth - 1);
  }

  /**
   * Resolves with the result the entry is popped with, or undefined when it is removed without one.
   * A page that leaves while one of its sends runs resolves once the sends have settled, with the
   * result of one that succeeded (see `PageEntry.beginSend`).
   */
  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = new PageEntry(
        this.nextId++,
        options.kind ?? 'page',
        element,
        resolve as (v: unknown) => void,
        options.immediate ?? false,
        this.top ?? null,
      );
      this.entries.push(entry);
      this.syncHistory();
      this.emit();
      if (entry.phase === 'entering') {
        // The entering style must be painted once before the transition to 'active' can run.
        requestFrame(() => {
          if (entry.phase === 'entering') {
            entry.phase = 'active';
            this.emit();
          }
        });
      }
    });
  }

  /** Removes the topmost entry with a result; will-pop hooks are not asked. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.entries.length <= 1) return false;
    this.remove(top, result);
    return true;
  }

  /** Removes the given entry (normally the top one) with a result. */
  remove(entry: PageEntry, result?: unknown): void {
    const index = this.entries.indexOf(entry);
    // The root page stays for the life of the module.
    if (index <= 0 || entry.removed) return;
    this.entries.splice(index, 1);
    entry.removed = true;
    entry.phase = 'leaving';
    this.leaving.push(entry);
    this.syncHistory();
    this.emit();
    for (const cb of [...entry.removedCallbacks]) {
      try {
        cb();
      } catch (e) {
        console.error(e);
      }
    }
    entry.settle(result);
    setTimeout(() => {
      this.leaving = this.leaving.filter((e) => e !== entry);
      this.emit();
    }, this.leaveMs);
  }

  /**
   * A system back request (back key, browser back, swipe): pops the top entry unless one of
   * its will-pop hooks or leave guards refuses. A second request while the hooks of the
   * first are still answering for the same entry is the same request.
   */
  maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || this.entries.length <= 1) return Promise.resolve(false);
    return this.ask(top, [...top.willPop, ...top.leaveGuards], result);
  }

  /** The app bar's arrow: leaves the given entry unless one of its leave guards refuses. */
  leave(entry: PageEntry, result?: unknown): Promise<boolean> {
    if (entry.removed || this.entries.indexOf(entry) <= 0) return Promise.resolve(false);
    return this.ask(entry, [...entry.leaveGuards], result);
  }

  private ask(entry: PageEntry, hooks: WillPop[], result: unknown): Promise<boolean> {
    if (this.asking?.entry === entry) return this.asking.answer;
    const wasTop = entry === this.top;
    const settle = (allowed: boolean): boolean => {
      if (this.asking?.entry === entry) this.asking = null;
      // While the hooks answered, the entry may have gone or been covered.
      if (!allowed || entry.removed || (wasTop && entry !== this.top)) {
        this.syncHistory();
        return false;
      }
      this.remove(entry, result);
      return true;
    };
    let answer: boolean | Promise<boolean>;
    try {
      answer = askHooks(hooks);
    } catch (e) {
      log(`back refused: a will-pop hook failed: ${errorText(e)}`);
      answer = false;
    }
    if (typeof answer === 'boolean') return Promise.resolve(settle(answer));
    const pending = answer.then(settle, (e: unknown) => {
      log(`back refused: a will-pop hook failed: ${errorText(e)}`);
      return settle(false);
    });
    this.asking = { entry, answer: pending };
    // The entry stays while its hooks answer: so does its history step.
    this.syncHistory();
    return pending;
  }

  /**
   * Called for window 'popstate': each page level the step went down is one back request, asked
   * in turn until one is refused or has to ask the user (the rest of the burst is dropped then).
   */
  onPopState(): void {
    const history = this.history;
    if (!history) return;
    const reached = positionOf(history.state);
    const expected = this.pendingPos ?? this.historyPos;
    // Our own step arriving is no sign of the user's steps.
    if (reached !== this.pendingPos) this.lastPopAt = Date.now();
    this.landed(reached);
    const steps = depthAt(expected) - depthAt(reached);
    if (steps > 0 && Date.now() >= this.burstStoppedUntil) this.backSteps(steps);
    // A refused or still undecided back, or a step forward: history goes back to the stack.
    this.syncHistory();
  }

  private backSteps(count: number): void {
    this.inBurst = true;
    try {
      for (let i = 0; i < count; i++) {
        const top = this.top;
        if (!top || this.entries.length <= 1) break;
        void this.maybePop();
        // Only a page that left at once lets the next step go on to the page under it. One
        // that asks or refuses, or a dialog closed over a question still open, ends the burst.
        if (!top.removed || this.asking !== null) {
          this.burstStoppedUntil = Date.now() + this.burstMs;
          break;
        }
      }
    } finally {
      this.inBurst = false;
    }
  }

  private landed(position: number): void {
    this.historyPos = position;
    this.pendingPos = null;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  /** Brings history to the stack's depth, or leaves that to the step back on its way. */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.pendingPos !== null || this.inBurst) return;
    const target = positionFor(this.entries.length - 1);
    while (this.historyPos < target) {
      const position = this.historyPos + 1;
      if (!this.write(() => history.pushState(markOf(position), ''))) return;
      this.historyPos = position;
    }
    if (this.historyPos > target) this.queueStepBack();
  }

  /**
   * At the end of the turn, so that a push right after a pop reuses the step. The step to the
   * root's own entry waits until history has been still: a step of a burst still queued would
   * otherwise take the web view off the module's page after ours.
   */
  private queueStepBack(): void {
    if (this.stepBackQueued) return;
    this.stepBackQueued = true;
    const toRoot = this.entries.length <= 1;
    const wait = toRoot ? Math.max(0, this.lastPopAt + this.quietMs - Date.now()) : 0;
    setTimeout(() => {
      this.stepBackQueued = false;
      this.stepBack();
    }, wait);
  }

  private stepBack(): void {
    const history = this.history;
    if (!history || this.pendingPos !== null) return;
    const target = positionFor(this.entries.length - 1);
    if (this.historyPos <= target) {
      this.syncHistory();
      return;
    }
    if (target === 0 && Date.now() - this.lastPopAt < this.quietMs) {
      this.queueStepBack();
      return;
    }
    const from = this.historyPos;
    this.pendingPos = target;
    this.settleSince = Date.now();
    this.armSettleCheck();
    // Some engines report the step inside go(), some a task later, some not at all.
    if (!this.write(() => history.go(target - from))) this.landed(from);
  }

  /** Looks for a step back that arrived without a popstate; gives up on one that never moves. */
  private armSettleCheck(): void {
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      const history = this.history;
      if (!history || this.pendingPos === null) return;
      if (positionOf(history.state) !== this.historyPos) {
        this.onPopState();
      } else if (Date.now() - this.settleSince >= SETTLE_GIVE_UP_MS) {
        log('history step back did not arrive');
        this.landed(this.historyPos);
      } else {
        this.armSettleCheck();
      }
    }, SETTLE_POLL_MS);
  }

  /** History calls may throw (engines cap how often they may be made): the stack goes on. */
  private write(call: () => void): boolean {
    try {
      call();
      return true;
    } catch (e) {
      log(`history not written: ${errorText(e)}`);
      return false;
    }
  }

  private emit(): void {
    const live = new Set(this.entries);
    this.snapshot = [...this.entries, ...this.leaving.filter((e) => !live.has(e))].sort((a, b) => a.id - b.id);
    for (const l of [...this.listeners]) l();
  }
}

/** Runs will-pop hooks in order until one refuses; synchronously while they answer so. */
function askHooks(hooks: WillPop[]): boolean | Promise<boolean> {
  for (let i = 0; i < hooks.length; i++) {
    const answer = hooks[i]();
    if (isThenable(answer)) {
      return (async () => {
        if (!(await answer)) return false;
        for (const hook of hooks.slice(i + 1)) if (!(await hook())) return false;
        return true;
      })();
    }
    if (!answer) return false;
  }
  return true;
}

function requestFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(cb));
  else setTimeout(cb, 16);
}
