import './buttons.css';

export interface CircleTextButtonProps {
  size: number;
  text: string;
  activeColor: string;
  inactiveColor: string;
  active: boolean;
  onPressed?: (() => void) | null;
  /** What a screen reader says when the one character shown does not name the action. */
  label?: string;
}

/** A round toggle: `activeColor` while active, else `inactiveColor`, white text. */
export function CircleTextButton({ size, text, activeColor, inactiveColor, active, onPressed, label }: CircleTextButtonProps) {
  return (
    <button
      type="button"
      className="qvr-btn qvr-circle-text-btn"
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: active ? activeColor : inactiveColor }}
      aria-label={label}
      aria-pressed={active}
      aria-disabled={onPressed ? undefined : true}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {text}
    </button>
  );
}
