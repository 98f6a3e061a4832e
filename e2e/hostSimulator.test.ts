/*
 * Tests the simulator page itself: its user picker, its fault panel, its reopen button and its
 * layout. What is set in the panel is checked by its effect at the far end, in the module's frame
 * or in the service log, where a request's `user` tells whose token it carried. The log outlives a
 * single test, so it is cleared before the steps whose requests are compared as a whole list. Most
 * tests first open the need list, because its request to the service is the one they watch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { startHarness, SHOTS, type Harness } from './support/harness';
import { DEMO_USER, SEED_USERS } from '../dev/service/seed';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Sim = { hostSim: { closed: number; user: number; sendEvent(t: string): void; setUser(uid: number): void } };
/**
 * The key is handed over as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
const simValue = (page: Page, key: 'closed' | 'user') => page.evaluate((k) => (window as unknown as Sim).hostSim[k], key);
const openMyNeeds = (page: Page) => page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/myneed' })));

/** Whose token the requests to a path carried. */
async function usersOf(path: string): Promise<unknown[]> {
  // One entry per request, so comparing the whole list also catches a request sent twice.
  return (await h.serviceLog()).filter((r) => r.path === path).map((r) => r.user);
}

async function rowsShown(module: FrameLocator) {
  await module.locator('.need-row').first().waitFor();
}

