/*
 * Turns a list of button descriptions into native buttons, in list order, and leaves each tap's
 * effect to the caller.
 */
import type { CSSProperties } from 'react';
import './BottomButtonBar.css';

export interface BottomBarButton {
  /**
   * Also serves as the React key, so two buttons in one bar must not share a text.
   */
  text: string;
  onPressed?: (() => void) | null;
  textStyle?: CSSProperties;
  busy?: boolean;
}

/** The blue bar at a page's foot with equal-width text buttons. */
export function BottomButtonBar({ buttons }: { buttons: BottomBarButton[] }) {
  return (
    <div className="qvr-bottom-bar">
      {buttons.map((b) => (
        <button
          key={b.text}
          type="button"
          className="qvr-bottom-bar-button"
          style={b.textStyle}
          aria-disabled={b.onPressed ? undefined : true}
          aria-busy={b.busy || undefined}
          onClick={b.onPressed ? () => b.onPressed!() : undefined}
        >
          {b.text}
        </button>
      ))}
    </div>
  );
}
