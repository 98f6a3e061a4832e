import type { IconData } from '../../../common/AppIcons';
import { AppIcon } from '../AppIcon';
import './buttons.css';

export interface IconTextButtonProps {
  icon: IconData;
  /** Inset around the icon. */
  padding?: number;
  onPressed?: (() => void) | null;
  text: string;
  iconSize?: number;
}

/** A white icon above a white caption (action bars on a coloured ground). */
export function IconTextButton({ icon, padding = 0, onPressed, text, iconSize = 25 }: IconTextButtonProps) {
  return (
    <button type="button" className="qvr-btn qvr-icon-text-btn" aria-disabled={onPressed ? undefined : true} onClick={onPressed ? () => onPressed() : undefined}>
      <span style={{ padding, display: 'flex' }}>
        <AppIcon icon={icon} size={iconSize} color="#fff" />
      </span>
      <span className="qvr-icon-text-btn-text">{text}</span>
    </button>
  );
}
