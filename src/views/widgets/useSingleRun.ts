import { useRef, useState } from 'react';
import { popEntry, type BuildContext } from '../../platform/nav/context';
import { errorMessageHandler } from '../../util/MessageDialogUtil';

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

/**
 * The post of a page that closes on success: one at a time, a failure in the alert (the page
 * stays with what was typed), success pops the page once with `result`.
 */
export function useSubmitAndPop(context: BuildContext, result: unknown = true): { busy: boolean; submit: (send: () => Promise<boolean | undefined>) => void } {
  const { busy, run } = useSingleRun();
  const submit = (send: () => Promise<boolean | undefined>) =>
    run(async () => {
      try {
        if (!(await send())) return;
      } catch (e) {
        errorMessageHandler(context)(e);
        return;
      }
      popEntry(context, result);
      return true;
    });
  return { busy, submit };
}
