/**
 * Accessibility checks for the browser tests: an axe-core WCAG 2 A/AA run, and a measure of every
 * tappable control's hit box. Both take a page or the host simulator's module frame.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, FrameLocator, Page } from 'playwright-core';

type Target = Page | Frame;

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A violation the design means: one rule on the elements one selector picks. */
export interface IntendedViolation {
  rule: string;
  /** Elements (matched with `Element.matches`) on which the rule's finding is intended. */
  selector: string;
  why: string;
}

/**
 * What the module shows on purpose, and why. Every other finding fails the check.
 *
 * - The viewport forbids zoom (`maximum-scale=1`): the module fills a fixed app screen of the
 *   native host, whose web view does not zoom; the host sizes the text.
 * - Colour contrast below 4.5:1 where the design's own colours meet: white on the theme blue, on
 *   the green of the chips and score bands and on the action bars; the theme blue, red and
 *   orange as text on white; the grey secondary texts. Each place is named, so a new low-contrast
 *   text still fails.
 */
const contrast = (why: string, ...selectors: string[]): IntendedViolation => ({
  rule: 'color-contrast',
  selector: selectors.flatMap((s) => [s, `${s} *`]).join(', '),
  why,
});

export const INTENDED_VIOLATIONS: readonly IntendedViolation[] = [
  { rule: 'meta-viewport', selector: 'meta[name="viewport"]', why: 'fixed app screen of the host; it does not zoom' },
  contrast('white on the theme blue', '.qvr-app-bar', '.qvr-fab', '.qvr-circle-text-btn', '.services-of-user-send', '.services-of-user-name', '.services-of-user-distance', '.my-team-button', '.qvr-search-row-button', '.qvr-bottom-bar-button', '.qvr-post-submit'),
  contrast('white on the action bar and the chip and score colours', '.qvr-icon-text-btn-text', '.qvr-index-chip', '.mirvo-detail-score', '.qvr-goods-score-total'),
  contrast('theme blue, orange and red texts of the entry tiles and buttons on white', '.qvr-rect-btn-text', '.adm-button', '.mirvo-entry', '.qvr-load-failure-retry'),
  contrast('red and orange prices, hints and state lines', '.mirvo-goods-price', '.mirvo-goods-row-unit', '.mirvo-detail-body .qvr-row-item-title', '.qvr-detail-state', '.magic-compare-hint', '.qvr-hollow-tag'),
  contrast('grey secondary text', '.qvr-row-text-label', '.qvr-comment-time', '.qvr-comment-place', '.qvr-comment-content', '.qvr-post-prompt', '.qvr-text-field-counter', '.qvr-member-item-status'),
];

export interface AxeFinding {
  rule: string;
  impact: string | null;
  help: string;
  targets: string[];
  html: string[];
}

/** Runs axe-core's WCAG 2 A/AA rules; returns the findings beyond the intended ones. */
export async function axeFindings(target: Target, intended: readonly IntendedViolation[] = INTENDED_VIOLATIONS): Promise<AxeFinding[]> {
  const loaded = await target.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await target.evaluate(AXE_SOURCE);
  return target.evaluate(async (intended) => {
    type Node = { target: string[]; html: string };
    type Result = { id: string; impact: string | null; help: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    const isIntended = (rule: string, node: Node) => {
      const el = document.querySelector(node.target[node.target.length - 1]);
      return !!el && intended.some((i) => i.rule === rule && el.matches(i.selector));
    };
    return violations
      .map((v) => ({ v, nodes: v.nodes.filter((n) => !isIntended(v.id, n)) }))
      .filter(({ nodes }) => nodes.length > 0)
      .map(({ v, nodes }) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        targets: nodes.map((n) => n.target.join(' ')),
        html: nodes.map((n) => n.html.slice(0, 160)),
      }));
  }, intended as IntendedViolation[]);
}

export interface SmallHit {
  control: string;
  width: number;
  height: number;
  /** Set when another control takes taps inside this one's drawn box. */
  coveredBy?: string;
}

/** The smallest hit area a finger needs, in CSS pixels. */
export const MIN_HIT = 44;

/**
 * Every tappable control on screen whose hit box is below 44 × 44 px. The hit box is measured
 * as the browser hit-tests it (pseudo-element extensions count, parts that a neighbour covers do
 * not): from the control's centre outwards along both axes. Controls not fully on screen, or
 * under a mask, are left out: they cannot be tapped as they are; so are controls of a scrolling
 * list within 12 px of the screen's top or bottom edge, whose square the edge cuts until the list
 * is scrolled, and controls of a scrolling list partly under another control drawn over them.
 */
