import { lazy, Suspense, type ReactNode } from 'react';
import 'antd-mobile/es/global';
import './platform/theme.css';
import { usePageOnce } from './platform/nav/context';
import { NavigatorController } from './platform/nav/NavigatorController';
import { PlatformUtil } from './util/PlatformUtil';
import { FrameworkPage, listenToHost, PAGE_LOAD_FAILED } from './views/pages/FrameworkPage';
import { askHostUser } from './views/pages/hostRoutes';
import { watchStartScreen } from './startScreen';
import { log } from './platform/log';
import { loadFailureText } from './platform/errors';

// The task form's code is fetched when the route is first used.
const TaskPostRoute = lazy(async () => {
  const hostUser = askHostUser();
  const [{ TaskPostPage }, { TaskPostBloc }] = await Promise.all([import('./views/pages/TaskPostPage'), import('./blocs/TaskPostBloc')]);
  return {
    default: function TaskPostEntry() {
      const bloc = usePageOnce('taskPostBloc', () => new TaskPostBloc());
      return <TaskPostPage bloc={bloc} hostUser={hostUser} />;
    },
  };
});

// The shopping home's code is fetched only when its route is built.
const MirvoPage = lazy(() => import('./views/pages/mirvo/MirvoPage').then((m) => ({ default: m.MirvoPage })));

/** Pages a host may start the module on; pages navigate by pushing, never by name. */
export const appRoutes: Record<string, () => ReactNode> = {
  '/': () => <FrameworkPage />,
  '/task/new': () => (
    <Suspense fallback={null}>
      <TaskPostRoute />
    </Suspense>
  ),
  '/mirvo': () => (
    <Suspense fallback={null}>
      <MirvoPage />
    </Suspense>
  ),
};

export const initialRoute = '/';

let navigator: NavigatorController | null = null;

/** The one page stack of the module. */
export function appNavigator(): NavigatorController {
  if (!navigator) navigator = new NavigatorController(typeof window !== 'undefined' ? window.history : null);
  return navigator;
}

export function main(): void {
  const platform = new PlatformUtil();
  platform.initMethodChannel();
  platform.initEventChannel();
  document.title = 'corvane';
  const nav = appNavigator();
  const start = appRoutes[initialRoute];
  void nav.push(start(), { immediate: true });
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // Heard before the first render, even before React's renderer is in (its own file, which the
  // page fetches with the start): the host's event and its page's code travel meanwhile, under
  // the page's start screen until that page is drawn.
  const topDrawn = () => !!nav.top && root.querySelector(`[data-entry-id="${nav.top.id}"]`) !== null;
  listenToHost({ navigator: nav, entry: nav.stack[0] ?? null }, watchStartScreen(document.getElementById('start-screen'), nav, topDrawn));
  loadRenderer(root, nav);
  if (/Android/i.test(navigator_userAgent())) {
    // The host draws under a transparent status bar; let the page colour show through.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#00000000';
    document.head.appendChild(meta);
  }
}

const RENDERER_RETRY_MS = [1000, 2000, 4000, 8000];

/**
 * React's renderer, tried again until it comes: a failed fetch (offline, a dropped request) is
 * asked for again after a pause, at once when the network is back; meanwhile the start screen
 * says so.
 */
function loadRenderer(root: HTMLElement, nav: NavigatorController, attempt = 0): void {
  import('./renderApp').then(
    ({ renderApp }) => {
      startScreenText(null);
      renderApp(root, nav);
    },
    (e: unknown) => {
      log(`renderer not loaded: ${loadFailureText(e)}`);
      startScreenText(PAGE_LOAD_FAILED);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const again = () => {
        clearTimeout(timer);
        window.removeEventListener('online', again);
        loadRenderer(root, nav, attempt + 1);
      };
      timer = setTimeout(again, RENDERER_RETRY_MS[Math.min(attempt, RENDERER_RETRY_MS.length - 1)]);
      window.addEventListener('online', again);
    },
  );
}

/** The start screen's line: the failure while the renderer cannot come, its loading text otherwise. */
function startScreenText(failure: string | null): void {
  const line = document.getElementById('start-screen-text');
  if (!line) return;
  line.dataset.loading ??= line.textContent ?? '';
  line.textContent = failure ?? line.dataset.loading;
}

function navigator_userAgent(): string {
  return typeof window !== 'undefined' ? window.navigator.userAgent : '';
}

main();
