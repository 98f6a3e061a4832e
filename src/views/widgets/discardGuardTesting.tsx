// Helpers for component tests of forms that ask before their input is thrown away.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import type { NavigatorController } from '../../platform/nav/NavigatorController';
import { DISCARD_QUESTION } from './useDiscardGuard';

/** The app bar's arrow, or the system back (back key, browser back, edge swipe). */
export type BackWay = 'arrow' | 'system back';

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/** Goes back from the top page one way. */
export async function goBack(nav: NavigatorController, way: BackWay): Promise<void> {
  const top = nav.top!;
  if (way === 'arrow') {
    const arrow = document.querySelector(`[data-entry-id="${top.id}"] .qvr-app-bar-back`);
    if (!arrow) throw new Error('the top page has no back arrow');
    await act(async () => void fireEvent.click(arrow));
  } else {
    await act(async () => void nav.maybePop());
  }
  await settle();
}

/** Answers the open "放弃编辑？" with one of its buttons and waits for the dialog to go. */
async function answer(button: '取消' | '放弃'): Promise<void> {
  const question = await screen.findByText(DISCARD_QUESTION);
  const dialog = question.closest<HTMLElement>('.adm-dialog, .qvr-plain-alert')!;
  await act(async () => void fireEvent.click(within(dialog).getByText(button)));
  await waitFor(() => expect(screen.queryByText(DISCARD_QUESTION)).toBeNull());
  await settle();
}

/**
 * On a form with changes: the arrow and the system back each ask "放弃编辑？"; "取消" keeps the
 * page as it was (`kept` checks what was typed and picked), "放弃" leaves it.
 */
export async function expectDiscardQuestion(nav: NavigatorController, kept: () => void | Promise<void>): Promise<void> {
  const depth = nav.stack.length;
  const page = nav.top;
  for (const way of ['arrow', 'system back'] as const) {
    await goBack(nav, way);
    await answer('取消');
    expect(nav.stack, `取消 after the ${way}`).toHaveLength(depth);
    expect(nav.top).toBe(page);
    await kept();
  }
  await goBack(nav, 'system back');
  await answer('放弃');
  await waitFor(() => expect(nav.stack).toHaveLength(depth - 1));
}

/** On a form without changes (or after its send): the page leaves at once, nothing asked. */
export async function expectLeavesAtOnce(nav: NavigatorController, way: BackWay = 'arrow'): Promise<void> {
  const depth = nav.stack.length;
  await goBack(nav, way);
  expect(screen.queryByText(DISCARD_QUESTION)).toBeNull();
  expect(nav.stack).toHaveLength(depth - 1);
}
