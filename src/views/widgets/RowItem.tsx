import type { KeyboardEvent, ReactNode } from 'react';
import { AppIcon } from './AppIcon';
import { Icons } from './Icons';
import './rows.css';

/** Moves the input focus off any text field (closing the on-screen keyboard). */
export function focusAway(): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (el instanceof HTMLElement && (el.matches('input, textarea, select') || el.isContentEditable)) el.blur();
}

/**
 * Props for a control that reports taps. Without a callback it looks the same and ignores
 * taps; assistive technology is told it is not available.
 */
export function pressProps(callback: (() => void) | null | undefined) {
  return {
    role: 'button' as const,
    tabIndex: callback ? 0 : -1,
    'aria-disabled': callback ? undefined : true,
    onClick: callback ? () => callback() : undefined,
    onKeyDown: callback
      ? (e: KeyboardEvent) => {
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            callback();
          }
        }
      : undefined,
  };
}

/**
 * A row's tap: the focus moves away first, closing the keyboard. A row without a callback is
 * plain content (it may hold buttons of its own), so it gets no button role at all.
 */
export function rowTapProps(onTap: (() => void) | null | undefined) {
  if (!onTap) return {};
  return pressProps(() => {
    focusAway();
    onTap();
  });
}

export interface RowItemProps {
  onTap?: () => void;
  verticalPadding?: number;
  horizontalPadding?: number;
  title?: ReactNode;
  titleSuffix?: ReactNode;
  content?: ReactNode;
  /** Defaults to a grey right arrow. */
  icon?: ReactNode;
}

/** A row of caller-given parts; a tap anywhere in it, paddings included, calls `onTap`. */
export function RowItem({ onTap, verticalPadding = 0, horizontalPadding = 0, title, titleSuffix, content, icon }: RowItemProps) {
  return (
    <div
      className="qvr-row-item"
      style={{ padding: `${verticalPadding}px ${horizontalPadding}px` }}
      {...rowTapProps(onTap)}
    >
      {_buildContent({ title, titleSuffix, content, icon })}
    </div>
  );
}

function _buildContent({ title, titleSuffix, content, icon }: Pick<RowItemProps, 'title' | 'titleSuffix' | 'content' | 'icon'>): ReactNode[] {
  const children: ReactNode[] = [];
  if (title != null) children.push(<div key="title" className="qvr-row-item-title">{title}</div>);
  if (titleSuffix != null) children.push(<div key="suffix" className="qvr-row-item-suffix">{titleSuffix}</div>);
  children.push(
    <div key="content" className="qvr-row-item-content">
      {content ?? null}
    </div>,
  );
  children.push(
    <div key="icon" className="qvr-row-item-icon">
      {icon ?? <AppIcon icon={Icons.chevronRight} size={22} color="#9e9e9e" />}
    </div>,
  );
  return children;
}
