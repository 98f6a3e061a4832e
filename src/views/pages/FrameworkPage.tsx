import type { ReactNode } from 'react';
import { useBuildContext, useInitPage, useWillPop, type BuildContext } from '../../platform/nav/context';
import { log } from '../../platform/log';
import { errorText } from '../../platform/errors';
import { isJsonMap } from '../../platform/types';
import { PlatformUtil } from '../../util/PlatformUtil';
import { hostRoutes, type HostRoute } from './hostRoutes';

/**
 * Handles one host event: decode, push the route's page, wait for its pop, then ask the host
 * to close the embedded screen. Returns whether a page was pushed.
 */
export async function handleHostEvent(
  text: string,
  context: BuildContext,
  routes: Record<string, HostRoute> = hostRoutes,
): Promise<boolean> {
  let event: unknown;
  try {
    event = JSON.parse(text);
  } catch {
    log('host event dropped: not JSON');
    return false;
  }
  if (!isJsonMap(event)) {
    log('host event dropped: not an object');
    return false;
  }
  const route = event.route;
  if (route !== undefined && route !== null && typeof route !== 'string') {
    log('host event dropped: route is not text');
    return false;
  }
  log(`host event route: ${route ?? '(none)'}`);
  if (typeof route !== 'string' || !Object.prototype.hasOwnProperty.call(routes, route)) return false;
  let page: ReactNode;
  try {
    page = await routes[route](event);
  } catch (e) {
    // A parameter of the wrong type, or the page's code could not be fetched: nothing opens
    // and nothing closes.
    log(`host event ${route}: page not built: ${errorText(e)}`);
    return false;
  }
  await context.navigator.push(page);
  close();
  return true;
}

function close(): void {
  void PlatformUtil.instance.platClose();
}

/** The blank root page under every page the host opens. */
export function FrameworkPage() {
  const context = useBuildContext();
  // Back is refused while an edge swipe is under way, so the gesture cannot empty the stack.
  useWillPop(() => !context.navigator.userGestureInProgress);
  useInitPage(() => {
    log('root page state starting');
    const channel = PlatformUtil.instance.eventChannel ?? (PlatformUtil.instance.initEventChannel(), PlatformUtil.instance.eventChannel!);
    log('listening to host events');
    channel.receiveBroadcastStream().listen(
      (text) => {
        handleHostEvent(text, context).catch((e: unknown) => log(`host event failed: ${errorText(e)}`));
      },
      (error) => log(`host event stream error: ${error.message}`),
    );
  });
  return <div className="framework-page" style={{ flex: 1 }} />;
}
