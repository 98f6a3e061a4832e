// Tests: a page pushed on a page stack of its own, and the turns its loads take.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorController } from '../../platform/nav/NavigatorController';
import { NavigatorView } from '../../platform/nav/NavigatorView';

/** One turn of timers and promise callbacks, inside act. */
export const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

export async function flush(times = 5) {
  for (let i = 0; i < times; i++) await tick();
}

/** Draws a page stack and pushes the page (or the page a host route is building) on it. */
export async function openPage(pageOrPending: ReactNode | Promise<ReactNode>): Promise<NavigatorController> {
  const page = await pageOrPending;
  const nav = new NavigatorController(null, { leaveMs: 0 });
  render(<NavigatorView controller={nav} />);
  await act(async () => {
    void nav.push(page, { immediate: true });
  });
  await flush();
  return nav;
}
