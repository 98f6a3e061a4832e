/*
 * Exercises the calculator list with its editor, the two ways of entering a score, and the
 * dictionary picker, all starting from the dev kit page. The tests use one service in order: the
 * calculator added by the first stays there, so later list lengths are given as bounds. Checks go
 * from the screen to the service log, which shows what was sent and also what was not. The kit's
 * own log, read with `waitForLog`, tells what a picker or input handed back to its opener.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { stackStands, type Harness } from './support/harness';
import { kitOnService } from './support/kitOnService';

/**
 * Brings the kit page to the place where the tests begin, each going in by a button or row of that
 * page. The heading is awaited first, so the scroll works on a page that has been drawn.
 */
const { harness: harnessOf, page: pageOf, top, waitForLog, shot } = kitOnService(async (page, baseUrl) => {
  await page.goto(`${baseUrl}/dev/kit/`);
  await page.getByText('控件样例').waitFor();
  await page.getByText('评分部件').scrollIntoViewIfNeeded();
});
let harness: Harness;
let page: Page;
beforeAll(() => {
  harness = harnessOf();
  page = pageOf();
});

/**
 * Wrapped in a function so that `harness` is read when a test calls it. At load time it is still
 * unset.
 */
const serviceLog = () => harness.serviceLog();
const cards = () => top().getByTestId('calculator-card');
const rowInput = (label: string) => top().locator('label', { hasText: label }).locator('input');

