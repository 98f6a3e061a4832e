import type { ReactNode } from 'react';
import { UIConfig } from '../../../common/UIConfig';
import './buttons.css';

export interface DesktopStyleButtonProps {
  color: string;
  /** Drawn in white by the callers. */
  child?: ReactNode;
  text: string;
  onPressed?: (() => void) | null;
}

/** A launcher tile: a rounded 60 × 60 square holding `child`, the caption under it. */
export function DesktopStyleButton({ color, child, text, onPressed }: DesktopStyleButtonProps) {
  return (
    <button
      type="button"
      className="qvr-btn qvr-desktop-btn"
      aria-disabled={onPressed ? undefined : true}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      <span className="qvr-desktop-btn-tile" style={{ backgroundColor: color }}>
        {child}
      </span>
      <span className="qvr-desktop-btn-text" style={UIConfig.tsGray12}>
        {text}
      </span>
    </button>
  );
}
