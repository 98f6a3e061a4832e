import './buttons.css';

export interface CircleTextButtonProps {
  size: number;
  text: string;
  activeColor: string;
  inactiveColor: string;
  active: boolean;
  onPressed?: (() => void) | null;
}

/** A round toggle: `activeColor` while active, else `inactiveColor`, white text. */
export function CircleTextButton({ size, text, activeColor, inactiveColor, active, onPressed }: CircleTextButtonProps) {
  return (
    <button
      type="button"
      className="qvr-btn qvr-circle-text-btn"
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: active ? activeColor : inactiveColor }}
      aria-pressed={active}
      aria-disabled={onPressed ? undefined : true}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {text}
    </button>
  );
}