describe('calculators on the kit page', () => {
  it('makes a fixed-value calculator, edits another, and finds both on the service', async () => {
    await page.getByRole('button', { name: '计算规则', exact: true }).click();
    await cards().first().waitFor();
    // Page 1 holds 15 calculators, and the footer's "上拉加载" says that more follow.
    await expect(cards().count()).resolves.toBe(15);
    await top().getByTestId('list-footer').getByText('上拉加载').waitFor();
    await shot('score-calculators');

    // A new calculator: a fixed value that is no number is refused before anything is sent.
    await top().getByRole('button', { name: '新建计算规则' }).click();
    await top().getByText('编辑计算规则').waitFor();
    await rowInput('名称').fill('冷链配送');
    await rowInput('描述').fill('全程冷链的乳品固定加分');
    await top().getByText('方法').click();
    await page.locator('.adm-action-sheet').getByText('固定值').click();
    // Choosing the fixed-value method brings up its field already holding 0.
    await expect(rowInput('固定值').inputValue()).resolves.toBe('0');
    await rowInput('固定值').fill('半分');
    await top().getByRole('button', { name: '保存' }).click();
    await page.getByText('请输入固定值').last().waitFor();
    await shot('score-calculator-editor-refused');
    await page.locator('.adm-dialog').getByText('确定').click();
    // The refusal dialog must be gone from the DOM before the form is used again, or it could
    // still lie over the field and the save button.
    await page.locator('.adm-dialog').waitFor({ state: 'detached' });
    await rowInput('固定值').fill('0.8');
    await top().getByRole('button', { name: '保存' }).click();
    await top().getByText('计算规则').first().waitFor();
    // Back on the list, page 1 again: the newest calculator comes first.
    await cards().first().getByText('冷链配送').waitFor();
    // The card's text is name, fixed value and description without separators.
    await expect(cards().first().textContent()).resolves.toBe('冷链配送0.8全程冷链的乳品固定加分');
    const saves = (await serviceLog()).filter((e) => e.path === 'mirvo/score/calc/post');
    // Exactly one save in the log proves that the refused attempt with "半分" never reached the
    // service.
    expect(saves).toHaveLength(1);
    // Order and values are both compared. The choice 固定值 goes out as method "1", the number goes
    // out as typed, and the log shows a mask in place of the token.
    expect(saves[0].params).toEqual([
      ['method', '1'],
      ['name', '冷链配送'],
      ['description', '全程冷链的乳品固定加分'],
      ['fixed_value', '0.8'],
      ['token', '***'],
    ]);

    // Editing a listed one: the card shows what the save stored, without a reload.
    const repeat = cards().filter({ hasText: '参考近三十天复购' });
    // The card was picked by its description, which this edit leaves alone, so the same filter
    // finds it again after the save.
    await repeat.getByRole('button', { name: '编辑' }).click();
    await expect(rowInput('名称').inputValue()).resolves.toBe('复购率');
    await top().getByText('方法').click();
    await page.locator('.adm-action-sheet').getByText('字典获取').click();
    await top().getByText('请选择字典').click();
    await top().getByText('[brand]品牌口碑').click();
    // The picker lists code and name, "[brand]品牌口碑", whereas the editor shows the code alone;
    // `exact` keeps longer texts out.
    await top().getByText('brand', { exact: true }).waitFor();
    await shot('score-calculator-editor');
    // With the log emptied just before the save, the whole log can be compared below. A list query
    // after the post would show up there, so the single entry proves that the card was updated
    // without a reload.
    await harness.clearServiceLog();
    await top().getByRole('button', { name: '保存' }).click();
    // The method is called 字典获取 in the editor's sheet but 字典查询 on the card, so the two texts are
    // not interchangeable in these locators.
    await cards().filter({ hasText: '参考近三十天复购' }).getByText('字典查询').waitFor();
    expect((await serviceLog()).map((e) => e.path)).toEqual(['mirvo/score/calc/post']);

    // The service has both: a search finds them.
    const search = top().getByPlaceholder('输入关键词查询');
    await search.fill('冷链');
    await search.press('Enter');
    await expect.poll(() => cards().count()).toBe(1);
    await cards().getByText('冷链配送').waitFor();
    await search.fill('复购率');
    await search.press('Enter');
    await cards().filter({ hasText: '参考近三十天复购' }).getByText('字典查询').waitFor();
    await top().getByTestId('list-footer').getByText('没得啦').waitFor();

    // A tap picks the calculator for the opener.
    await cards().filter({ hasText: '参考近三十天复购' }).getByText('复购率').click();
    await waitForLog('calculator:复购率');
  });

  it('pages on at the end of the list', async () => {
    await page.getByRole('button', { name: '计算规则', exact: true }).click();
    // Index 14 is the fifteenth card: page 1 is complete before the list is scrolled to its end.
    await cards().nth(14).waitFor();
    await top().locator('.qvr-scroll-y').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await top().getByTestId('list-footer').getByText('没得啦').waitFor();
    // More than the 15 of page 1, given as a lower bound because the first test adds a calculator
    // to the service.
    await expect(cards().count()).resolves.toBeGreaterThanOrEqual(20);
  });

  it('a failed search leaves the rows shown and says so; the next page goes with their keyword', async () => {
    await page.getByRole('button', { name: '计算规则', exact: true }).click();
    await cards().nth(14).waitFor();
    await stackStands(page);
    // Set once page 1 is there and for one request, so the search is what fails. The load of page
    // 2 and the repeated search get real replies.
    await harness.setFault({ path: 'mirvo/score/calc/query', fault: 'http500', times: 1 });
    const search = top().getByPlaceholder('输入关键词查询');
    await search.fill('字典');
    await search.press('Enter');
    const queries = async () => (await serviceLog()).filter((e) => e.path === 'mirvo/score/calc/query');
    // Two queries: the load of page 1 and the failed search. Waiting for the second makes sure the
    // rows counted below have outlived the failure.
    await expect.poll(async () => (await queries()).length).toBe(2);
    const retry = top().getByRole('button', { name: '点击重试' });
    await retry.waitFor();
    await expect(cards().count()).resolves.toBe(15);

    // The next page goes with the keyword of the rows shown: every calculator of the service (the
    // first test added one), not page 2 of 字典 under them.
    await top().locator('.qvr-scroll-y').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => cards().count()).toBeGreaterThanOrEqual(20);
    // The failed search is still said, with its retry.
    await retry.waitFor();
    // The token is dropped, since it says nothing about the paging. The page 2 request must have
    // no `keywords` entry at all, not an empty one.
    const asked = (await queries()).map((e) => e.params.filter(([key]) => key !== 'token'));
    expect(asked).toEqual([[['page', '1']], [['page', '1'], ['keywords', '字典']], [['page', '2']]]);

    // The same search again, with the service back, finds its rows.
    await search.press('Enter');
    // The field still holds 字典, so Enter alone repeats the search. The count has to fall from 20
    // or more to under 15, which rows merely appended to the old ones could not do.
    await expect.poll(() => cards().count()).toBeLessThan(15);
    await top().getByTestId('list-footer').getByText('没得啦').waitFor();
  });

  it('shows the loading line while page 1 runs and the end line for a search that finds nothing', async () => {
    // The delay covers one query, leaving time to see the loading line. The search later in the
    // test is not slowed.
    await harness.setFault({ path: 'mirvo/score/calc/query', fault: 'delay', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: '计算规则', exact: true }).click();
    await top().getByTestId('list-footer').getByText('正在加载...').waitFor();
    await shot('score-calculators-loading');
    await cards().first().waitFor();
    const search = top().getByPlaceholder('输入关键词查询');
    await search.fill('没有这样的规则，名字很长很长很长很长很长很长很长');
    await search.press('Enter');
    await expect.poll(() => cards().count()).toBe(0);
    await top().getByTestId('list-footer').getByText('没得啦').waitFor();
    await shot('score-calculators-empty');
  });

  it('a failed save shows the service\'s text and keeps the edits', async () => {
    await harness.setFault({ path: 'mirvo/score/calc/post', fault: 'code', message: '计算规则名称重复' });
    await page.getByRole('button', { name: '计算规则', exact: true }).click();
    await cards().first().waitFor();
    await top().getByRole('button', { name: '新建计算规则' }).click();
    await rowInput('名称').fill('重复的名字');
    // The name alone is enough for the editor to send: the text awaited next comes from the
    // service's reply, not from the form's own check.
    await top().getByRole('button', { name: '保存' }).click();
    await page.getByText('计算规则名称重复').waitFor();
    await page.locator('.adm-dialog').getByText('确定').click();
    await expect(rowInput('名称').inputValue()).resolves.toBe('重复的名字');
    await expect(top().getByText('编辑计算规则').isVisible()).resolves.toBe(true);
  });
});

