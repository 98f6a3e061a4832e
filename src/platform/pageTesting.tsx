// Helpers for component tests that open a page on a page stack of their own.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorController } from './nav/NavigatorController';
import { NavigatorView } from './nav/NavigatorView';

const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** Lets the page's start-up, its requests and the redraws after them run. */
export async function flush(times = 6): Promise<void> {
  for (let i = 0; i < times; i++) await tick();
}

/** Pushes `page` over a blank root page and hands back its pop result. */
export async function openPage(page: ReactNode, settleTimes = 6): Promise<{ nav: NavigatorController; result: Promise<unknown> }> {
  const nav = new NavigatorController(null, { leaveMs: 0 });
  render(<NavigatorView controller={nav} />);
  let result!: Promise<unknown>;
  await act(async () => {
    void nav.push(<div />, { immediate: true });
    result = nav.push(page, { immediate: true });
  });
  await flush(settleTimes);
  return { nav, result };
}
