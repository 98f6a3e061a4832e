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
   * The whole action, pages it opens included; taps while any action runs are ignored. A
   * failure the action leaves to the bar is shown in the alert.
   */
  run: () => Promise<void>;
}

/** The blue action bar at a detail page's foot: icon buttons spread evenly, one action at a time. */
export function ActionIconBar({ actions, height }: { actions: readonly IconAction[]; height: number }) {
  const context = useBuildContext();
  const { busy, run } = useSingleRun();
  const fail = errorMessageHandler(context);
  return (
    <div className="qvr-action-bar" style={{ height }} aria-busy={busy || undefined}>
      {actions.map((a) => (
        <IconTextButton key={a.text} icon={a.icon} iconSize={a.iconSize ?? 25} padding={0} text={a.text} onPressed={() => run(() => a.run().catch(fail))} />
      ))}
    </div>
  );
}
