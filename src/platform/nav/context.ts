import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavigatorController, PageEntry, WillPop } from './NavigatorController';

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const EntryContext = createContext<PageEntry | null>(null);

/** What a page hands to dialogs and handlers: the page stack and the page's own entry. */
export interface BuildContext {
  readonly navigator: NavigatorController;
  readonly entry: PageEntry | null;
}

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorView');
  return nav;
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const entry = useContext(EntryContext);
  const ref = useRef<BuildContext | null>(null);
  if (!ref.current || ref.current.navigator !== navigator || ref.current.entry !== entry) {
    ref.current = { navigator, entry };
  }
  return ref.current;
}

/** Pops the entry this component lives in (or the top entry outside one). */
export function popEntry(context: BuildContext, result?: unknown): void {
  if (context.entry) context.navigator.remove(context.entry, result);
  else context.navigator.pop(result);
}

/**
 * The context a late outcome of this page is told in: the page's own while it is on the stack,
 * afterwards the nearest page below it that still is (its opener, or the opener's). The root
 * page does not count: a page the host's event opened has nobody left to tell, and its context
 * is kept (what is told there is only logged).
 */
export function lastingContext(context: BuildContext): BuildContext {
  const { navigator, entry } = context;
  if (!entry) return context;
  return {
    navigator,
    get entry() {
      let at: PageEntry | null = entry;
      while (at?.removed) at = at.opener;
      if (!at || at === navigator.stack[0]) return entry;
      return at;
    },
  };
}

/** Closes the topmost entry of the page stack without a result (cancel buttons, sheets). */
export function popPageHandler(context: BuildContext): void {
  context.navigator.pop();
}

/** A value made once per page on the stack, kept across re-renders and remounts. */
export function usePageOnce<T>(key: string, init: () => T): T {
  const entry = useContext(EntryContext);
  const local = useRef<{ value: T } | null>(null);
  if (!entry) {
    if (!local.current) local.current = { value: init() };
    return local.current.value;
  }
  if (!entry.store.has(key)) entry.store.set(key, init());
  return entry.store.get(key) as T;
}

/** Runs a page's start-up routine once per page on the stack, never on each render. */
export function useInitPage(run: () => void | Promise<void>, key = 'initPage'): void {
  const entry = useContext(EntryContext);
  const runRef = useRef(run);
  runRef.current = run;
  const localDone = useRef(false);
  useEffect(() => {
    if (entry) {
      if (entry.initDone.has(key)) return;
      entry.initDone.add(key);
    } else {
      if (localDone.current) return;
      localDone.current = true;
    }
    // Start-up failures are the page's own business; they must not surface as unhandled.
    void Promise.resolve()
      .then(() => runRef.current())
      .catch(() => undefined);
  }, [entry, key]);
}

/** The app bar's arrow: a back request for this component's page, asked of its leave guards. */
export function leavePage(context: BuildContext, result?: unknown): void {
  if (context.entry) void context.navigator.leave(context.entry, result);
  else context.navigator.pop(result);
}

function useEntryHook(pick: (entry: PageEntry) => Set<WillPop>, hook: WillPop): void {
  const entry = useContext(EntryContext);
  const ref = useRef(hook);
  ref.current = hook;
  const pickRef = useRef(pick);
  useEffect(() => {
    if (!entry) return;
    const fn: WillPop = () => ref.current();
    const hooks = pickRef.current(entry);
    hooks.add(fn);
    return () => {
      hooks.delete(fn);
    };
  }, [entry]);
}

/** A hook asked before a system back (back key, browser back, swipe) pops this page; false refuses it. */
export function useWillPop(hook: WillPop): void {
  useEntryHook((entry) => entry.willPop, hook);
}

/** A hook asked before any back request leaves this page, the app bar's arrow included; false refuses it. */
export function useLeaveGuard(hook: WillPop): void {
  useEntryHook((entry) => entry.leaveGuards, hook);
}

/**
 * Runs when the page leaves the stack for good. Not tied to React unmounts, which strict mode
 * and re-parenting repeat. Outside a page it falls back to the unmount.
 */
export function usePageRemoved(cb: () => void): void {
  const entry = useContext(EntryContext);
  const ref = useRef(cb);
  ref.current = cb;
  // One stable function per hook, so strict mode's repeated effects register it once.
  const stable = useRef<(() => void) | null>(null);
  if (!stable.current) stable.current = () => ref.current();
  useEffect(() => {
    const fn = stable.current!;
    if (entry) {
      if (entry.removed) {
        fn();
        return;
      }
      entry.removedCallbacks.add(fn);
      return;
    }
    return fn;
  }, [entry]);
}

/** Whether this component's page is the top entry (covered pages keep running). */
export function useIsTopEntry(): boolean {
  const entry = useContext(EntryContext);
  const nav = useContext(NavigatorContext);
  if (!entry || !nav) return true;
  return nav.top === entry;
}
