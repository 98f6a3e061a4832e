import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { startHarness, SHOTS, type Harness } from './support/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Sim = { hostSim: { sendEvent(t: string): void } };
const LONG = '这是一段特别长的文字用来看看窄屏上的一行会不会跑出屏幕外面去';

/** Every reply of `path` with `field` of its records lengthened, as a service with long names would send. */
async function lengthen(page: Page, path: string, field: string): Promise<void> {
  await page.route(`**/api/${path}?**`, async (route) => {
    const res = await route.fetch();
    const walk = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(walk);
      if (v && typeof v === 'object') {
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === field && typeof x === 'string' ? x + LONG : walk(x)]));
      }
      return v;
    };
    await route.fulfill({ response: res, body: JSON.stringify(walk(await res.json())) });
  });
}

/** The module framed at the simulator's narrowest phone. */
async function openNarrow(): Promise<{ page: Page; module: FrameLocator }> {
  const { page, module } = await h.openHost();
  await page.selectOption('select[title="屏幕尺寸"]', '360×740');
  return { page, module };
}

/** Where each match ends, and whether its text (itself or `inner`) is cut, and with an ellipsis. */
function measure(module: FrameLocator, selector: string, inner?: string) {
  return module.locator(selector).evaluateAll(
    (els, inner) =>
      els.map((e) => {
        const t = (inner ? e.querySelector(inner) : e) ?? e;
        return { right: e.getBoundingClientRect().right, width: innerWidth, cut: t.scrollWidth > t.clientWidth, ellipsis: getComputedStyle(t).textOverflow === 'ellipsis' };
      }),
    inner,
  );
}

describe('long texts at 360 px', () => {
  const cases: Array<{
    what: string;
    path: string;
    field: string;
    event: Record<string, unknown>;
    open?: (m: FrameLocator) => Promise<void>;
    /** The element that has to stay on screen, and the one inside it that holds the text (itself when not given). */
    box: string;
    text?: string;
  }> = [
    {
      what: 'the need form\'s service chips',
      path: 'services/quick',
      field: 'title',
      event: { route: '/need/post', expected_uid: 10101 },
      box: '.qvr-post-chips .qvr-index-chip',
      text: 'span',
    },
    {
      what: 'the need detail\'s extra address',
      path: 'need/detail',
      field: 'service_address',
      event: { route: '/myneed' },
      open: (m) => m.locator('.need-row').first().click(),
      box: '.qvr-row-input-field:has(.qvr-row-input-label:text-is("补充位置")) input',
    },
  ];
  it.each(cases)('$what: inside the screen, ended by an ellipsis', async ({ path, field, event, open, box, text }) => {
    const { page, module } = await openNarrow();
    await lengthen(page, path, field);
    await page.evaluate((t) => (window as unknown as Sim).hostSim.sendEvent(t), JSON.stringify(event));
    await open?.(module);
    await module.locator(box).first().waitFor();
    // A pushed page slides in from the right: measure it at rest.
    await expect.poll(() => module.locator('.nav-top-page').evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
    const boxes = await measure(module, box, text);
    await page.locator('iframe').screenshot({ path: `${SHOTS}/narrow-${path.replace(/\W/g, '-')}.png` });
    expect(boxes.some((b) => b.cut), 'the text is long enough to be cut').toBe(true);
    for (const b of boxes) {
      expect(b.right).toBeLessThanOrEqual(b.width);
      if (b.cut) expect(b.ellipsis).toBe(true);
    }
  });
});
