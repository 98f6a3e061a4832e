/*
 * Drives a real browser through scoring a goods and maintaining score templates, mostly on the dev
 * kit page and once from the shopping home in a simulated native host. The kit tests share the
 * `harness` and `page` that beforeAll stores, and reach whatever page is uppermost through
 * `top()`, looked up afresh at each use because pages open over one another. A change made on
 * screen is checked against the visible text and, where a request matters, against the harness's
 * service log. Faults are set on the harness before the step they should hit, so slow and refused
 * replies can be played on purpose.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SHOTS, stackStands, waitFor, type Harness } from './support/harness';
import { kitOnService } from './support/kitOnService';
import { NativeHost } from './support/nativeHosts';

/**
 * Both arguments are passed on, so openKit's defaults are not evaluated for this call. They read
 * `page` and `harness`, which stay unset until the beforeAll below has run.
 */
const { harness: harnessOf, page: pageOf, top, waitForLog, shot } = kitOnService((page, baseUrl) => openKit(page, baseUrl));
let harness: Harness;
let page: Page;
beforeAll(() => {
  harness = harnessOf();
  page = pageOf();
});

/**
 * These are functions, not constants: `page` is unset while the file loads, and `top()` has to be
 * asked again once another page has opened or closed.
 */
const goods = () => page.getByTestId('kit-goods');
const goodsTag = () => goods().locator('.qvr-color-tag');
const editorRows = () => top().getByTestId('goods-score-row');
const templateRows = () => top().getByTestId('template-row');

/** The score band colours as the browser reports them. */
function bandColour(score: number): string {
  // The highest band is tested first, so the first hit decides: 8.0 gives the 8 band, 7.9 falls
  // through to the 7 band, and anything below 7 is grey. The strings follow the `rgb(r, g, b)`
  // form of getComputedStyle, since the test compares them literally.
  if (score >= 9) return 'rgb(103, 58, 183)';
  if (score >= 8) return 'rgb(244, 67, 54)';
  if (score >= 7) return 'rgb(76, 175, 80)';
  return 'rgb(158, 158, 158)';
}

