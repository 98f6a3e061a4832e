/*
 * Draws a square button with a child over its caption. Without a handler it is marked
 * `aria-disabled` but not `disabled`, so it can still take the focus.
 */
import type { ReactNode } from 'react';
import './buttons.css';

export interface ChildTextButtonProps {
  child: ReactNode;
  onPressed?: (() => void) | null;
  /**
   * Side of the square in pixels, used for width and height alike.
   */
  size?: number;
  text?: string | null;
}

/** A square tile: `child` in a 70 × 48 box above its caption. */
export function ChildTextButton({ child, onPressed, size = 80, text }: ChildTextButtonProps) {
  return (
    <button
      type="button"
      className="qvr-btn qvr-child-text-btn"
      style={{ width: size, height: size }}
      aria-disabled={onPressed ? undefined : true}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      <span className="qvr-child-text-btn-child">{child}</span>
      <span className="qvr-child-text-btn-text">{text ?? ''}</span>
    </button>
  );
}
