import type { NavigatorController } from './platform/nav/NavigatorController';
import type { HostPagesPending } from './views/pages/FrameworkPage';

/** How long the start screen waits for the host's first event once the module listens: the host sends it at once. */
export const FIRST_EVENT_WAIT_MS = 1500;

/**
 * Keeps the start screen of the module's page (drawn by the HTML, before any script) standing
 * until the first page over the blank root stands. With no event coming (the host opened the
 * module without one, or its event opens nothing) the blank root is what the host asked for: the
 * screen goes once an event came to nothing, or when none came within `waitMs`. An event that
 * arrives later over the bare root brings the screen back until its page stands.
 * `drawn` tells whether the stack's top entry is on screen (the renderer may still be on its way
 * when the page is pushed); the screen goes at the first frame it is.
 * Answers the watch to hand to the host event router.
 */
export function watchStartScreen(
  screen: HTMLElement | null,
  navigator: Pick<NavigatorController, 'stack' | 'subscribe'>,
  drawn: () => boolean,
  waitMs = FIRST_EVENT_WAIT_MS,
): HostPagesPending {
  let pending = 0;
  let heard = false;
  let frame = 0;
  const wanted = () => (pending > 0 ? navigator.stack.length <= 1 : !heard);
  const update = () => {
    if (!screen) return;
    if (wanted()) {
      cancelAnimationFrame(frame);
      frame = 0;
      screen.hidden = false;
    } else if (!screen.hidden && !frame) {
      // Looked at frame by frame until the page is drawn: it paints in the screen's place.
      const look = () => {
        frame = 0;
        if (wanted()) return;
        if (drawn()) screen.hidden = true;
        else frame = requestAnimationFrame(look);
      };
      frame = requestAnimationFrame(look);
    }
  };
  setTimeout(() => {
    heard = true;
    update();
  }, waitMs);
  navigator.subscribe(update);
  return (n) => {
    pending = n;
    heard = true;
    update();
  };
}
