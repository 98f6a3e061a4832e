/*
 * Draws an outlined button in which one colour serves both border and caption.
 */
import './buttons.css';

export interface RectangleHollowButtonProps {
  /**
   * Also sets the corner radius, so a taller button is rounder: the default 22 gives 5.5.
   */
  height?: number;
  /**
   * The caption is capped at this less 6, with 0 as the floor: 60 leaves 54.
   */
  width?: number;
  color: string;
  text: string;
  onPressed?: (() => void) | null;
}

/** An outlined rectangle (corner radius height / 4) with its caption in `color`. */
export function RectangleHollowButton({ height = 22, width = 60, color, text, onPressed }: RectangleHollowButtonProps) {
  return (
    <button
      type="button"
      className="qvr-btn qvr-rect-hollow-btn"
      style={{ width, height, border: `1px solid ${color}`, borderRadius: height / 4, color }}
      aria-disabled={onPressed ? undefined : true}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      <span className="qvr-rect-btn-text" style={{ maxWidth: Math.max(0, width - 6), maxHeight: height }}>
        {text}
      </span>
    </button>
  );
}