describe('the host simulator', () => {
  it('the picked seed user is the one getLoggedUser hands out: the module asks with that token', async () => {
    const { page, module } = await h.openHost();
    const other = SEED_USERS.find((u) => u.uid !== DEMO_USER.uid)!;
    await page.locator('.user-pick').selectOption(String(other.uid));
    expect(await simValue(page, 'user')).toBe(other.uid);
    // Each seed user carries the service's note of their team situation.
    const notes = (await (await fetch(`${h.serviceUrl}/__users`)).json()) as Array<{ uid: number; note: string }>;
    const note = notes.find((n) => n.uid === other.uid)!.note;
    // An empty note would make the check below pass on whatever text is shown.
    expect(note).not.toBe('');
    await page.locator('.user-pick').focus();
    await expect.poll(() => page.locator('.user-note').textContent()).toContain(note);

    await h.clearServiceLog();
    await openMyNeeds(page);
    // The list must hold exactly one user: a first request with the old token followed by a
    // corrected one would fail here.
    await expect.poll(() => usersOf('need/team'), { timeout: 10_000 }).toEqual([other.uid]);
    await rowsShown(module);

    // Picked while the page is open, the user takes effect at once: the module opens the page again.
    const third = SEED_USERS.find((u) => u.uid !== DEMO_USER.uid && u.uid !== other.uid)!;
    await h.clearServiceLog();
    // No route is sent here; the pick alone has to bring about the new request.
    await page.locator('.user-pick').selectOption(String(third.uid));
    await expect.poll(() => usersOf('need/team'), { timeout: 10_000 }).toEqual([third.uid]);
    await rowsShown(module);
  });

  it('a fault armed in the panel reaches the module, and the log shows it with the token masked', async () => {
    const { page, module } = await h.openHost();
    await openMyNeeds(page);
    await rowsShown(module);

    await page.locator('.fault-path').selectOption('need/team');
    await page.locator('.fault-kind').selectOption('code');
    await page.locator('.fault-message').fill('系统维护中，请稍后再试');
    await page.locator('.fault-times').fill('1');
    await page.locator('.fault-arm').click();
    // Waits until the panel lists the fault as armed, so the request made next cannot slip past
    // it.
    await expect.poll(() => page.locator('.armed li').allTextContents()).toEqual([expect.stringContaining('错误码和消息「系统维护中，请稍后再试」，还剩 1 次')]);

    // Choosing another status makes the list ask the service again, and that request is the one
    // that runs into the fault.
    await module.locator('.need-filter-status').click();
    await module.locator('.adm-popover-menu-item', { hasText: '已关闭' }).click();
    await module.locator('.adm-dialog-content', { hasText: '系统维护中，请稍后再试' }).waitFor();

    // Used once, the fault is gone from the panel; the log names it and hides the token.
    await expect.poll(() => page.locator('.armed li').count(), { timeout: 5000 }).toBe(0);
    const faulted = page.locator('.service-log li', { hasText: '故障：错误码和消息' });
    await faulted.first().waitFor({ timeout: 5000 });
    const logText = (await page.locator('.service-log').textContent()) ?? '';
    expect(logText).toContain('token=***');
    // Checked both ways: the mask is there and the real token is not, since a masked parameter
    // alone would not rule out the token appearing elsewhere.
    expect(logText).not.toContain(DEMO_USER.token);
    await page.screenshot({ path: `${SHOTS}/host-sim-fault.png` });
  });

  it('"重新打开" opens the module again and resends the last route, as the user now picked', async () => {
    const { page, module } = await h.openHost();
    await openMyNeeds(page);
    await rowsShown(module);
    await module.locator('.qvr-app-bar-back').click();
    await expect.poll(() => simValue(page, 'closed')).toBe(1);

    const other = SEED_USERS.find((u) => u.uid !== DEMO_USER.uid)!;
    // The user changes while the module is closed, so the request after reopening has to carry the
    // new user.
    await page.evaluate((uid) => (window as unknown as Sim).hostSim.setUser(uid), other.uid);
    await h.clearServiceLog();
    await page.locator('.overlay button', { hasText: '重新打开' }).click();
    await rowsShown(module);
    // The root and the need list, although this test sent no route after reopening.
    expect(await module.locator('.nav-page').count()).toBe(2);
    expect(await usersOf('need/team')).toEqual([other.uid]);
  });

  it('at a phone width the module fills the window and nothing scrolls sideways', async () => {
    // Made directly on the browser with its own size, touch and locale, so the test closes it
    // itself, also after a failure.
    const context = await h.browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.goto(`${h.baseUrl}/dev/host/`);
      // The route is sent further down, and it takes a listening module to act on it.
      await page.waitForFunction(() => (window as unknown as { hostSim?: { listening: boolean } }).hostSim?.listening === true);
      const box = (await page.locator('iframe').boundingBox())!;
      expect(box.x).toBe(0);
      expect(box.width).toBe(360);
      // The lower edge of the frame must lie within the window's height of 740, so no part of the
      // module is cut off.
      expect(box.y + box.height).toBeLessThanOrEqual(740);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await openMyNeeds(page);
      await rowsShown(page.frameLocator('iframe'));
      // Past the page's slide-in, so the picture shows where it settles.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SHOTS}/host-sim-360.png` });
    } finally {
      await context.close();
    }
  });

  it('loads without a request the server cannot answer, and its picture picker speaks Chinese', async () => {
    const context = await h.newContext({ viewport: { width: 900, height: 800 } });
    const page = await context.newPage();
    const missing: string[] = [];
    // Attached before the navigation, so responses from the very start of the load are seen too.
    // Status and path are kept to make a failure readable.
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await page.goto(`${h.baseUrl}/dev/host/`);
    await page.waitForFunction(() => (window as unknown as { hostSim?: { listening: boolean } }).hostSim?.listening === true);
    await page.waitForLoadState('networkidle');
    expect(missing).toEqual([]);

    const picker = page.getByLabel('选择图片…');
    // The bytes are plain text and not a picture; it is the file name that this test looks at.
    await picker.setInputFiles({ name: '现场.png', mimeType: 'image/png', buffer: Buffer.from('not read here') });
    await expect.poll(() => page.locator('.file-name').textContent()).toBe('现场.png');
    await page.getByRole('button', { name: '用示例图片' }).click();
    // Going back to the sample picture must also drop the name of the file chosen before.
    await expect.poll(() => page.locator('.file-name').textContent()).toBe('未选择文件，用示例图片');
  });
});
