/**
 * How far before its end a goods feed asks for the next page. A screen ahead is enough for a
 * thumb; a fling covers more than a screen while a page is on its way, and the footer would
 * come into view and jump down when the page lands under the user's eyes. So while the feed
 * moves down, it asks further ahead: as far as it goes, at its current speed, in twice the
 * time the last page took (at least `MIN_HORIZON_MS`). Scrolling up or standing asks a screen
 * ahead, as before.
 */

/** The least time a page is allowed to take, before any page was timed. */
export const MIN_HORIZON_MS = 200;
/**
 * Scroll events further apart than this start a new movement, whose speed the next event
 * tells: a jump (a scroll set from code, the to-top button) is no fling.
 */
const STILL_MS = 100;

export class FeedPace {
  private lastTop = 0;
  private lastAt = -Infinity;
  /** Downward speed in px per ms, 0 while still or going up. */
  speed = 0;
  /** How long the last next page took from asking to landing, in ms. */
  roundTrip = 0;

  /** Follows a scroll event: the container's `top` at `now` (ms). */
  scrolled(top: number, now: number): void {
    const dt = now - this.lastAt;
    const dy = top - this.lastTop;
    // Two events in one frame keep the speed they had.
    if (dt > STILL_MS) this.speed = 0;
    else if (dt > 0) this.speed = dy > 0 ? dy / dt : 0;
    this.lastTop = top;
    this.lastAt = now;
  }

  /** The distance before the end at which to ask, for a container `screen` px high. */
  ahead(screen: number): number {
    if (this.speed <= 0) return screen;
    return screen + this.speed * Math.max(2 * this.roundTrip, MIN_HORIZON_MS);
  }

  /** Times a next page: call when it is asked for; the answer is called once it has landed. */
  timePage(now: number): (landed: number) => void {
    return (landed) => {
      this.roundTrip = Math.max(0, landed - now);
    };
  }
}
