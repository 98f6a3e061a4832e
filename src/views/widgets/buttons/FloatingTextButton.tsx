import type { CSSProperties } from 'react';
import './FloatingTextButton.css';

export interface FloatingTextButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  /** The caption's look; white size 14 by default. */
  textStyle?: CSSProperties;
  busy?: boolean;
}

/** The round 56 × 56 action button floating at the bottom centre of a page. */
export function FloatingTextButton({ text, onPressed, textStyle, busy = false }: FloatingTextButtonProps) {
  return (
    <button
      type="button"
      className="qvr-fab"
      style={textStyle}
      aria-disabled={onPressed ? undefined : true}
      aria-busy={busy || undefined}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {text}
    </button>
  );
}
