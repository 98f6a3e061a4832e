// Helpers for component tests that open a page on a page stack of their own.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorController } from './nav/NavigatorController';
import { NavigatorView } from './nav/NavigatorView';

/** One turn of timers and promise callbacks, inside act. */
export const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** Lets the page's start-up, its requests and the redraws after them run. */
export async function flush(times = 6): Promise<void> {
  for (let i = 0; i < times; i++) await tick();
}

export interface OpenOptions {
  /** Push a blank page under it, as the host's root page is (default), or open it alone. */
  overBlankRoot?: boolean;
  settleTimes?: number;
}

/**
 * Draws a page stack and pushes the page (or the page a host route is building) on it; hands
 * back the stack and the page's pop result.
 */
export async function openPage(
  pageOrPending: ReactNode | Promise<ReactNode>,
  { overBlankRoot = true, settleTimes = 6 }: OpenOptions = {},
): Promise<{ nav: NavigatorController; result: Promise<unknown> }> {
  const page = await pageOrPending;
  const nav = new NavigatorController(null, { leaveMs: 0 });
  render(<NavigatorView controller={nav} />);
  let result!: Promise<unknown>;
  await act(async () => {
    if (overBlankRoot) void nav.push(<div />, { immediate: true });
    result = nav.push(page, { immediate: true });
  });
  await flush(settleTimes);
  return { nav, result };
}
