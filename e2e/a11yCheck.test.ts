/*
 * Runs the hit-area and axe checks on tiny pages whose right findings are known beforehand. One
 * browser page serves every case, and `show` replaces its whole content, so the cases must run one
 * after another. Results are compared as complete lists, so a false finding fails a case just as a
 * missed one does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeFindings, smallHitAreas } from './support/a11y';
import { launchBrowser } from './support/harness';

// The checks themselves, on small pages that show each fault once.
let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 360, height: 640 } });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * `.hit::after` grows the hit area without showing: on a 20 px button the inset is 10 - 22 = -12
 * px per side, giving 20 + 24 = 44 px. `min(0px, …)` stops it from shrinking inside a button
 * larger than 44 px.
 */
const STYLE = `<style>
  body { margin: 0; font: 14px sans-serif; }
  button { width: 20px; height: 20px; padding: 0; border: 0; background: #2196f3; color: #fff; }
  .hit { position: relative; }
  .hit::after { content: ''; position: absolute; inset: min(0px, calc(50% - 22px)); }
  .far { position: absolute; }
</style>`;

async function show(body: string): Promise<void> {
  await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>t</title>${STYLE}</head><body><main>${body}</main></body></html>`);
}

describe('the hit-area check', () => {
  it.each([
    ['a 20 px button', '<button class="far" style="left:100px;top:100px">比</button>', ['button "比" 20×20']],
    ['a 20 px button with a transparent 44 px square', '<button class="far hit" style="left:100px;top:100px">比</button>', []],
    ['a 44 px button', '<button class="far" style="left:100px;top:100px;width:44px;height:44px">比</button>', []],
    ['a tappable row 30 px high', '<div role="button" tabindex="0" class="far" style="left:0;top:100px;width:360px;height:30px">行</div>', ['div "行" 360×30']],
    ['a disabled control', '<button class="far" aria-disabled="true" style="left:100px;top:100px">比</button>', []],
    ['a control under the screen edge', '<button class="far" style="left:100px;top:630px">比</button>', []],
  ])('%s', async (_what, body, expected) => {
    await show(body);
    // Drops the class part after the tag name, so the expected strings need not repeat each body's
    // classes.
    const found = (await smallHitAreas(page)).map((f) => `${f.control.replace(/^(\w+)(\.\S+)? /, '$1 ')} ${f.width}×${f.height}`);
    expect(found).toEqual(expected);
  });

  it('names a square that reaches over its neighbour, and not a button drawn over another', async () => {
    // 左 spans 100 to 120 px, its square 88 to 132, so it takes 7 px of 右, which starts at 125. 左
    // comes later in the markup and therefore lies on top. 浮 lies wholly inside the row.
    await show(`
      <button class="far" style="left:125px;top:88px;width:44px;height:44px">右</button>
      <button class="far hit" style="left:100px;top:100px">左</button>
      <div role="button" tabindex="0" class="far" style="left:0;top:300px;width:360px;height:60px">行</div>
      <button class="far" style="left:300px;top:308px;width:44px;height:44px">浮</button>`);
    const found = await smallHitAreas(page);
    expect(found.map((f) => [f.control.split(' ').pop(), f.coveredBy?.split(' ').pop()])).toEqual([['"右"', '"左"']]);
  });
});

describe('the axe check', () => {
  it('finds an icon button without a name and a label on an element without a role', async () => {
    await show('<button style="width:44px;height:44px"><svg width="10" height="10"></svg></button><span aria-label="回到顶部"><svg width="10" height="10"></svg></span>');
    expect((await axeFindings(page, [])).map((f) => f.rule).sort()).toEqual(['aria-prohibited-attr', 'button-name']);
  });

  it('passes an intended finding by rule and element, and still fails the same rule elsewhere', async () => {
    // Both paragraphs fail contrast alike, so only the selector can separate the intended one from
    // the other.
    await show('<p class="grey" style="color:#aaa">说明</p><p class="other" style="color:#aaa">别处</p>');
    const intended = [{ rule: 'color-contrast', selector: '.grey', why: 'the design grey' }];
    const found = await axeFindings(page, intended);
    expect(found.map((f) => [f.rule, f.targets])).toEqual([['color-contrast', ['.other']]]);
  });
});
