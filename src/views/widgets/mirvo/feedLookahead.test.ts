/*
 * Drives a FeedPace with made-up scroll positions and times and checks the distance it answers. No
 * clock or DOM is involved, because the caller passes every time in, so the results follow from
 * plain arithmetic. Most cases feed evenly spaced events first and then read the speed or the
 * distance.
 */
import { describe, expect, it } from 'vitest';
import { FeedPace, MIN_HORIZON_MS } from './feedLookahead';

const FRAME = 1000 / 60;

/** Scroll events a frame apart, `step` px each, from `from`; answers the pace after them. */
function frames(pace: FeedPace, from: number, step: number, count: number, start = 1000): FeedPace {
  // Sends count + 1 events. On a new pace the first one sets only the starting point, so a speed
  // needs at least two.
  for (let i = 0; i <= count; i++) pace.scrolled(from + i * step, start + i * FRAME);
  return pace;
}

describe('how far ahead a feed asks for its next page', () => {
  it('a screen while it stands', () => {
    expect(new FeedPace().ahead(667)).toBe(667);
  });

  it('a screen and the way a fling goes in the least horizon before any page was timed', () => {
    const pace = frames(new FeedPace(), 0, 400, 5);
    expect(pace.speed).toBeCloseTo(24, 5);
    // 400 px in 1000/60 ms is 24 px per ms; over 200 ms that adds 4800 to the 667.
    expect(pace.ahead(667)).toBeCloseTo(667 + 24 * MIN_HORIZON_MS, 5);
  });

  it('twice the last page\'s round trip once that is longer than the least horizon', () => {
    const pace = frames(new FeedPace(), 0, 100, 5);
    const landed = pace.timePage(5000);
    landed(5300);
    expect(pace.roundTrip).toBe(300);
    // Twice 300 ms beats the 200 ms minimum: 6 px per ms over 600 ms adds 3600.
    expect(pace.ahead(740)).toBeCloseTo(740 + 6 * 600, 5);
  });

  it('a screen when scrolling up, and again once the scroll stands', () => {
    const pace = frames(new FeedPace(), 5000, -200, 5);
    expect(pace.speed).toBe(0);
    expect(pace.ahead(667)).toBe(667);
    frames(pace, 4000, 200, 3, 2000);
    expect(pace.ahead(667)).toBeGreaterThan(667);
    // The last event was at 2050, so this one, 150 ms later, exceeds the 100 ms limit and resets
    // the speed.
    pace.scrolled(4600, 2200);
    pace.scrolled(4600, 2217);
    expect(pace.ahead(667)).toBe(667);
  });

  it('a jump from a standstill is no fling; the next event a frame later tells the speed; two in one frame keep it', () => {
    const pace = new FeedPace();
    pace.scrolled(600, 3000);
    expect(pace.speed).toBe(0);
    expect(pace.ahead(740)).toBe(740);
    pace.scrolled(650, 3000 + FRAME);
    expect(pace.speed).toBeCloseTo(50 / FRAME, 5);
    pace.scrolled(660, 3000 + FRAME);
    expect(pace.speed).toBeCloseTo(50 / FRAME, 5);
  });

  it('a slow scroll asks hardly further than a screen', () => {
    const pace = frames(new FeedPace(), 0, 5, 20);
    expect(pace.ahead(600)).toBeLessThan(660);
  });
});
