import type { ReactNode } from 'react';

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
  readonly willPop = new Set<WillPop>();
  removed = false;

  constructor(
    readonly id: number,
    readonly kind: EntryKind,
    readonly element: ReactNode,
    readonly resolve: (value: unknown) => void,
    immediate: boolean,
  ) {
    this.phase = immediate ? 'active' : 'entering';
  }
}

const LEAVE_MS = 320;

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

/**
 * The page stack: our own small navigator rather than a URL router, since the host, not a
 * URL, decides which page opens. Covered pages stay mounted so their state and scroll stay.
 */
export class NavigatorController {
  private entries: PageEntry[] = [];
  private leaving: PageEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly PageEntry[] = [];
  private ignorePops = 0;
  private gestureDepth = 0;
  private readonly leaveMs: number;

  constructor(
    private readonly history: HistoryLike | null = null,
    options: { leaveMs?: number } = {},
  ) {
    this.leaveMs = options.leaveMs ?? LEAVE_MS;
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

  /** Resolves with the result the entry is popped with, or undefined when it is removed without one. */
  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = new PageEntry(
        this.nextId++,
        options.kind ?? 'page',
        element,
        resolve as (v: unknown) => void,
        options.immediate ?? false,
      );
      this.entries.push(entry);
      if (this.entries.length > 1) this.history?.pushState({ corvaneDepth: this.entries.length - 1 }, '');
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
  remove(entry: PageEntry, result?: unknown, fromHistory = false): void {
    const index = this.entries.indexOf(entry);
    // The root page stays for the life of the module.
    if (index <= 0 || entry.removed) return;
    this.entries.splice(index, 1);
    entry.removed = true;
    if (!fromHistory && this.history) {
      this.ignorePops++;
      this.history.back();
    }
    entry.phase = 'leaving';
    this.leaving.push(entry);
    this.emit();
    for (const cb of [...entry.removedCallbacks]) {
      try {
        cb();
      } catch (e) {
        console.error(e);
      }
    }
    entry.resolve(result);
    setTimeout(() => {
      this.leaving = this.leaving.filter((e) => e !== entry);
      this.emit();
    }, this.leaveMs);
  }

  /** A back request (back key, browser back, swipe): the top entry's hooks may refuse it. */
  async maybePop(result?: unknown, fromHistory = false): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    for (const hook of [...top.willPop]) {
      if (!(await hook())) return false;
    }
    if (this.entries.length <= 1 || top !== this.top) return false;
    this.remove(top, result, fromHistory);
    return true;
  }

  /** Called for window 'popstate': one history step back is one back request. */
  async onHistoryBack(): Promise<void> {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      return;
    }
    const popped = await this.maybePop(undefined, true);
    if (!popped && this.entries.length > 1) {
      // Refused: put the step back so the next back press is ours again.
      this.history?.pushState({ corvaneDepth: this.entries.length - 1 }, '');
    }
  }

  private emit(): void {
    const live = new Set(this.entries);
    this.snapshot = [...this.entries, ...this.leaving.filter((e) => !live.has(e))].sort((a, b) => a.id - b.id);
    for (const l of [...this.listeners]) l();
  }
}

function requestFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(cb));
  else setTimeout(cb, 16);
}
