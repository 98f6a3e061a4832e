// What the browser figures share: the module page in the host simulator, phone-sized
// contexts, medians and units, and a list scrolled to its end.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

export type Win = Record<string, any>;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export async function moduleFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no module frame');
  return frame;
}

export async function openHost(page: Page, base: string): Promise<Frame> {
  await page.goto(`${base}/dev/host/`);
  await page.waitForFunction(() => (window as Win).hostSim?.listening === true);
  return moduleFrame(page);
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true });
  // tsx keeps function names with a helper that page scripts do not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}

export interface ScrollRun {
  /** Items of the list in the DOM at the end, and the most at any frame. */
  items: number;
  maxItems: number;
  nodes: number;
  maxNodes: number;
  frames: number;
  longest: number;
  median: number;
  /** Frames longer than two frame times. */
  over33: number;
  footer: string;
}

/**
 * Scrolls a paged list `step` px a frame from the top until its footer says the last page is
 * in and the end is reached, counting frames and the DOM as it goes.
 */
export async function scrollThrough(frame: Frame, sel: { scroller: string; footer: string; item: string }, step = 400): Promise<ScrollRun> {
  return frame.evaluate(
    async ({ sel, step }) => {
      const el = document.querySelector<HTMLElement>(sel.scroller)!;
      const frames: number[] = [];
      let last = performance.now();
      let maxNodes = 0;
      let maxItems = 0;
      const deadline = performance.now() + 180_000;
      const footerText = () => document.querySelector(sel.footer)?.textContent ?? '';
      await new Promise<void>((done) => {
        const tick = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
          maxItems = Math.max(maxItems, document.querySelectorAll(sel.item).length);
          el.scrollTop += step;
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          if ((atEnd && footerText().includes('没得啦')) || now > deadline) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const timed = frames.slice(1);
      return {
        items: document.querySelectorAll(sel.item).length,
        maxItems,
        nodes: document.getElementsByTagName('*').length,
        maxNodes,
        frames: frames.length,
        longest: Math.max(...timed),
        median: [...timed].sort((a, b) => a - b)[timed.length >> 1],
        over33: timed.filter((f) => f > 33.4).length,
        footer: footerText(),
      };
    },
    { sel, step },
  );
}
