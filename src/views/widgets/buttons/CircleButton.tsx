import type { ReactNode } from 'react';
import './buttons.css';

export interface CircleButtonProps {
  size: number;
  color: string;
  child?: ReactNode;
  onPressed?: (() => void) | null;
  /** What a screen reader says for a button that shows only a glyph. */
  label?: string;
}

/** A `size` × `size` disc in `color` around its child, never larger than `size`. */
export function CircleButton({ size, color, child, onPressed, label }: CircleButtonProps) {
  return (
    <button
      type="button"
      className="qvr-btn qvr-circle-btn"
      style={{ width: size, height: size, maxWidth: size, maxHeight: size, borderRadius: size / 2, backgroundColor: color }}
      aria-label={label}
      aria-disabled={onPressed ? undefined : true}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {child}
    </button>
  );
}
