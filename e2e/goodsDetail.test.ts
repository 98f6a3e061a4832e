/*
 * Walks through the goods detail as a user would, over a native host that records its calls, and
 * compares what the screen shows with what the service logged. Most of the cases begin with
 * `openDetail`, which loads the home and taps a tile; the tile's index is sometimes used again
 * after going back, to check that the home took over the change. The link lookup at the end runs
 * on the kit page instead, without a native host. The service log is shared by the whole harness,
 * so it is cleared just before an action whose requests are counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_TEAM_USER, type SeedUser } from '../dev/service/seed';
import { SHOTS, startHarness, waitFor, type Harness } from './support/harness';
import { NativeHost } from './support/nativeHosts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Turns each logged request's name and value pairs into an object, in the order the log gives
 * them. Should a name occur twice in a request, its last value wins.
 */
async function requestsFor(path: string) {
  return (await h.serviceLog()).filter((r) => r.path === path).map((r) => Object.fromEntries(r.params) as Record<string, string>);
}

/**
 * The host's reply carries its result as JSON text inside an object, so it is encoded here rather
 * than passed as a nested object.
 */
const copied = () => ({ result: JSON.stringify({ result: 1 }) });

/** The shopping home, its rights in, then the detail of the nth tile. */
async function openDetail(nth: number, user?: SeedUser): Promise<NativeHost> {
  // Must come before the host opens: the wait for the rights below would otherwise be met by a
  // request left from an earlier test.
  await h.clearServiceLog();
  const host = await NativeHost.open(h, 'ios', { user, events: [{ route: 'mirvo' }], answers: { toClipboard: copied } });
  const { page } = host;
  await page.locator('.mirvo-page .mirvo-goods-item').first().waitFor();
  await waitFor(() => requestsFor('mirvo/user/rights'), (r) => r.length > 0, 'the rights');
  // A logged rights request proves that it reached the service, not that the page has its answer.
  // Waiting for the network to fall quiet lets the answer in before the detail opens, since the
  // buttons shown there depend on the rights.
  await page.waitForLoadState('networkidle');
  await page.locator('.nav-top-page .mirvo-goods-item-image').nth(nth).click();
  await top(page).locator('.mirvo-detail-body').waitFor();
  return host;
}

/**
 * A locator is resolved anew at each use, so this follows the page stack: after a push or a pop
 * the same expression points at the page now on top.
 */
const top = (page: Page) => page.locator('.nav-top-page');
/**
 * Reads the accessible names in the order the buttons appear, so the comparisons below check order
 * as well as presence.
 */
