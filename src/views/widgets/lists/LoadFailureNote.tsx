import '../buttons/buttons.css';
import './LoadFailureNote.css';

export const RETRY_TEXT = '点击重试';

/** What a list shows when its first load failed: the failure's text and "点击重试". */
export function LoadFailureNote({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="qvr-load-failure" data-testid="load-failure">
      <span className="qvr-load-failure-text" role="status">
        {text}
      </span>
      <button type="button" className="qvr-btn qvr-load-failure-retry" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
