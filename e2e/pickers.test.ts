/*
 * Drives two picker pages, a member selector and a phone book, inside an iframe that a simulated
 * host page frames. The harness is started once and shared, while openPickers gives a test its own
 * browser context, so host answers set on one page's window do not reach the next test. Taps go
 * through the frame locator, whereas host answers and recorded host calls are reached on the outer
 * page's window. What a picker returns is read from the result text on the sample page that opened
 * it, and requests to the service are read from the harness log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { startHarness, SHOTS, type Harness } from './support/harness';
import { DEMO_USER, TEAM_MEMBERS, hostUserOf } from '../dev/service/seed';
import { TEL_BOOK } from '../dev/host/telBook';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h is still undefined here; the optional call keeps the teardown from
  // adding a second error on top of the first.
  await h?.close();
});

/**
 * Covers just the part of the host page's window that these tests touch. It is a cast for code run
 * through page.evaluate, so nothing checks it at run time.
 */
type Sim = { hostSim: { setAnswer(m: string, mode: unknown): void; calls: Array<{ method: string; args: unknown }> } };

/** The host simulator framing the picker pages instead of the module. */
async function openPickers(): Promise<{ page: Page; module: FrameLocator }> {
  const context = await h.browser.newContext({ viewport: { width: 900, height: 800 }, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${h.baseUrl}/dev/host/?module=pickers`);
  // The pickers listen to no host events: calls alone go to the host.
  const module = page.frameLocator('iframe');
  await module.getByText('选择页样例').waitFor();
  return { page, module };
}

async function shot(page: Page, name: string): Promise<void> {
  // The screenshot would otherwise be taken at once; the pause gives movement on the screen time
  // to end. No expectation depends on it.
  await page.waitForTimeout(400);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Reads the names present at that moment without waiting, so a row has to be waited for first or
 * the list may come back empty.
 */
const memberNames = (module: FrameLocator) => module.locator('.qvr-user-team-item-name').allTextContents();

describe('the member selector', () => {
  it('pages on past page 1 and returns the member tapped there', async () => {
    const { page, module } = await openPickers();
    await h.clearServiceLog();
    await module.locator('.qvr-row-item', { hasText: '成员选择' }).click();
    await module.locator('.qvr-user-team-item').first().waitFor();
    const first = await memberNames(module);
    expect(first).toHaveLength(15);
    expect(first[0]).toBe(DEMO_USER.realname);
    await shot(page, 'member-selector');

    // nth counts from zero, so row 15 is the sixteenth. Page 1 brought 15, which means that this
    // wait ends only when rows of page 2 are drawn.
    await module.locator('.qvr-scroll-y').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await module.locator('.qvr-user-team-item').nth(15).waitFor();
    const all = await memberNames(module);
    const asked = (await h.serviceLog()).filter((r) => r.path === 'team/member/my');
    const log = asked.map((r) => Object.fromEntries(r.params));
    // Page numbers travel as strings. The exact list also rules out a page asked for twice or a
    // third request.
    expect(log.map((q) => q.page)).toEqual(['1', '2']);
    expect(asked[0].user).toBe(DEMO_USER.uid);

    const last = all[all.length - 1];
    // The same name may stand elsewhere in the frame, so the last exact match is tapped.
    await module.getByText(last, { exact: true }).last().click();
    await module.locator('.pickers-result', { hasText: `成员：${last}` }).waitFor();
  });

  it('back returns no member; a member of a team sees that team', async () => {
    const { page, module } = await openPickers();
    // The answer must be in place before the selector is opened, because the user it reports
    // decides which team is listed. It is handed over as JSON text inside an object, not as the
    // user object itself.
    await page.evaluate((u) => (window as unknown as Sim).hostSim.setAnswer('getLoggedUser', { json: JSON.stringify(u) }), hostUserOf(TEAM_MEMBERS[0]));
    await module.locator('.qvr-row-item', { hasText: '成员选择' }).click();
    await module.getByText(TEAM_MEMBERS[1].realname, { exact: true }).waitFor();
    await module.getByLabel('返回').last().click();
    await module.getByText('成员：未选择').waitFor();
    await module.locator('.qvr-row-item', { hasText: '成员选择' }).click();
    await module.getByText(TEAM_MEMBERS[1].realname, { exact: true }).click();
    await module.getByText(`成员：${TEAM_MEMBERS[1].realname}（uid ${TEAM_MEMBERS[1].uid}）`).waitFor();
  });

  it('a failed load shows the service text; the page can still be left', async () => {
    const { page, module } = await openPickers();
    // With times set to 1 the fault is meant for a single request, the one that the next tap
    // causes.
    await h.setFault({ path: 'team/member/my', fault: 'code', message: '您还没有加入团队', times: 1 });
    await module.locator('.qvr-row-item', { hasText: '成员选择' }).click();
    await module.getByText('您还没有加入团队').waitFor();
    await shot(page, 'member-selector-failed');
    await module.getByText('确定').click();
    await module.getByLabel('返回').last().click();
    await module.getByText('成员：未选择').waitFor();
  });
});

describe('the phone book', () => {
  it('lists the host entries as name(number), asks for 30 and returns name and number', async () => {
    const { page, module } = await openPickers();
    await module.locator('.qvr-row-item', { hasText: '电话簿' }).click();
    await module.locator('.qvr-tel-item').first().waitFor();
    const rows = await module.locator('.qvr-tel-item').allTextContents();
    expect(rows).toEqual(TEL_BOOK.map((e) => `${e.name}(${e.tel})`));
    const calls = await page.evaluate(() => (window as unknown as Sim).hostSim.calls.filter((c) => c.method === 'getTelBookTop'));
    expect(calls).toEqual([{ method: 'getTelBookTop', args: { count: 30 } }]);
    await shot(page, 'telbook');
    const pick = TEL_BOOK[3];
    await module.getByText(`${pick.name}(${pick.tel})`).click();
    await module.getByText(`电话簿：${pick.name} ${pick.tel}`).waitFor();
  });

  it('a host failure leaves an empty book that can be left without a result', async () => {
    const { page, module } = await openPickers();
    await page.evaluate(() => (window as unknown as Sim).hostSim.setAnswer('getTelBookTop', 'error'));
    await module.locator('.qvr-row-item', { hasText: '电话簿' }).click();
    await module.locator('.qvr-app-bar-title', { hasText: '电话簿' }).waitFor();
    // count() does not wait, and zero is also true before anything has loaded. The pause gives
    // wrongly drawn rows time to appear.
    await page.waitForTimeout(300);
    expect(await module.locator('.qvr-tel-item').count()).toBe(0);
    await module.getByLabel('返回').last().click();
    await module.getByText('电话簿：未选择').waitFor();
  });
});
