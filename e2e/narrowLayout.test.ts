/*
 * Lays pages out on a 360 px wide phone and measures whether long texts stay inside their bounds,
 * cut by an ellipsis or shown whole as the place demands. A test narrows the frame first, then
 * installs any route that lengthens the service's replies, and sends the host event last, since
 * that event starts the loading. Pages slide in, so positions against the screen are read after
 * the top page's left edge has reached 0. The measuring runs inside the module's frame and returns
 * plain numbers and flags, which the tests then judge.
 */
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
    // The service answers first and its reply is then changed, so the page gets real records with
    // one field made longer.
    const res = await route.fetch();
    // Copies the reply recursively and appends LONG to strings stored under the wanted key. With
    // field title, {data: [{id: 1, title: 'a'}]} keeps its id and gets 'a' + LONG as title. An
    // object or array under that key is walked like any other, and null passes through unchanged
    // because of the truthiness test.
    const walk = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(walk);
      if (v && typeof v === 'object') {
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === field && typeof x === 'string' ? x + LONG : walk(x)]));
      }
      return v;
    };
    // Passing the fetched response keeps its status and headers; the body is what gets replaced.
    await route.fulfill({ response: res, body: JSON.stringify(walk(await res.json())) });
  });
}

/** The module framed at the simulator's narrowest phone. */
async function openNarrow(): Promise<{ page: Page; module: FrameLocator }> {
  const { page, module } = await h.openHost();
  // The size menu belongs to the simulator's page, not to the framed module. It is set before a
  // page is opened, so the page is laid out at this width from the start.
  await page.selectOption('select[title="屏幕尺寸"]', '360×740');
  return { page, module };
}

/** Where each match ends, and whether its text (itself or `inner`) is cut, and with an ellipsis. */
function measure(module: FrameLocator, selector: string, inner?: string) {
  // All matches are measured in one call inside the frame, so the numbers come from one layout,
  // and innerWidth is the width of the frame rather than of the simulator's window.
  return module.locator(selector).evaluateAll(
    (els, inner) =>
      els.map((e) => {
        // A match without the inner element is measured itself instead of throwing.
        const t = (inner ? e.querySelector(inner) : e) ?? e;
        // scrollWidth is the full width of the content and is at least clientWidth. A text of 420
        // px in a box of 120 gives 420 > 120, so it is cut; one of 90 px reports 120 and is not.
        return { right: e.getBoundingClientRect().right, width: innerWidth, cut: t.scrollWidth > t.clientWidth, ellipsis: getComputedStyle(t).textOverflow === 'ellipsis' };
      }),
    inner,
  );
}

describe('long texts at 360 px', () => {
  // The event opens the first page; open is for a case whose page takes one more tap after that.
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
      // The detail is reached through the list: the event shows the user's needs and the first row
      // leads on.
      open: (m) => m.locator('.need-row').first().click(),
      box: '.qvr-row-input-field:has(.qvr-row-input-label:text-is("补充位置")) input',
    },
  ];
  it.each(cases)('$what: inside the screen, ended by an ellipsis', async ({ path, field, event, open, box, text }) => {
    const { page, module } = await openNarrow();
    // Has to come before the event, or the page could load the reply with its short texts.
    await lengthen(page, path, field);
    await page.evaluate((t) => (window as unknown as Sim).hostSim.sendEvent(t), JSON.stringify(event));
    await open?.(module);
    await module.locator(box).first().waitFor();
    // A pushed page slides in from the right: measure it at rest.
    await expect.poll(() => module.locator('.nav-top-page').evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
    const boxes = await measure(module, box, text);
    // Characters outside letters, digits and underscore become dashes: services/quick is saved as
    // narrow-services-quick.png.
    await page.locator('iframe').screenshot({ path: `${SHOTS}/narrow-${path.replace(/\W/g, '-')}.png` });
    // Guards the loop below, which would pass without testing an ellipsis if no text were long
    // enough to be cut.
    expect(boxes.some((b) => b.cut), 'the text is long enough to be cut').toBe(true);
    for (const b of boxes) {
      expect(b.right).toBeLessThanOrEqual(b.width);
      // An element whose text fits needs no ellipsis, but its right edge still has to be on
      // screen.
      if (b.cut) expect(b.ellipsis).toBe(true);
    }
  });
});

