import type { ReactNode } from 'react';
import { useBuildContext, useInitPage, useWillPop, type BuildContext } from '../../platform/nav/context';
import { log } from '../../platform/log';
import { AppError, errorText, loadFailureText } from '../../platform/errors';
import { isJsonMap } from '../../platform/types';
import { MessageDialogUtil } from '../../util/MessageDialogUtil';
import { PAGE_LOAD_FAILED } from '../../util/openPage';
import { PlatformUtil } from '../../util/PlatformUtil';
import { hostRoutes, type HostRoute } from './hostRoutes';
import './FrameworkPage.css';

export { PAGE_LOAD_FAILED };

// A host may send anything as a route; the log keeps a readable head of it.
const LOGGED_ROUTE_MAX = 80;

export function loggedRoute(route: string): string {
  const chars = [...route];
  return chars.length <= LOGGED_ROUTE_MAX ? route : `${chars.slice(0, LOGGED_ROUTE_MAX).join('')}…(${chars.length})`;
}

function close(): void {
  void PlatformUtil.instance.platClose();
}

/**
 * Turns host events into pages. Each event's page code and first data start at once, but pages
 * go on the stack in the order their events arrived, so a page whose code comes late never
 * lands over a later event's page.
 */
export class HostEventRouter {
  // Settles once the previous event's page is on the stack (or given up).
  private turn: Promise<void> = Promise.resolve();
  // Events whose page is neither on the stack nor given up yet.
  private pending = 0;

  constructor(
    private readonly context: BuildContext,
    private readonly routes: Record<string, HostRoute> = hostRoutes,
    /** Told after each event is taken in and each is dealt with: how many pages are still on their way. */
    private readonly onPending: HostPagesPending = () => undefined,
  ) {}

  /**
   * Handles one event: decode, push the route's page, wait for its pop, then ask the host to
   * close the embedded screen. Answers whether a page was pushed.
   */
  handle(text: string): Promise<boolean> {
    const route = this.routeOf(text);
    if (route === null) {
      this.onPending(this.pending);
      return Promise.resolve(false);
    }
    const { event, name } = route;
    let building: Promise<ReactNode>;
    try {
      building = Promise.resolve(this.routes[name](event));
    } catch (e) {
      building = Promise.reject(e);
    }
    // Nobody waits on this one until its turn; its failure is read there.
    building.catch(() => undefined);
    const previous = this.turn;
    let pushed: () => void = () => undefined;
    this.turn = new Promise<void>((resolve) => {
      pushed = () => {
        resolve();
        this.onPending(--this.pending);
      };
    });
    this.onPending(++this.pending);
    return this.open(name, building, previous, pushed);
  }

  private routeOf(text: string): { event: Record<string, unknown>; name: string } | null {
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch {
      log('host event dropped: not JSON');
      return null;
    }
    if (!isJsonMap(event)) {
      log('host event dropped: not an object');
      return null;
    }
    const route = event.route;
    if (route !== undefined && route !== null && typeof route !== 'string') {
      log('host event dropped: route is not text');
      return null;
    }
    log(`host event route: ${route === undefined || route === null ? '(none)' : loggedRoute(route)}`);
    if (typeof route !== 'string' || !Object.prototype.hasOwnProperty.call(this.routes, route)) return null;
    return { event, name: route };
  }

  private async open(name: string, building: Promise<ReactNode>, previous: Promise<void>, pushed: () => void): Promise<boolean> {
    let page: ReactNode;
    try {
      page = await building;
    } catch (e) {
      await previous;
      pushed();
      return this.notBuilt(name, e);
    }
    await previous;
    const { navigator } = this.context;
    // Over the blank root the host animates its own screen: the page stands there at once.
    const overRoot = navigator.stack.length <= 1;
    const popped = navigator.push(page, { immediate: overRoot });
    pushed();
    await popped;
    close();
    return true;
  }

  private async notBuilt(name: string, e: unknown): Promise<boolean> {
    if (e instanceof AppError) {
      // A parameter of the wrong type: the page cannot be built; nothing opens, nothing closes.
      log(`host event ${loggedRoute(name)}: page not built: ${errorText(e)}`);
      return false;
    }
    // The page's code could not be fetched: say so, then give the screen back to the host
    // rather than leave the user on the blank root page.
    log(`host event ${loggedRoute(name)}: page code not loaded: ${loadFailureText(e)}`);
    await MessageDialogUtil.showMessage(PAGE_LOAD_FAILED, this.context);
    close();
    return false;
  }
}

/** Watches the host's pages on their way (the start screen stands while one is and none stands). */
export type HostPagesPending = (pending: number) => void;

// The event channels already heard, so the start-up and the root page listen only once.
const listened = new WeakSet<object>();

/**
 * Listens to the host's events and routes them over the root page of `context`. The module's
 * start calls it before the first render, so the host's first event travels meanwhile; the
 * root page calls it again (for a stack started without it), which does nothing the second time.
 */
export function listenToHost(context: BuildContext, onPending?: HostPagesPending): void {
  const platform = PlatformUtil.instance;
  if (!platform.eventChannel) platform.initEventChannel();
  const channel = platform.eventChannel!;
  if (listened.has(channel)) return;
  listened.add(channel);
  const router = new HostEventRouter(context, hostRoutes, onPending);
  log('listening to host events');
  channel.receiveBroadcastStream().listen(
    (text) => {
      router.handle(text).catch((e: unknown) => log(`host event failed: ${errorText(e)}`));
    },
    (error) => log(`host event stream error: ${error.message}`),
  );
}

/** The blank root page under every page the host opens. */
export function FrameworkPage() {
  const context = useBuildContext();
  // Back is refused while an edge swipe is under way, so the gesture cannot empty the stack.
  useWillPop(() => !context.navigator.userGestureInProgress);
  useInitPage(() => {
    log('root page state starting');
    listenToHost(context);
  });
  return <div className="framework-page" />;
}
