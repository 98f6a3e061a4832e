import { useRef } from 'react';
import { useBuildContext, useLeaveGuard, usePageOnce } from '../../platform/nav/context';
import type { DialogAction } from '../../util/alert/alertActions';
import { MessageDialogUtil } from '../../util/MessageDialogUtil';

export const DISCARD_QUESTION = '放弃编辑？';
const DISCARD = 'discard';
const DISCARD_ACTIONS: readonly DialogAction[] = [
  { key: 'cancel', text: '取消' },
  { key: DISCARD, text: '放弃', danger: true },
];

/**
 * A form's input as a text that is equal for equal input: an empty text and no value alike
 * (a field typed into and cleared again is unchanged), object keys in one order.
 */
export function formText(state: unknown): string {
  return (
    JSON.stringify(state, (_key, value: unknown) => {
      if (value === '' || value === null) return undefined;
      if (typeof value === 'object' && !Array.isArray(value)) {
        const record = value as Record<string, unknown>;
        return Object.fromEntries(
          Object.keys(record)
            .sort()
            .map((k) => [k, record[k]]),
        );
      }
      return value;
    }) ?? ''
  );
}

export interface DiscardGuard {
  /** What the form holds now is what it opened with (after the page filled in what it fills itself). */
  rebase(): void;
  /** After a successful send: nothing is left to lose, the page leaves without asking. */
  release(): void;
}

/**
 * Asks "放弃编辑？" ("取消" keeps the page, "放弃" leaves it) when a back request would leave the
 * page while `state()` differs from what the form opened with: the app bar's arrow, the back
 * key or browser back and the edge swipe alike. Without changes the page leaves at once.
 */
export function useDiscardGuard(state: () => unknown): DiscardGuard {
  const context = useBuildContext();
  const read = useRef(state);
  read.current = state;
  const kept = usePageOnce('discardGuard', () => {
    const base = { text: formText(state()), released: false };
    const guard: DiscardGuard = {
      rebase: () => {
        base.text = formText(read.current());
      },
      release: () => {
        base.released = true;
      },
    };
    return { base, guard };
  });
  useLeaveGuard(() => {
    const { base } = kept;
    if (base.released || formText(read.current()) === base.text) return true;
    return MessageDialogUtil.showChoice(DISCARD_QUESTION, DISCARD_ACTIONS, context).then((key) => key === DISCARD);
  });
  return kept.guard;
}
