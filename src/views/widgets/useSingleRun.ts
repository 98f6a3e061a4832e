import { useRef, useState } from 'react';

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
