import { useRef, type MouseEvent } from 'react';
import type { IconData } from '../../common/AppIcons';
import { useBuildContext } from '../../platform/nav/context';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { IconTextButton } from './buttons/IconTextButton';
import { useSingleRun } from './useSingleRun';
import './ActionIconBar.css';

export interface IconAction {
  text: string;
  icon: IconData;
  iconSize?: number;
  /**
   * The whole action, pages it opens and the reload that shows its outcome included; taps while
   * any action runs are ignored. A failure the action leaves to the bar is shown in the alert.
   */
  run: () => Promise<void>;
}

/**
 * The second tap of a finger's double tap comes this soon after the first, about where the
 * first landed. An action that answers faster has redrawn the bar by then, and the tap would
 * land on another button.
 */
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 24;

/**
 * The blue action bar at a detail page's foot: icon buttons spread evenly, one action at a
 * time. An action's run includes the reload that redraws the bar, so the bar stays busy until
 * it shows the record's new state; the second tap of a double tap is ignored too.
 */
export function ActionIconBar({ actions, height }: { actions: readonly IconAction[]; height: number }) {
  const context = useBuildContext();
  const { busy, run } = useSingleRun();
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const fail = errorMessageHandler(context);
  const onClickCapture = (e: MouseEvent) => {
    const tap = { at: performance.now(), x: e.clientX, y: e.clientY };
    const last = lastTap.current;
    lastTap.current = tap;
    if (last && tap.at - last.at < DOUBLE_TAP_MS && Math.hypot(tap.x - last.x, tap.y - last.y) < DOUBLE_TAP_SLOP_PX) e.stopPropagation();
  };
  return (
    <div className="qvr-action-bar" style={{ height }} aria-busy={busy || undefined} onClickCapture={onClickCapture}>
      {actions.map((a) => (
        <IconTextButton key={a.text} icon={a.icon} iconSize={a.iconSize ?? 25} padding={0} text={a.text} onPressed={() => run(() => a.run().catch(fail))} />
      ))}
    </div>
  );
}