describe('score inputs on the kit page', () => {
  it('fills a dictionary row from the brand dictionary and an input row from the dialog', async () => {
    const rows = page.getByTestId('kit-score-rows');
    // The pattern is anchored at the start, so a row is picked by its label and not by a value
    // that happens to contain the word.
    await rows.getByText(/^品牌：/).click();
    const field = top().getByPlaceholder('输入关键字查询');
    await field.waitFor();
    // Either footer text will do. Both mean that page 1 of the items has arrived, whether or not
    // there are more.
    await top().getByTestId('list-footer').getByText(/上拉加载|没得啦/).waitFor();
    await shot('score-dictionary-items');
    await field.fill('金龙');
    await field.press('Enter');
    await top().getByText('金龙鱼').click();
    await waitForLog('input:品牌:true');
    await rows.getByText(/^品牌：金龙鱼 \[\d\.\d\]$/).waitFor();

    await rows.getByText(/^口碑：/).click();
    await page.getByText('自定义评分设置').waitFor();
    // Three steps must read 0.3 in the row, although adding 0.1 three times in floating point
    // gives 0.30000000000000004.
    for (let i = 0; i < 3; i++) await page.getByLabel('增加0.1').click();
    await page.getByPlaceholder('输入评分描述').fill('好评率高');
    await shot('score-input-dialog');
    await page.getByText('确定').click();
    await waitForLog('input:口碑:true');
    await rows.getByText('口碑：好评率高 [0.3]').waitFor();
  });

  it('the dictionary picker answers the tapped dictionary', async () => {
    await page.getByRole('button', { name: '选择字典' }).click();
    await top().getByText('[grade]质量等级').waitFor();
    await shot('score-dictionaries');
    await top().getByText('[grade]质量等级').click();
    // The opener receives the dictionary's code, `grade`, not the name shown in the list.
    await waitForLog('dictionary:grade');
  });
});
