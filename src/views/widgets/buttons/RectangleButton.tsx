/*
 * Draws a filled button of fixed size whose caption is limited to the space inside it.
 */
import './buttons.css';

export interface RectangleButtonProps {
  height?: number;
  /**
   * The caption may take this less 6, but not below 0: 60 leaves 54, while 4 gives 0 instead of an
   * invalid negative max-width.
   */
  width?: number;
  color: string;
  text: string;
  onPressed?: (() => void) | null;
}

/** A filled rounded rectangle with a white caption. */
export function RectangleButton({ height = 30, width = 60, color, text, onPressed }: RectangleButtonProps) {
  return (
    <button
      type="button"
      className="qvr-btn qvr-rect-btn"
      style={{ width, height, borderRadius: 7.5, backgroundColor: color, color: '#fff' }}
      aria-disabled={onPressed ? undefined : true}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      <span className="qvr-rect-btn-text" style={{ maxWidth: Math.max(0, width - 6), maxHeight: height }}>
        {text}
      </span>
    </button>
  );
}