const buttons = (page: Page) => top(page).locator('.mirvo-detail-buttons button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const articleTitles = (page: Page) => top(page).getByTestId('article-card').locator('.mirvo-detail-article').allTextContents();

async function shot(page: Page, name: string) {
  // A pause for movement on the page to settle before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('the goods detail', () => {
  it('with the score right: price, same-model goods, score rows and all four buttons; "下" pulls it off', async () => {
    const host = await openDetail(0);
    const { page } = host;
    const name = await top(page).locator('.mirvo-detail-title').textContent();
    expect(await buttons(page)).toEqual(['下架', '评分', '比价', '分享']);
    await top(page).getByTestId('score-card').waitFor();
    expect(await top(page).getByTestId('score-card').textContent()).toContain('评分&提示');
    await shot(page, 'goods-detail');

    // The header gives way to a bar as the page scrolls.
    const scrolled = await top(page).locator('.mirvo-detail-scroll').evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    const headerHeight = () => top(page).getByTestId('detail-header').evaluate((el) => el.getBoundingClientRect().height);
    // The header loses one pixel for each pixel scrolled, from 375 down to 44. Scrolled by 200 it
    // is 175 high; from 331 on it stays at 44.
    await expect.poll(headerHeight).toBe(Math.max(44, 375 - scrolled));
    await shot(page, 'goods-detail-scrolled');
    await top(page).locator('.mirvo-detail-scroll').evaluate((el) => el.scrollTo(0, 0));

    await h.clearServiceLog();
    await top(page).getByRole('button', { name: '下架', exact: true }).click();
    await top(page).getByText('已下架').waitFor();
    const posts = await requestsFor('mirvo/goods/status/update');
    // One tap must send one update; a doubled handler would show up here.
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ status: '-1' });
    expect(name).toContain(']');
    expect(host.faults).toEqual([]);
  });

  it('"评" opens the goods score editor; after a save the detail and the grid tile show the new score', async () => {
    // The third tile; the same index finds it on the home again at the end of the test.
    const host = await openDetail(2);
    const { page } = host;
    const detailScore = () => top(page).locator('.mirvo-detail-score').textContent();
    // Kept to prove later that the score really changed.
    const before = await detailScore();
    await top(page).getByRole('button', { name: '评分', exact: true }).click();
    await top(page).getByTestId('goods-score-header').waitFor();
    // One calculator row from the list, with a score of its own through the dialog.
    await top(page).getByRole('button', { name: '添加评分项' }).click();
    await page.locator('.adm-action-sheet').getByText('计算规则').click();
    await top(page).getByTestId('calculator-card').first().waitFor();
    await top(page).getByTestId('calculator-card').filter({ hasText: '性价比' }).first().click();
    const row = top(page).getByTestId('goods-score-row').filter({ hasText: '性价比' });
    await row.click();
    await page.getByText('自定义评分设置').waitFor();
    // Fifteen steps of 0.1 give the 1.5 that the row shows in brackets below.
    for (let i = 0; i < 15; i++) await page.getByLabel('增加0.1').click();
    await page.getByPlaceholder('输入评分描述').fill('同类单价偏低');
    await page.locator('.adm-dialog').getByText('确定').click();
    // The row has to carry the new score before the total is read, or the sum could be the old
    // one.
    await row.getByText('同类单价偏低[1.5]').waitFor();
    // The editor shows the sum; the goods keeps it capped at 10.
    const sum = Number((await top(page).getByTestId('goods-score-total').textContent())!.trim());
    // A sum of 11.3 gives "10.0" and a sum of 8.7 gives "8.7": one decimal, also for whole
    // numbers, as the detail and the tile print it.
    const total = Math.min(10, sum).toFixed(1);
    await h.clearServiceLog();
    await top(page).getByRole('button', { name: '保存' }).click();
    await top(page).locator('.mirvo-detail-body').waitFor();
    // The detail prints the score with a space on either side and the tile prints it bare, hence
    // the two different expected texts.
    await expect.poll(detailScore).toBe(` ${total} `);
    // Were the new score equal to the old one, the poll above would pass without the detail having
    // been refreshed. The old value goes into the failure message.
    expect(total, `before: ${before}`).not.toBe(before?.trim());
    const saved = await requestsFor('mirvo/goods/score/update');
    expect(saved).toHaveLength(1);
    // Compared as numbers, so "10" and "10.0" count as the same score.
    expect(Number(saved[0].score)).toBe(Number(total));
    // Back on the home, the tile shows the same score.
    await top(page).getByLabel('返回').first().click();
    await expect.poll(() => top(page).locator('.mirvo-goods-item-score').nth(2).textContent()).toBe(total);
    expect(host.faults).toEqual([]);
  });

  it('without the score right: no "下", no "评", and "购买指南" opens nothing', async () => {
    const host = await openDetail(1, NO_TEAM_USER);
    const { page } = host;
    expect(await buttons(page)).toEqual(['比价', '分享']);
    // `force` skips Playwright's checks that the element can take the click. The tap is sent even
    // if the text is not interactive, which is the case being tested.
    await top(page).getByText('购买指南').click({ force: true });
    // Time for a page to open by mistake before the counts are taken.
    await page.waitForTimeout(500);
    expect(await top(page).locator('.mirvo-detail').count()).toBe(1);
    expect(await top(page).locator('.mirvo-detail-unbind').count()).toBe(0);
    await shot(page, 'goods-detail-no-right');
    expect(host.faults).toEqual([]);
  });

  it('"比" puts the goods in the basket; the home count follows on return', async () => {
    const host = await openDetail(2);
    const { page } = host;
    const toggle = top(page).getByRole('button', { name: '比价', exact: true });
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
    await top(page).locator('.mirvo-detail-back button').click();
    await top(page).locator('.mirvo-page').waitFor();
    // The toggle was off at the start, and this one goods brings the count on the home to 1.
    await expect.poll(() => top(page).locator('.mirvo-feed-compare').textContent()).toBe('1');
    expect(await top(page).locator('.mirvo-goods-item-toggle button').nth(2).getAttribute('aria-pressed')).toBe('true');
    expect(host.faults).toEqual([]);
  });

  it('binds two articles, opens one in the inner browser and unbinds it', async () => {
    const host = await openDetail(3);
    const { page } = host;
    const before = await articleTitles(page);
    await top(page).getByText('购买指南').click();
    await top(page).getByText('关联文章选择').waitFor();
    const rows = top(page).locator('.mirvo-binding-row');
    await rows.first().waitFor();
    await shot(page, 'article-binding');
    // Taken in the order of the taps below, second row first, so that tap order and list order
    // differ and the later comparison can tell them apart.
    const picked = [await rows.nth(1).textContent(), await rows.nth(0).textContent()];
    await rows.nth(1).click();
    await rows.nth(0).click();
    // Waits until the last tap has registered as a selection; binding earlier could send one
    // article too few.
    await expect.poll(() => rows.nth(0).getAttribute('aria-selected')).toBe('true');
    await h.clearServiceLog();
    await top(page).getByRole('button', { name: '关联' }).click();
    await top(page).getByTestId('article-card').waitFor();
    // New articles go after those already bound, in the order they were tapped: with A bound
    // before and rows 1 and 0 picked, the card lists A, row 1, row 0.
    await expect.poll(() => articleTitles(page)).toEqual([...before, ...picked]);
    const binds = await requestsFor('mirvo/goods/article/bind');
    expect(binds).toHaveLength(1);
    // Both ids travel in a single request, as a list in which a comma also stands before the first
    // id, such as ",12,7".
    expect(binds[0].article_ids).toMatch(/^,\d+,\d+$/);

    const added = top(page).locator('.mirvo-detail-article', { hasText: picked[0]! });
    await added.click();
    await host.until('the article opened', (x) => x.callsOf('openUrl').length === 1);
    expect(host.callsOf('openUrl')[0].args).toMatchObject({ inner_browser: 1, url: expect.stringMatching(/^https?:\/\//) });

    await h.clearServiceLog();
    const row = top(page).getByTestId('article-card').locator('.qvr-row-item', { hasText: picked[0]! });
    await row.locator('.mirvo-detail-unbind').click();
    // Just the unbound article goes; the other new one moves up behind those that were there
    // before.
    await expect.poll(() => articleTitles(page)).toEqual([...before, picked[1]]);
    expect(await requestsFor('mirvo/goods/article/unbind')).toHaveLength(1);
    // The remove button opened nothing.
    expect(host.callsOf('openUrl')).toHaveLength(1);
    expect(host.faults).toEqual([]);
  });

  it('shares to 钉钉 through the host and copies the link with "复制链接"', async () => {
    const host = await openDetail(4);
    const { page } = host;
    await top(page).getByRole('button', { name: '分享', exact: true }).click();
    await page.getByRole('menu', { name: '分享' }).waitFor();
    await shot(page, 'goods-detail-share');
    await page.getByRole('menu', { name: '分享' }).getByText('钉钉').click();
    // The call reaches the host some time after the tap, so the test waits for it to be recorded
    // before reading its arguments.
    await host.until('the share', (x) => x.callsOf('share').length === 1);
    expect(host.callsOf('share')[0].args).toMatchObject({ platform: 'Dingding', url: expect.stringMatching(/^https?:\/\//) });

    // The menu is opened afresh for the second choice.
    await top(page).getByRole('button', { name: '分享', exact: true }).click();
    await page.getByRole('menu', { name: '分享' }).getByText('复制链接').click();
    await page.getByText('链接已复制').waitFor();
    // The host answered with the `copied` reply, and the message that the link was copied has
    // already been seen at this point.
    expect(host.callsOf('toClipboard')).toHaveLength(1);
    expect(host.callsOf('toClipboard')[0].args?.content).toMatch(/^https?:\/\//);
    expect(host.faults).toEqual([]);
  });
});

describe('the JD link lookup', () => {
  it('a pasted link becomes a tile in the basket; an unknown link and one without a sku say "获取信息失败"', async () => {
    const context = await h.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true });
    const page = await context.newPage();
    await page.goto(`${h.baseUrl}/dev/kit/`);
    await page.getByText('控件样例').waitFor();
    await page.getByRole('button', { name: '添加京东商品' }).click();
    const lookup = page.locator('.mirvo-jd-page');
    const field = lookup.locator('input');
    await field.waitFor();
    await shot(page, 'jd-lookup-empty');

    await h.clearServiceLog();
    // The link sits in the middle of pasted text and carries a query. The lookup has to pick out
    // the digits of the path, 100012007919, as the check of `skuid` below shows.
    await field.fill('看看这个 https://item.jd.com/100012007919.html?from=share');
    await field.press('Enter');
    const toggle = lookup.locator('.mirvo-goods-item-toggle button');
    await toggle.waitFor();
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    expect((await requestsFor('mirvo/public/jd/goods/detail')).map((q) => q.skuid)).toEqual(['100012007919']);
    const name = await lookup.locator('.mirvo-goods-item-name').textContent();
    await shot(page, 'jd-lookup-found');
    // Off and on again: the goods ends up in the basket, which the count at the end of the test
    // relies on.
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('false');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');

    await h.clearServiceLog();
    // Two ways to fail with the same message: the first link has a sku for which no goods is
    // found, the second has none and so must not cause a request.
    for (const link of ['https://item.jd.com/123.html', 'https://u.jd.com/AbCdEf']) {
      await field.fill(link);
      await field.press('Enter');
      await page.locator('.adm-dialog').getByText('获取信息失败').waitFor();
      if (link.includes('123')) await shot(page, 'jd-lookup-failed');
      await page.locator('.adm-dialog').getByText('确定').click();
      // The alert of this round must be gone from the document, or the next round could find its
      // text and pass on the old one.
      await page.locator('.adm-dialog').waitFor({ state: 'detached' });
    }
    // Only the link with a sku was looked up; the tile kept the goods found before.
    expect((await requestsFor('mirvo/public/jd/goods/detail')).map((q) => q.skuid)).toEqual(['123']);
    expect(await lookup.locator('.mirvo-goods-item-name').textContent()).toBe(name);

    // A lookup sent the moment the alert is closed, while it still fades out, runs.
    await field.fill('https://item.jd.com/123.html');
    await field.press('Enter');
    await page.locator('.adm-dialog').getByText('获取信息失败').waitFor();
    await page.locator('.adm-dialog').getByText('确定').click();
    await field.fill('https://item.jd.com/100012015838.html');
    await field.press('Enter');
    // Unlike after the failures, the tile is now replaced by the newly found goods.
    await expect.poll(() => lookup.locator('.mirvo-goods-item-name').textContent()).toBe('金龙鱼 东北大米 长粒香 10斤');
    // The log was last cleared before the loop, so the first 123 is from there, the second from
    // the repeated failure, and the last is the lookup sent during the fade.
    expect((await requestsFor('mirvo/public/jd/goods/detail')).map((q) => q.skuid)).toEqual(['123', '123', '100012015838']);
    await lookup.getByRole('button', { name: '返回' }).click();
    // Two goods are in the basket: the one found first and switched on again, and the one found
    // last.
    await page.waitForFunction(() => (window as unknown as { kitLog: string[] }).kitLog.includes('basket:2'));
  });
});
