/*
 * Shows a label and its value as read-only text, with `rowTapProps` making the whole row tappable
 * only when `onTap` is given. The icon needs both `showIcon` and an `icon`.
 */
import type { IconData } from '../../common/AppIcons';
import { AppIcon } from './AppIcon';
import { rowTapProps } from './RowItem';
import './rows.css';

export interface RowTextItemProps {
  label: string;
  value?: string | null;
  icon?: IconData | null;
  onTap?: () => void;
  verticalPadding?: number;
  placeholder?: string;
  showIcon?: boolean;
}

/** A label with a right-aligned value (or the placeholder) on one line, and an optional trailing icon. */
export function RowTextItem({ label, value, icon, onTap, verticalPadding = 10, placeholder = '', showIcon = false }: RowTextItemProps) {
  // Only null or undefined falls back to the placeholder; an empty string is kept and shows as an
  // empty value.
  const shown = value ?? placeholder;
  return (
    <div
      className="qvr-row-text-item"
      style={{ padding: `${verticalPadding}px 10px` }}
      {...rowTapProps(onTap)}
    >
      <span className="qvr-row-text-label">{label}</span>
      <span className="qvr-row-text-value" title={shown}>
        {shown}
      </span>
      <span className="qvr-row-text-icon">
        {showIcon && icon ? <AppIcon icon={icon} size={15} color="rgba(0,0,0,0.45)" /> : null}
      </span>
    </div>
  );
}