/** Drags a row by `dx` from its middle, as a finger would. */
async function swipe(row: Locator, dx: number) {
  // The box is measured once and the mouse then works with fixed coordinates, so the page must
  // have stopped moving first. A row measured during a transition would be missed.
  await stackStands(page);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten even moves instead of one jump, so the row gets a series of move events. With `dx` -260
  // each step is 26 pixels, and the last one (i = 10) lands exactly on x - 260 before the button
  // is released.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

async function search(placeholder: string, text: string) {
  const field = top().getByPlaceholder(placeholder);
  // `fill` replaces what the field held, so searches can follow one another. Typing alone is not
  // relied on: Enter starts the search.
  await field.fill(text);
  await field.press('Enter');
}

async function openKit(kitPage = page, baseUrl = harness.baseUrl) {
  // A full page load. The first test calls this again without arguments to drop the page's own
  // state and see what the service really stored.
  await kitPage.goto(`${baseUrl}/dev/kit/`);
  await kitPage.getByText('评分模板与商品评分').scrollIntoViewIfNeeded();
  await kitPage.getByTestId('kit-goods-name').waitFor();
  await kitPage.getByTestId('kit-goods').scrollIntoViewIfNeeded();
}

async function openEditor() {
  await page.getByRole('button', { name: '商品评分', exact: true }).click();
  await top().getByTestId('goods-score-header').waitFor();
}

/** Picks "模板倒入" or "计算规则" from the editor's plus menu. */
async function addFrom(entry: string) {
  await top().getByRole('button', { name: '添加评分项' }).click();
  // The action sheet is looked up from the page and not from `top()`, unlike the button that opens
  // it.
  await page.locator('.adm-action-sheet').getByText(entry).click();
}

describe('goods scores from the kit page', () => {
  it('scores a goods from a template: the goods shows the new score in its band colour', async () => {
    await openEditor();
    await shot('goods-score-stored');
    // Start from nothing: the stored rows are swiped away.
    while ((await editorRows().count()) > 0) {
      // The count is read anew in each round and must fall by exactly one before the next swipe.
      // Without that wait the next swipe could grab the row that is still leaving.
      const before = await editorRows().count();
      await swipe(editorRows().first(), -260);
      await expect.poll(() => editorRows().count()).toBe(before - 1);
    }
    // The spaces belong to the expected text: textContent is not trimmed and `toBe` compares it
    // exactly.
    await expect(top().getByTestId('goods-score-total').textContent()).resolves.toBe(' 0.0 ');

    await addFrom('模板倒入');
    await top().getByRole('heading', { name: '评分模板' }).waitFor();
    await search('输入名称关键词查询', '乳品');
    await top().getByTestId('template-card').filter({ hasText: '乳品饮料评分' }).waitFor();
    await shot('score-templates-select');
    await top().getByText('乳品饮料', { exact: true }).click();
    // A template brings its rows in its own order. The fixed-value row already carries its 1.0,
    // while the other two stand at 0.0 until they are filled in below.
    await expect.poll(() => editorRows().allTextContents()).toEqual(['品牌[0.0]', '自营加分[1.0]', '性价比[0.0]']);

    await editorRows().filter({ hasText: '品牌' }).click();
    await search('输入关键字查询', '金龙');
    await top().getByText('金龙鱼').click();
    const brand = editorRows().filter({ hasText: '品牌' });
    await brand.getByText(/金龙鱼\[\d\.\d\]/).waitFor();
    // The brand's score is read from the screen, so the expectations below follow the dictionary's
    // data instead of repeating it. For a row reading "品牌金龙鱼[4.6]" the first group is "4.6" and
    // the result 4.6.
    const brandScore = Number(/\[(\d\.\d)\]/.exec((await brand.textContent())!)![1]);

    await editorRows().filter({ hasText: '性价比' }).click();
    await page.getByText('自定义评分设置').waitFor();
    // 25 clicks of 0.1 make 2.5, which the row must show without a floating-point tail.
    for (let i = 0; i < 25; i++) await page.getByLabel('增加0.1').click();
    await page.getByPlaceholder('输入评分描述').fill('同类单价偏低');
    await page.locator('.adm-dialog').getByText('确定').click();
    await editorRows().filter({ hasText: '性价比' }).getByText('同类单价偏低[2.5]').waitFor();

    // Rounding to one decimal removes the error of adding fractions, which could otherwise tip a
    // total over a band edge. A brand score of 4.6 gives 8.1: the text is " 8.1 " and bandColour
    // picks the 8 band.
    const total = Math.round((brandScore + 1 + 2.5) * 10) / 10;
    await expect(top().getByTestId('goods-score-total').textContent()).resolves.toBe(` ${total.toFixed(1)} `);
    await shot('goods-score-filled');
    await top().getByRole('button', { name: '保存' }).click();
    // The tag and the detail below are read once, without polling, so the kit must have logged the
    // editor's result first.
    await waitForLog('goods-score:1');

    await expect(goodsTag().textContent()).resolves.toBe(total.toFixed(1));
    await expect(goodsTag().evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(bandColour(total));
    // Each row is written as name, colon, description and score in brackets. The fixed-value row
    // has no description, hence the bracket directly after its colon.
    await expect(page.getByTestId('kit-goods-detail').textContent()).resolves.toBe(`品牌:金龙鱼[${brandScore.toFixed(1)}] 自营加分:[1.0] 性价比:同类单价偏低[2.5]`);
    const saves = (await harness.serviceLog()).filter((e) => e.path === 'mirvo/goods/score/update');
    expect(saves).toHaveLength(1);
    // The comparison covers the names and the order of the parameters, not their values.
    expect(saves[0].params.map(([k]) => k)).toEqual(['token', 'source', 'goods_id', 'score', 'score_detail']);

    // Stored on the service: the reloaded goods has it, and the editor opens with its rows.
    await openKit();
    await expect(goodsTag().textContent()).resolves.toBe(total.toFixed(1));
    await openEditor();
    // The editor joins name and description without a colon, so these texts differ from the detail
    // string above although they show the same data.
    await expect(editorRows().allTextContents()).resolves.toEqual([`品牌金龙鱼[${brandScore.toFixed(1)}]`, '自营加分[1.0]', '性价比同类单价偏低[2.5]']);
  });

  it('a failed save shows the service\'s text and leaves the old score', async () => {
    const oldScore = await goodsTag().textContent();
    const oldDetail = await page.getByTestId('kit-goods-detail').textContent();
    // The fault is bound to the update path, so opening the editor and searching calculators still
    // work. Only the save is refused.
    await harness.setFault({ path: 'mirvo/goods/score/update', fault: 'code', message: '评分保存失败，请稍后再试' });
    await openEditor();
    // Later counts are relative to this one, so the test does not depend on how many rows the
    // goods already has.
    const stored = await editorRows().count();
    await addFrom('计算规则');
    await search('输入关键词查询', '自营');
    await top().getByTestId('calculator-card').filter({ hasText: '自营加分' }).getByText('自营加分').click();
    await expect.poll(() => editorRows().count()).toBe(stored + 1);
    await expect(editorRows().last().textContent()).resolves.toBe('自营加分[1.0]');
    const rowsBefore = await editorRows().allTextContents();
    await top().getByRole('button', { name: '保存' }).click();
    await page.getByText('评分保存失败，请稍后再试').waitFor();
    await shot('goods-score-failed');
    await page.locator('.adm-dialog').getByText('确定').click();
    // The complete rows are compared with those from before the save, so a lost row and a changed
    // score would both be noticed.
    await expect.poll(() => editorRows().allTextContents()).toEqual(rowsBefore);
    // The unsaved row is still there: leaving asks first.
    await top().getByRole('button', { name: '返回' }).click();
    // `exact` matters here: the question "放弃编辑？" contains the button's text too, and a loose match
    // would find both.
    await page.locator('.adm-dialog', { hasText: '放弃编辑？' }).getByText('放弃', { exact: true }).click();
    await waitForLog('goods-score:none');
    await expect(goodsTag().textContent()).resolves.toBe(oldScore);
    await expect(page.getByTestId('kit-goods-detail').textContent()).resolves.toBe(oldDetail);
  });
});

describe('score templates from the kit page', () => {
  it('a template gets a calculator and loses it', async () => {
    await page.getByRole('button', { name: '评分模板', exact: true }).click();
    await top().getByTestId('template-card').first().waitFor();
    await shot('score-templates');
    await search('输入名称关键词查询', '日用');
    await top().getByTestId('template-card').filter({ hasText: '日用品评分' }).waitFor();
    await top().getByText('日用百货', { exact: true }).click();
    // A row's text is its name, method and description run together: "品牌", "字典获取", "按品牌口碑字典打分".
    await expect.poll(() => templateRows().allTextContents()).toEqual(['品牌字典获取按品牌口碑字典打分', '性价比前端输入对比同类单价后手动给分']);

    await top().getByRole('button', { name: '添加计算规则' }).click();
    await search('输入关键词查询', '自营');
    await top().getByTestId('calculator-card').getByText('自营加分').click();
    await expect.poll(() => templateRows().allTextContents()).toEqual([
      '品牌字典获取按品牌口碑字典打分',
      '性价比前端输入对比同类单价后手动给分',
      '自营加分固定值平台自营商品固定加分',
    ]);
    await shot('score-template-rows');

    // A drag toward the end edge springs back; toward the start edge the row goes.
    await swipe(templateRows().filter({ hasText: '自营加分' }), 200);
    // A fixed wait, because the count is 3 already: polling for 3 would pass at once, even if the
    // row were about to go.
    await page.waitForTimeout(300);
    await expect(templateRows().count()).resolves.toBe(3);
    await swipe(templateRows().filter({ hasText: '自营加分' }), -260);
    await expect.poll(() => templateRows().count()).toBe(2);
    // The row can leave the screen before the service has logged the removal, so the log is
    // polled. One request in all also shows that the drag the other way sent none.
    await expect.poll(async () => (await harness.serviceLog()).filter((e) => e.path === 'mirvo/score/template/detail/remove').length).toBe(1);

    // The service has the rows as they were.
    await top().getByRole('button', { name: '返回' }).click();
    await top().getByText('日用百货', { exact: true }).click();
    await expect.poll(() => templateRows().allTextContents()).toEqual(['品牌字典获取按品牌口碑字典打分', '性价比前端输入对比同类单价后手动给分']);
  });

  it('edits a template\'s names; a template without rows shows only its title', async () => {
    await page.getByRole('button', { name: '评分模板', exact: true }).click();
    await search('输入名称关键词查询', '母婴');
    // The card is found by the template's name, which this test leaves alone, so the same locator
    // still fits after the display name has changed.
    const card = top().getByTestId('template-card').filter({ hasText: '母婴用品' });
    await card.getByRole('button', { name: '编辑' }).click();
    await top().getByRole('heading', { name: '模板编辑' }).waitFor();
    const shown = top().locator('label', { hasText: '显示名称' }).locator('input');
    await expect(shown.inputValue()).resolves.toBe('母婴评分');
    await shown.fill('母婴用品评分（奶粉、纸尿裤、辅食）');
    await shot('score-template-editor');
    await top().getByRole('button', { name: '保存' }).click();
    await card.getByText('显示:母婴用品评分（奶粉、纸尿裤、辅食）').waitFor();
    // After the edit the display name contains "母婴用品" as well, so only an exact match singles out
    // the name itself.
    await card.getByText('母婴用品', { exact: true }).click();
    await top().getByRole('heading', { name: '母婴用品' }).waitFor();
    // An empty list looks the same before its rows have loaded, so time is given for rows to
    // appear before zero is asserted.
    await page.waitForTimeout(300);
    await expect(templateRows().count()).resolves.toBe(0);
    await shot('score-template-rows-empty');
  });

  it('shows no templates while page 1 loads, and nothing for a search that finds none', async () => {
    // `times: 1` spends the delay on the first query. It keeps page 1 away long enough for the
    // loading picture, and the search further down is answered at normal speed.
    await harness.setFault({ path: 'mirvo/score/template/query', fault: 'delay', delayMs: 1200, times: 1 });
    await page.getByRole('button', { name: '评分模板', exact: true }).click();
    await top().getByRole('heading', { name: '评分模板' }).waitFor();
    await shot('score-templates-loading');
    await top().getByTestId('template-card').first().waitFor();
    await search('输入名称关键词查询', '没有这样的模板');
    await expect.poll(() => top().getByTestId('template-card').count()).toBe(0);
    await shot('score-templates-empty');
  });
});

describe('from the shopping home', () => {
  it('the more-menu opens the score templates, and a template its calculators', async () => {
    const host = await NativeHost.open(harness, 'ios', { events: [{ route: 'mirvo' }] });
    // This test has a host page of its own, so the kit's `page`, `top()` and `shot` do not apply.
    // Everything goes through `home`, and the screenshot is written to SHOTS directly.
    const home = host.page;
    await home.locator('.mirvo-page .mirvo-goods-item').first().waitFor();
    // The entry shows for the score right, once the user's rights have come.
    await waitFor(() => harness.serviceLog(), (log) => log.some((e) => e.path === 'mirvo/user/rights'), 'the rights');
    // The log shows that the rights were asked for, not that the reply has been drawn, so the page
    // gets a moment before the menu is opened.
    await home.waitForTimeout(300);
    await home.locator('.mirvo-feed-more button').click();
    await home.getByText('评分模板').click();
    const list = home.locator('.nav-top-page');
    await list.getByTestId('template-card').first().waitFor();
    await home.waitForTimeout(400);
    await home.screenshot({ path: `${SHOTS}/mirvo-score-templates.png` });
    const field = list.getByPlaceholder('输入名称关键词查询');
    await field.fill('乳品');
    await field.press('Enter');
    await list.getByText('乳品饮料', { exact: true }).click();
    // Three rows, the same number the first test gets when it fills the editor from this template.
    await expect.poll(() => home.locator('.nav-top-page').getByTestId('template-row').count()).toBe(3);
    expect(host.faults).toEqual([]);
  });
});
