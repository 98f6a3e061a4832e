/*
 * Mounts the given controller's page stack through a new React root; in development, StrictMode
 * runs effects twice, so they must clean up.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { NavigatorController } from './platform/nav/NavigatorController';
import { NavigatorView } from './platform/nav/NavigatorView';

/** Draws the page stack into `root`. */
export function renderApp(root: HTMLElement, controller: NavigatorController): void {
  createRoot(root).render(
    <StrictMode>
      <NavigatorView controller={controller} />
    </StrictMode>,
  );
}
