import { useEffect, useRef } from 'react';
import type { PageEntry } from '../../platform/nav/NavigatorController';
import { useBuildContext, usePageOnce, type BuildContext } from '../../platform/nav/context';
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

function askDiscard(context: BuildContext): Promise<boolean> {
  return MessageDialogUtil.showChoice(DISCARD_QUESTION, DISCARD_ACTIONS, context).then((key) => key === DISCARD);
}

/**
 * The one leave guard of a page with a form: what the form holds against what it opened with,
 * and the page's sends under way. A back request during a send does not leave at once: the
 * page stays (busy) and leaves once the send has succeeded, as after a send the user waited
 * for; a failed send keeps the page with its input. A further back while the send still runs
 * leaves without waiting (asking "放弃编辑？" first when there are changes); the send carries on
 * and the page's opener still gets its result (see `PageEntry.beginSend`).
 *
 * The first back is refused rather than held open: a held answer would stand for as long as
 * the request does, and the page stack takes every further back as that same request.
 */
export class PageLeave {
  /** Whether the form differs from what it opened with; forms without a discard guard have none. */
  changed: () => boolean = () => false;
  /** After a successful send nothing is left to lose. */
  released = false;
  /** Sends under way. */
  sending = 0;
  /** A back came while a send ran: the page leaves once it has succeeded. */
  leaveAsked = false;
  private users = 0;

  constructor(private readonly context: BuildContext) {}

  readonly guard = (): boolean | Promise<boolean> => {
    if (this.sending > 0 && !this.leaveAsked) {
      this.leaveAsked = true;
      return false;
    }
    if (this.released || !this.changed()) return true;
    return askDiscard(this.context);
  };

  /** Registers the guard on the page once, however many parts of the page use it. */
  attach(entry: PageEntry): () => void {
    if (this.users++ === 0) entry.leaveGuards.add(this.guard);
    return () => {
      if (--this.users === 0) entry.leaveGuards.delete(this.guard);
    };
  }
}

/** The page's leave guard (one per page, shared by its discard guard and its sends). */
export function usePageLeave(): PageLeave {
  const context = useBuildContext();
  const leave = usePageOnce('pageLeave', () => new PageLeave(context));
  const { entry } = context;
  useEffect(() => (entry ? leave.attach(entry) : undefined), [entry, leave]);
  return leave;
}

/**
 * Asks "放弃编辑？" ("取消" keeps the page, "放弃" leaves it) when a back request would leave the
 * page while `state()` differs from what the form opened with: the app bar's arrow, the back
 * key or browser back and the edge swipe alike. Without changes the page leaves at once.
 */
export function useDiscardGuard(state: () => unknown): DiscardGuard {
  const read = useRef(state);
  read.current = state;
  const leave = usePageLeave();
  const kept = usePageOnce('discardGuard', () => {
    const base = { text: formText(state()), read };
    const guard: DiscardGuard = {
      rebase: () => {
        base.text = formText(base.read.current());
      },
      release: () => {
        leave.released = true;
      },
    };
    return { base, guard };
  });
  // The live render's state: a remounted form reads its new self.
  kept.base.read = read;
  leave.changed = () => formText(read.current()) !== kept.base.text;
  return kept.guard;
}
