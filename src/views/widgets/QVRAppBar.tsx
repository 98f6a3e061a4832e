import type { ReactNode } from 'react';
import { leavePage, useBuildContext } from '../../platform/nav/context';
import { AppIcon } from './AppIcon';
import { Icons } from './Icons';
import './QVRAppBar.css';

export interface QVRAppBarProps {
  /**
   * Without it the back arrow leaves this page without a result; the page's leave guards are
   * asked (a form with changes), its system-back hooks are not.
   */
  onBack?: () => void;
  /** A text, or a control standing in the title's place (a search field). */
  title: ReactNode;
  action?: ReactNode;
  backgroundColor?: string;
}

/** The top bar of a page: back arrow, centred title, one action at the right. */
export function QVRAppBar({ onBack, title, action, backgroundColor = 'var(--qvr-primary)' }: QVRAppBarProps) {
  const context = useBuildContext();
  const back = () => {
    if (onBack) onBack();
    else leavePage(context);
  };
  return (
    <header className="qvr-app-bar" style={{ backgroundColor }}>
      <div className="qvr-app-bar-side">
        <button type="button" className="qvr-app-bar-back" aria-label="返回" onClick={back}>
          <AppIcon icon={Icons.arrowBackIos} size={20} color="#fff" />
        </button>
      </div>
      {typeof title === 'string' ? <h1 className="qvr-app-bar-title">{title}</h1> : <div className="qvr-app-bar-title qvr-app-bar-title-control">{title}</div>}
      {/* The right end is kept even when empty, so the title stays centred. */}
      <div className="qvr-app-bar-side qvr-app-bar-action">{action ?? null}</div>
    </header>
  );
}