describe('the goods rows\' "去…" buttons at 360 px', () => {
  it('show the whole platform name, "去苏宁易购" included, on the compare page and the goods detail', async () => {
    const { page, module } = await openNarrow();
    await page.evaluate((t) => (window as unknown as Sim).hostSim.sendEvent(t), JSON.stringify({ route: 'mirvo' }));
    const tiles = module.locator('.mirvo-page .mirvo-goods-item');
    await tiles.nth(2).waitFor();
    const toggles = module.locator('.mirvo-page .mirvo-goods-item-toggle button');
    // Three goods are picked for the comparison, which is why the third item is awaited above and
    // the third button on the compare page below.
    for (const i of [0, 1, 2]) await toggles.nth(i).click();
    await module.locator('.mirvo-feed-compare').first().click();
    // Checks two separate things, because a caption can fit its own box while that box sticks out
    // of the button: fits compares the text with its box, inside compares the box with the
    // button's right edge.
    const captions = (root: string) =>
      module.locator(`${root} .qvr-rect-hollow-btn`).evaluateAll((els) =>
        els.map((b) => {
          const t = b.querySelector('.qvr-rect-btn-text')!;
          return { text: t.textContent, fits: t.scrollWidth <= t.clientWidth, inside: t.getBoundingClientRect().right <= b.getBoundingClientRect().right };
        }),
      );
    await module.locator('.magic-compare-page .qvr-rect-hollow-btn').nth(2).waitFor();
    await expect.poll(() => module.locator('.nav-top-page').evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
    const onCompare = await captions('.magic-compare-page');
    // Makes sure the long name is really among the captions; without it the next check could pass
    // on short names alone.
    expect(onCompare.map((c) => c.text)).toContain('去苏宁易购');
    // Comparing the filtered list with an empty one makes a failure print the captions that do not
    // fit.
    expect(onCompare.filter((c) => !c.fits || !c.inside)).toEqual([]);
    await page.locator('iframe').screenshot({ path: `${SHOTS}/narrow-compare-go.png` });

    await module.locator('.magic-compare-page .mirvo-goods-row-name').first().click();
    await module.locator('.mirvo-detail-body .qvr-rect-hollow-btn').nth(1).waitFor();
    // Both checks compare a caption with its own button, so a page that is still sliding in gives
    // the same answer as one at rest.
    const onDetail = await captions('.mirvo-detail-body');
    expect(onDetail.map((c) => c.text)).toContain('去苏宁易购');
    expect(onDetail.filter((c) => !c.fits || !c.inside)).toEqual([]);
  });
});

describe('the goods score editor at 360 px', () => {
  it('keeps a row\'s score "[…]" in sight when its value is long; the value ends in an ellipsis', async () => {
    const { page, module } = await openNarrow();
    // The goods carry their score rows as JSON text: lengthen the value inside it.
    await page.route('**/api/mirvo/**', async (route) => {
      const res = await route.fetch();
      // Carries the key down so that a string knows which field it sits in. A score_detail of
      // '[{"user_value":"x"}]' is parsed, its value becomes 'x' + LONG, and the result is turned
      // back into a string, since the page expects JSON text there. Items of an array are walked
      // without a key.
      const walk = (v: unknown, key = ''): unknown => {
        if (Array.isArray(v)) return v.map((x) => walk(x));
        if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k)]));
        // Text that does not start with a bracket skips this branch, so JSON.parse is not run on
        // something that is no list.
        if (typeof v === 'string' && key === 'score_detail' && v.startsWith('[')) return JSON.stringify(walk(JSON.parse(v)));
        if (typeof v === 'string' && key === 'user_value') return v + LONG;
        return v;
      };
      await route.fulfill({ response: res, body: JSON.stringify(walk(await res.json())) });
    });
    await page.evaluate((t) => (window as unknown as Sim).hostSim.sendEvent(t), JSON.stringify({ route: 'mirvo' }));
    await module.locator('.mirvo-page .mirvo-goods-item-name').first().click();
    await module.getByRole('button', { name: '评分', exact: true }).click();
    const rows = module.getByTestId('goods-score-row');
    await rows.first().waitFor();
    await expect.poll(() => module.locator('.nav-top-page').evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
    const shown = await rows.evaluateAll((els) =>
      els.map((row) => {
        const value = row.querySelector('.qvr-goods-score-value')!.getBoundingClientRect();
        const text = row.querySelector('.qvr-goods-score-value-text')!;
        const score = row.querySelector('.qvr-goods-score-value-score')!;
        const s = score.getBoundingClientRect();
        // A collapsed score has no width, so that is ruled out first. Then it must lie within the
        // value's box and the row: in a box from 100 to 300, a score from 262 to 300.4 passes
        // thanks to the half pixel of slack, and one ending at 301 fails.
        return {
          score: score.textContent,
          inSight: s.width > 0 && s.left >= value.left && s.right <= value.right + 0.5 && s.right <= row.getBoundingClientRect().right,
          ellipsis: text.scrollWidth > text.clientWidth && getComputedStyle(text).textOverflow === 'ellipsis',
        };
      }),
    );
    await page.locator('iframe').screenshot({ path: `${SHOTS}/narrow-goods-score.png` });
    // With no rows the loop below would have nothing to check and the test would pass.
    expect(shown.length).toBeGreaterThan(0);
    // The score has to be a whole or decimal number in brackets: [8] and [8.5] match, [] and [8.]
    // do not.
    for (const row of shown) expect(row).toEqual({ score: expect.stringMatching(/^\[\d+(\.\d+)?\]$/), inSight: true, ellipsis: true });
  });
});