export async function smallHitAreas(target: Target, min = MIN_HIT): Promise<SmallHit[]> {
  return target.evaluate((min) => {
    const TAPPABLE = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=menuitem]',
      '[role=option]',
    ].join(',');
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const tappable = (el: Element | null): Element | null => el?.closest(TAPPABLE) ?? null;
    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 12);
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name}"`;
    };
    const out: Array<{ control: string; width: number; height: number; coveredBy?: string }> = [];
    for (const el of Array.from(document.querySelectorAll(TAPPABLE))) {
      if ((el as HTMLElement).closest('[aria-hidden=true], [inert]')) continue;
      if (el.matches('[aria-disabled=true], :disabled')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) continue;
      const scrolls = (e: Element | null): boolean => {
        for (let p = e?.parentElement ?? null; p; p = p.parentElement) {
          const oy = getComputedStyle(p).overflowY;
          if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return true;
        }
        return false;
      };
      if ((r.top < 12 || r.bottom > vh - 12) && scrolls(el)) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const owner = (x: number, y: number) => tappable(document.elementFromPoint(x, y));
      if (owner(cx, cy) !== el) continue;
      const drawnAt = (o: Element, x: number, y: number) => {
        const b = o.getBoundingClientRect();
        return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
      };
      // Another control's hit extension inside this one's drawn box: it reaches over a neighbour.
      // (A control drawn over it, such as a floating button, is an overlay, not an extension.)
      const edges: Array<[number, number]> = [
        [r.left + 1, cy],
        [r.right - 1, cy],
        [cx, r.top + 1],
        [cx, r.bottom - 1],
      ];
      // Partly under another control drawn over it (a floating button over a scrolling list):
      // the list scrolls it free, so it is measured where it is not covered.
      const grid = [0.1, 0.3, 0.5, 0.7, 0.9].flatMap((fx) => [0.1, 0.3, 0.5, 0.7, 0.9].map((fy) => [r.left + r.width * fx, r.top + r.height * fy]));
      const overlaid = grid.some(([x, y]) => {
        const o = owner(x, y);
        return !!o && o !== el && !el.contains(o) && !o.contains(el) && drawnAt(o, x, y);
      });
      if (overlaid && scrolls(el)) continue;
      const intruder = edges
        .map(([x, y]) => ({ o: owner(x, y), x, y }))
        .find(({ o, x, y }) => o && o !== el && !el.contains(o) && !o.contains(el) && !drawnAt(o, x, y))?.o;
      const reach = (x0: number, y0: number, dx: number, dy: number) => {
        let d = 0;
        for (;;) {
          const x = x0 + dx * (d + 1);
          const y = y0 + dy * (d + 1);
          if (x < 0 || y < 0 || x >= vw || y >= vh || owner(x, y) !== el) return d;
          d += 1;
          if (d > 200) return d;
        }
      };
      // Across the centre and along four more lines: an overlay over one part leaves the rest.
      const spans = (along: 'x' | 'y') =>
        [0.5, 0.1, 0.3, 0.7, 0.9].map((f) => {
          const x = along === 'x' ? cx : r.left + r.width * f;
          const y = along === 'y' ? cy : r.top + r.height * f;
          if (owner(x, y) !== el) return 0;
          return along === 'x' ? reach(x, y, -1, 0) + reach(x, y, 1, 0) + 1 : reach(x, y, 0, -1) + reach(x, y, 0, 1) + 1;
        });
      const width = Math.max(...spans('x'));
      const height = Math.max(...spans('y'));
      if (width < min || height < min || intruder) {
        out.push({ control: describe(el), width, height, ...(intruder ? { coveredBy: describe(intruder) } : {}) });
      }
    }
    return out;
  }, min);
}

/** The module's frame inside the host simulator, as a frame the checks can run in. */
export async function moduleFrame(page: Page, module?: FrameLocator): Promise<Frame> {
  void module;
  const handle = await page.locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the host simulator holds no module frame');
  return frame;
}

/** Both checks on what is showing; a readable list of every fault, empty when all is well. */
export async function a11yFaults(target: Target, intended: readonly IntendedViolation[] = INTENDED_VIOLATIONS): Promise<string[]> {
  const axe = await axeFindings(target, intended);
  const hits = await smallHitAreas(target);
  return [
    ...axe.flatMap((f) => f.targets.map((t, i) => `${f.rule}: ${t} ${f.html[i]}`)),
    ...hits.map((h) => `hit area ${h.width}×${h.height}: ${h.control}${h.coveredBy ? ` covered by ${h.coveredBy}` : ''}`),
  ];
}
