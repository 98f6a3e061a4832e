import { popEntry, useBuildContext } from '../../platform/nav/context';
import './PlainAlert.css';

/** The alert when the dialog's own code cannot be fetched (offline): same text, same button. */
export function PlainAlert({ message }: { message: string }) {
  const context = useBuildContext();
  return (
    <div className="qvr-plain-alert" role="dialog" aria-modal="true" onClick={() => popEntry(context)}>
      <div className="qvr-plain-alert-box" onClick={(e) => e.stopPropagation()}>
        <div className="qvr-plain-alert-text">{message}</div>
        <button type="button" className="qvr-plain-alert-ok" onClick={() => popEntry(context)}>
          确定
        </button>
      </div>
    </div>
  );
}
