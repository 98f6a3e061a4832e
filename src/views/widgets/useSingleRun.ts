import { useState, useRef } from 'react';
import { lastingContext, popEntry, type BuildContext } from '../../platform/nav/context';
import { errorMessageHandler, MessageDialogUtil } from '../../util/MessageDialogUtil';
import { usePageLeave } from './useDiscardGuard';

/**
 * One run at a time for a control that posts: taps while a run is under way are ignored, so a
 * double tap sends one request. A run that answers true leaves the guard shut (its page is
 * leaving and must not pop twice).
 */
export function useSingleRun(): { busy: boolean; run: (task: () => Promise<boolean | void>) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = (task: () => Promise<boolean | void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void task().then(
      (leaving) => {
        if (leaving === true) return;
        running.current = false;
        setBusy(false);
      },
      () => {
        running.current = false;
        setBusy(false);
      },
    );
  };
  return { busy, run };
}

/** What a form's send that went through hands on. */
export interface Sent {
  /** What the page leaves with: its opener gets it however the page left. */
  result?: unknown;
  /** Said once the send went through: over the page, or over its opener once the page has left. */
  text?: string;
  /** The page stays for the next send, unless a back asked to leave while this one ran. */
  stay?: boolean;
  /** How the page leaves instead of a pop (not called once it has left). */
  leave?: () => void;
}

/**
 * A form's send: one at a time, and never lost by a leave. A back while it runs waits for it
 * (see `PageLeave`); a page that left meanwhile hands its opener the send's result once it
 * has gone through, and the success text shows over the opener. `task` tells its own
 * failures (over `lastingContext`, so that a failure after a leave is seen) and answers what
 * went through, or nothing when the send failed or was called off: the page then stays with
 * its input.
 */
export function useFormSend(context: BuildContext): { busy: boolean; send: (task: () => Promise<Sent | void>) => void } {
  const { busy, run } = useSingleRun();
  const leave = usePageLeave();
  const send = (task: () => Promise<Sent | void>) =>
    run(async () => {
      const end = context.entry?.beginSend() ?? (() => undefined);
      leave.sending++;
      let sent: Sent | void = undefined;
      try {
        sent = await task();
      } finally {
        leave.sending--;
        if (!sent) {
          leave.leaveAsked = false;
          end();
        }
      }
      if (!sent) return;
      leave.released = true;
      const { entry } = context;
      const told = sent.text === undefined ? null : lastingContext(context);
      if (entry?.removed) {
        // The opener has its result first: what it reloads is there when the text shows.
        end({ result: sent.result });
        if (told) void MessageDialogUtil.showMessage(sent.text!, told);
        return true;
      }
      if (told) await MessageDialogUtil.showMessage(sent.text!, told);
      if (sent.stay && !leave.leaveAsked && !entry?.removed) {
        leave.released = false;
        end();
        return;
      }
      if (entry && !entry.removed) {
        // A question the page still shows ("放弃编辑？" of a further back) has nothing left to ask.
        for (const above of context.navigator.stack) if (above.kind === 'overlay' && above.opener === entry) context.navigator.remove(above);
      }
      if (!entry?.removed) {
        if (sent.leave) sent.leave();
        else popEntry(context, sent.result);
      }
      end({ result: sent.result });
      return true;
    });
  return { busy, send };
}

/**
 * The post of a page that closes on success: one at a time, a failure in the alert (the page
 * stays with what was typed), success pops the page once with `result`; a leave meanwhile
 * does not lose it (see `useFormSend`).
 */
export function useSubmitAndPop(context: BuildContext, result: unknown = true): { busy: boolean; submit: (send: () => Promise<boolean | undefined>) => void } {
  const { busy, send } = useFormSend(context);
  const submit = (post: () => Promise<boolean | undefined>) =>
    send(async () => {
      try {
        if (!(await post())) return;
      } catch (e) {
        errorMessageHandler(lastingContext(context))(e);
        return;
      }
      return { result };
    });
  return { busy, submit };
}
