/*
 * Draws a modal message box whose result travels through the navigator: a tap on a button pops the
 * entry with that action's key, a tap on the backdrop pops it without one. The box stops its
 * clicks from bubbling; otherwise a button tap would go on to the backdrop's handler and call
 * popEntry a second time.
 */
import { popEntry, useBuildContext } from '../../platform/nav/context';
import { OK_ACTIONS, type DialogAction } from './alertActions';
import './PlainAlert.css';

/** The dialog when its own code cannot be fetched (offline): same text, same buttons. */
export function PlainAlert({ message, actions = OK_ACTIONS }: { message: string; actions?: readonly DialogAction[] }) {
  const context = useBuildContext();
  return (
    <div className="qvr-plain-alert" role="dialog" aria-modal="true" onClick={() => popEntry(context)}>
      <div className="qvr-plain-alert-box" onClick={(e) => e.stopPropagation()}>
        <div className="qvr-plain-alert-text">{message}</div>
        <div className="qvr-plain-alert-actions">
          {actions.map((action) => (
            <button
              key={action.key}
              type="button"
              className={`qvr-plain-alert-ok${action.danger ? ' qvr-plain-alert-danger' : ''}`}
              onClick={() => popEntry(context, action.key)}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
