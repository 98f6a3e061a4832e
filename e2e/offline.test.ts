/*
 * Drives the module inside a simulated host page in a real browser and breaks its connection in
 * several ways: the whole context offline, single assets aborted, or a service fault set through
 * the harness. The tests then look at what the user is told, whether typed text and loaded rows
 * survive, and whether the same tap works once the connection is back. One harness is shared by
 * the tests; openRoute opens a host, sends it a route event and returns an Opened record that the
 * small helpers take. Request counts come from the service's log, so a test clears that log before
 * the action it counts. The last test uses a NativeHost instead, because it has to watch the calls
 * the module makes to its host.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { DEMO_USER, OTHER_FOUNDERS } from '../dev/service/seed';
import { SHOTS, stackStands, startHarness, waitFor, type Harness } from './support/harness';
import { NativeHost } from './support/nativeHosts';

/**
 * Assigned in beforeAll, so code that runs while the describe bodies are being collected must not
 * read it; helpers and tests read it only when called.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// A fault carries a `times` count, and a test can end with some of it unused. Without this the
// rest would hit requests of the next test.
afterEach(async () => {
  await h.clearFaults();
});
// `h` is still undefined when startHarness has thrown; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(async () => {
  await h?.close();
});

/**
 * The part of the host page's global that these tests use. sendEvent takes the event as JSON text,
 * which is why openRoute stringifies it.
 */
type Sim = { hostSim: { closed: number; sendEvent(t: string): void } };

/**
 * `errors` and `lines` are live arrays: the listeners go on pushing after openRoute has returned,
 * so an assertion at the end of a test covers the run up to that point.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  module: FrameLocator;
  /** Uncaught errors and rejections of the page and its frame. */
  errors: string[];
  /** The module's log lines. */
  lines: string[];
}

/**
 * `before` runs when the host is open but the event has not been sent, so a request handler it
 * installs is in place before the route starts loading its code. The function returns without
 * waiting for the page; the caller waits for a title or a row.
 */
async function openRoute(event: Record<string, unknown>, before?: (context: BrowserContext) => Promise<unknown>): Promise<Opened> {
  const { context, page, module } = await h.openHost();
  await before?.(context);
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => lines.push(m.text()));
  await page.evaluate((t) => (window as unknown as Sim).hostSim.sendEvent(t), JSON.stringify(event));
  return { context, page, module, errors, lines };
}

/**
 * Takes the first frame that is not the host page itself. With no iframe attached the result is
 * undefined in spite of the `!`, and the caller fails on it.
 */
const frameOf = (o: Opened) => o.page.frames().find((f) => f !== o.page.mainFrame())!;
const stands = (o: Opened) => stackStands(frameOf(o));
const top = (o: Opened) => o.module.locator('.nav-top-page');
const dialog = (o: Opened) => o.module.getByRole('dialog');
/**
 * Limited to the top page, so a page lying underneath with the same title does not satisfy the
 * wait. hasText matches a part of the title.
 */
const title = (o: Opened, text: string) => o.module.locator('.nav-top-page .qvr-app-bar-title', { hasText: text });

/** The alert says `text`; its 确定 closes it. */
async function alertSays(o: Opened, text: string): Promise<void> {
  const alert = dialog(o).filter({ hasText: text });
  await alert.waitFor();
  await stands(o);
  await alert.getByRole('button', { name: '确定' }).click();
  // Waits for the closed alert to leave the document, so that a later tap cannot land on it and a
  // later search for a dialog cannot find it.
  await alert.waitFor({ state: 'detached' });
  await stands(o);
}

/**
 * Covers what has reached the service since the log was last cleared. Paths are compared whole and
 * have no leading slash, as in 'need/submit'.
 */
async function requestsTo(path: string) {
  return (await h.serviceLog()).filter((r) => r.path === path);
}

/** Waits until the frame has fetched a code chunk whose file name starts with `name`. */
async function chunkFetched(o: Opened, name: string): Promise<void> {
  // Reads the resource timeline of the module's own frame, as the host page's would not list the
  // module's files. For 'ActionSheetBody' a path beginning with /assets/ActionSheetBody- counts.
  // The name goes in as an argument because the function runs in the browser and cannot see
  // variables of the test.
  await frameOf(o).waitForFunction((n) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.startsWith(`/assets/${n}-`)), name, { polling: 100, timeout: 10_000 });
}

/** Touches on the module's page, as a finger does: start, moves, end. */
async function drag(o: Opened, from: Locator, dy: number): Promise<void> {
  const box = (await from.boundingBox())!;
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol. boundingBox measures from the main frame's viewport, also for an element inside the
  // iframe, and these events use the same coordinates.
  const cdp = await o.page.context().newCDPSession(o.page);
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // A touchEnd must carry an empty list of points, which is what leaving out `at` produces.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: at }] });
  try {
    await touch('touchStart', y);
    // Twelve equal steps: with dy = 300 the finger moves 25 px at a time, from y + 25 to y + 300.
    // A single jump would give the page's gesture code just one movement to judge.
    for (let i = 1; i <= 12; i++) await touch('touchMove', y + (dy * i) / 12);
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

const receiver = OTHER_FOUNDERS[0];
/**
 * Finds the text field through the label in its row, on the top page. The label matches by part of
 * its text, so it must be distinctive within the form.
 */
const input = (o: Opened, label: string) =>
  o.module.locator('.nav-top-page .qvr-row-input-field', { has: o.module.locator('.qvr-row-input-label', { hasText: label }) }).locator('input');

describe('sends while offline: the failure is said, nothing is lost, then one send goes', () => {
  it('need form: offline 发送 → 以我个人名义 says the failure and keeps the text; online, one need and 需求提交成功', async () => {
    const o = await openRoute({ route: '/need/post', serviceid: 9, title: '厨房下水道疏通', content: '水下得很慢，已经两天了', expected_uid: receiver.uid, expected_uname: receiver.realname });
    await title(o, '提交需求').waitFor();
    await stands(o);
    const name = input(o, '称呼');
    await name.fill('王先生');
    await input(o, '电话').fill('13900001111');
    // The sheet's code comes once the form is painted; the dialog's has not come yet.
    await chunkFetched(o, 'ActionSheetBody');
    await h.clearServiceLog();

    // Going offline has to wait until the sheet's code is in. Otherwise the tap on 发送 would fail
    // for want of that code and the submit would never be tried.
    await o.context.setOffline(true);
    await o.module.getByText('发送', { exact: true }).click();
    await o.module.getByText('以我个人名义').click();
    await alertSays(o, '网络错误');
    expect(await name.inputValue()).toBe('王先生');
    // Shows that the failed try left nothing at the service, so the single request counted after
    // the second try belongs to that try alone.
    expect(await requestsTo('need/submit')).toHaveLength(0);

    await o.context.setOffline(false);
    await o.module.getByText('发送', { exact: true }).click();
    // `.last()` takes the newest match in case the first sheet's button is still in the document;
    // with two matches a plain click would be refused by the locator's strict mode.
    await o.module.getByText('以我个人名义').last().click();
    await dialog(o).filter({ hasText: '需求提交成功' }).waitFor();
    expect(await requestsTo('need/submit')).toHaveLength(1);
    expect(o.errors).toEqual([]);
  });

  /** 需求详情 of a need of 我收到的: one the team may still accept when `acceptable`. */
  async function needDetail(acceptable: boolean): Promise<Opened> {
    // The need is looked up at the service from the test process, so no title is written into the
    // test. The query stands for the same list that the filter 我收到的 shows further down.
    const q = new URLSearchParams({ my: '2', status: '0', toteam: '1', page: '1', token: DEMO_USER.token });
    const reply = (await (await fetch(`${h.serviceUrl}/api/need/team?${q}`)).json()) as { data: { data: Array<{ title: string; can_receive: number }> } };
    // With `acceptable` true this takes the first need whose can_receive is 1, with false the
    // first with any other value. If the reply holds no such need, reading target.title below
    // throws.
    const target = reply.data.data.find((n) => (n.can_receive === 1) === acceptable)!;
    const o = await openRoute({ route: '/myneed' });
    await top(o).locator('.need-row').first().waitFor();
    await stands(o);
    // The target comes from the received needs, so the list has to be switched to them before its
    // title is looked for.
    await o.module.locator('.need-filter-my').click();
    await o.module.locator('.adm-popover-menu-item', { hasText: '我收到的' }).click();
    await stands(o);
    await top(o).locator('.need-row .need-title', { hasText: target.title }).first().click();
    await title(o, '需求详情').waitFor();
    await stands(o);
    return o;
  }

  const action = (o: Opened, text: string) => o.module.locator('.nav-top-page .qvr-action-bar .qvr-icon-text-btn', { hasText: text });

  it('need detail: offline 接受 says the failure; online, one accept and the bar of an accepted need', async () => {
    const o = await needDetail(true);
    const bar = () => o.module.locator('.nav-top-page .qvr-action-bar .qvr-icon-text-btn-text').allTextContents();
    // The title can be there before the bar's buttons, so the bar is read again until 接受 appears.
    // `bar` is a function for this reason: each poll takes fresh texts.
    await expect.poll(bar, { timeout: 10_000 }).toContain('接受');
    await h.clearServiceLog();
    await o.context.setOffline(true);
    await action(o, '接受').click();
    await alertSays(o, '网络错误');
    // The button is still offered after the failure: the page did not count the need as accepted
    // before the service had answered.
    expect(await bar()).toContain('接受');

    await o.context.setOffline(false);
    await action(o, '接受').click();
    // Waiting for the button to go comes before counting, as the request has then been answered
    // and is in the log.
    await expect.poll(bar, { timeout: 10_000 }).not.toContain('接受');
    expect(await requestsTo('need/accept')).toHaveLength(1);
    await top(o).locator('.qvr-comment', { hasText: '接受了本需求' }).waitFor();
    expect(o.errors).toEqual([]);
  });

  it('comment: offline 发送 says the failure and keeps the text; online, one comment, back on the detail with it', async () => {
    // A need that cannot be accepted will do here, since the test uses 反馈 and leaves the need's
    // state alone.
    const o = await needDetail(false);
    await action(o, '反馈').click();
    await title(o, '评论').waitFor();
    await stands(o);
    const text = top(o).locator('textarea');
    await text.fill('明早九点上门');
    await h.clearServiceLog();
    await o.context.setOffline(true);
    await top(o).locator('.qvr-comment-input-send').click();
    await alertSays(o, '网络错误');
    expect(await text.inputValue()).toBe('明早九点上门');

    await o.context.setOffline(false);
    await top(o).locator('.qvr-comment-input-send').click();
    // A comment that went through closes its form. The title is looked for on the top page, so
    // this passes only when the detail is in front again.
    await title(o, '需求详情').waitFor();
    await top(o).locator('.qvr-comment', { hasText: '明早九点上门' }).waitFor();
    expect(await requestsTo('need/comment/post')).toHaveLength(1);
    expect(o.errors).toEqual([]);
  });
});

describe('code that has not come', () => {
  it('a row whose page code cannot come says "页面加载失败，请检查网络后重试" and opens nothing; online, the next tap opens it', async () => {
    // The detail page's code is held back from the start, as on a connection that lost it.
    const o = await openRoute({ route: '/myneed' }, (context) => context.route('**/assets/NeedDetailPage-*', (route) => route.abort('internetdisconnected')));
    const row = top(o).locator('.need-row').first();
    await row.waitFor();
    await stands(o);
    // The rows need the connection to load, so it is cut only once the list is shown and at rest.
    await o.context.setOffline(true);
    await row.click();
    await alertSays(o, '页面加载失败，请检查网络后重试');
    // The count is what it was with the list in front; a detail page pushed in spite of the
    // failure would make it 3.
    expect(await o.module.locator('.nav-entry.nav-page').count()).toBe(2);

    // Both obstacles have to go before the second tap: the handler that aborts the page's code and
    // the offline state. The same row is then tapped again, so a failure remembered from the first
    // load would show up here.
    await o.context.unroute('**/assets/NeedDetailPage-*');
    await o.context.setOffline(false);
    await row.click();
    await title(o, '需求详情').waitFor();
    expect(o.errors).toEqual([]);
  });

  it('a filter menu whose code cannot come says so and stays closed; the next tap opens it', async () => {
    // Kept in a constant because unroute must get the same pattern as route, or the handler would
    // stay. The connection itself remains up in this test; only the menu's code is refused.
    const menuCode = '**/assets/FilterPopoverMenu-*';
    const o = await openRoute({ route: '/myneed' }, (context) => context.route(menuCode, (route) => route.abort('internetdisconnected')));
    await top(o).locator('.need-row').first().waitFor();
    await stands(o);
    await o.module.locator('.need-filter-my').click();
    await alertSays(o, '页面加载失败，请检查网络后重试');
    // No item may be in the document: the menu must not open half-way behind the alert.
    expect(await o.module.locator('.adm-popover-menu-item').count()).toBe(0);

    await o.context.unroute(menuCode);
    await o.module.locator('.need-filter-my').click();
    await o.module.locator('.adm-popover-menu-item', { hasText: '我收到的' }).waitFor();
    expect(o.errors).toEqual([]);
  });

  it('the compare page whose code or styles are dropped says so; the next tap opens it', async () => {
    // The page's code is held back from the start (the feed fetches it ahead), its stylesheet too.
    const o = await openRoute({ route: 'mirvo' }, (context) => context.route(/\/assets\/MagicComparePage-.*\.(js|css)$/, (route) => route.abort('connectionreset')));
    await top(o).locator('.mirvo-goods-item').first().waitFor();
    await stands(o);
    await top(o).locator('.mirvo-feed-compare').click();
    await alertSays(o, '页面加载失败，请检查网络后重试');
    expect(await o.module.locator('.nav-entry.nav-page').count()).toBe(2);

    // This pattern has to equal the one given to route above. The handler covers script and
    // stylesheet together, and either one still being refused would keep the page from opening.
    await o.context.unroute(/\/assets\/MagicComparePage-.*\.(js|css)$/);
    await top(o).locator('.mirvo-feed-compare').click();
    await title(o, '比价助手').waitFor();
    expect(o.errors).toEqual([]);
  });

  it("the alert's own code and styles failing: the plain alert says it, and the next alert tries the dialog again", async () => {
    const o = await openRoute({ route: '/need/post', serviceid: 9, title: '厨房下水道疏通', content: '水下得很慢', expected_uid: receiver.uid, expected_uname: receiver.realname });
    await title(o, '提交需求').waitFor();
    await stands(o);
    await input(o, '称呼').fill('王先生');
    await input(o, '电话').fill('13900001111');
    await chunkFetched(o, 'ActionSheetBody');
    // Only the dialog's styles fail: the build's preload rejects, the code itself comes.
    await o.context.route('**/assets/dialog-*.css', (route) => route.abort('internetdisconnected'));
    // Two failures for two submits: the first is reported while the dialog's styles are refused,
    // the second after they are allowed again. The message is the service's own, so both alerts
    // must show the same text.
    await h.setFault({ path: 'need/submit', fault: 'code', message: '系统繁忙，请稍后再试', times: 2 });
    await o.module.getByText('发送', { exact: true }).click();
    await o.module.getByText('以我个人名义').click();
    await o.module.locator('.qvr-plain-alert', { hasText: '系统繁忙，请稍后再试' }).waitFor();
    // The plain alert is closed through the same helper, which searches by role and button name.
    // It must therefore answer to the dialog role and offer a 确定 like the real one.
    await alertSays(o, '系统繁忙，请稍后再试');

    await o.context.unroute('**/assets/dialog-*.css');
    await o.module.getByText('发送', { exact: true }).click();
    await o.module.getByText('以我个人名义').last().click();
    // The dialog's own styles have come this time: its body is laid out.
    await o.module.locator('.adm-dialog-body', { hasText: '系统繁忙，请稍后再试' }).waitFor();
    // The second message came through the real dialog alone; a plain alert left over or shown
    // beside it would be counted here.
    expect(await o.module.locator('.qvr-plain-alert').count()).toBe(0);
    expect(o.errors).toEqual([]);
  });
});

describe('a failed next page or refresh says so where the user looks', () => {
  const footerNote = (o: Opened) => top(o).locator('.qvr-load-failure');

  /** The module at 360 and 390 px wide, scrolled to the end of `scroller` when given. */
  async function shots(o: Opened, name: string, scroller?: string) {
    // The option text contains the sign ×, not the letter x, and the split relies on it too:
    // '360×740' gives a file name ending in -360.png.
    for (const size of ['360×740', '390×844']) {
      await o.page.selectOption('select[title="屏幕尺寸"]', size);
      await o.page.waitForTimeout(300);
      // A new screen size changes the length of the list, so the end has to be scrolled to again
      // for each shot.
      if (scroller) await top(o).locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await o.page.waitForTimeout(100);
      await o.page.locator('iframe').screenshot({ path: `${SHOTS}/offline-${name}-${size.split('×')[0]}.png` });
    }
  }

  it('followed users: offline at the end, the footer says 网络错误 with 点击重试 under the rows; online, the retry brings page 2', async () => {
    const o = await openRoute({ route: 'mycollections' });
    const rows = top(o).locator('.qvr-user-item');
    await rows.first().waitFor();
    await stands(o);
    const first = await rows.count();
    await o.context.setOffline(true);
    // Reaching the end is what asks for the next page, and offline that request fails. The rows of
    // page 1 must stay, which the count against `first` checks.
    await top(o).locator('.collected-users-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await footerNote(o).locator('.qvr-load-failure-text', { hasText: '网络错误' }).waitFor();
    expect(await rows.count()).toBe(first);
    await shots(o, 'next-page', '.collected-users-scroll');
    const retry = footerNote(o).getByRole('button', { name: '点击重试' });
    const box = (await retry.boundingBox())!;
    // Both sides of the button must be at least 44 px, so the smaller one is compared. It is
    // measured at 390×844, the size that shots leaves behind.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);

    await o.context.setOffline(false);
    await retry.click();
    await waitFor(() => rows.count(), (n) => n > first, 'page 2');
    // Once page 2 is in, the failure note must be gone and not left standing under the new rows.
    expect(await footerNote(o).count()).toBe(0);
    expect(o.errors).toEqual([]);
  });

  it('goods feed: offline at the end, the feed footer says so; online, the retry pages on', async () => {
    const o = await openRoute({ route: 'mirvo' });
    const tiles = top(o).locator('.mirvo-goods-item');
    await tiles.first().waitFor();
    await stands(o);
    // Counted before going offline, so that any growth after the retry can only come from a
    // further page.
    const first = await tiles.count();
    await o.context.setOffline(true);
    await top(o).locator('.mirvo-feed-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await footerNote(o).locator('.qvr-load-failure-text', { hasText: '网络错误' }).waitFor();
    await shots(o, 'feed-next-page', '.mirvo-feed-scroll');
    await o.context.setOffline(false);
    await footerNote(o).getByRole('button', { name: '点击重试' }).click();
    await waitFor(() => tiles.count(), (n) => n > first, 'page 2');
    expect(await footerNote(o).count()).toBe(0);
  });

  it('need list: an offline pull ends with 网络错误 at the top, the rows stay, and the end says it with a retry', async () => {
    const o = await openRoute({ route: '/myneed' });
    const rows = top(o).locator('.need-row');
    await rows.first().waitFor();
    await stands(o);
    // The titles themselves are kept, not just their number, so a list that was emptied, replaced
    // or put in another order by the failed refresh would be noticed.
    const shown = await rows.locator('.need-title').allTextContents();
    await o.context.setOffline(true);
    // The list is at its top, so pulling the first row down by 300 px asks for a refresh instead
    // of scrolling.
    await drag(o, rows.first(), 300);
    await top(o).locator('.qvr-nested-refresh-failure', { hasText: '网络错误' }).waitFor();
    // Called without a scroller, as the note to be seen stands at the top of the list.
    await shots(o, 'pull');
    expect(await rows.locator('.need-title').allTextContents()).toEqual(shown);
    await footerNote(o).locator('.qvr-load-failure-text', { hasText: '网络错误' }).waitFor();
    await o.context.setOffline(false);
    await footerNote(o).getByRole('button', { name: '点击重试' }).click();
    await footerNote(o).waitFor({ state: 'detached' });
    expect(o.errors).toEqual([]);
  });

  it('JD elite: channels whose request was dropped say so where the chips would be; the retry brings them', async () => {
    // Up to six requests are dropped, so repeats made by the page itself would fail as well. What
    // is left of the six is cleared before the retry, which would otherwise be dropped too.
    await h.setFault({ path: 'mirvo/public/jd/jinfen/cat', fault: 'drop', times: 6 });
    const o = await openRoute({ route: 'mirvo' });
    await top(o).locator('.mirvo-goods-item').first().waitFor();
    await stands(o);
    await top(o).locator('.mirvo-feed-more button').click();
    await o.module.locator('.adm-popover-menu-item', { hasText: '京东精选' }).click();
    await title(o, '京东精选').waitFor();
    const note = top(o).locator('.jingfen-page .qvr-load-failure', { hasText: '网络错误' });
    // The note has to be seen before the faults are cleared; a request made after that would
    // succeed and leave no failure to look at.
    await note.waitFor();
    await h.clearFaults();
    await note.getByRole('button', { name: '点击重试' }).click();
    await top(o).locator('.mirvo-channel-chips-jingfen .qvr-index-chip').first().waitFor();
    expect(await note.count()).toBe(0);
  });
});

describe('a page that has left shows nothing more', () => {
  it('/myteam left while its first load is slow; the load then fails: logged, never shown over the root or the next page', async () => {
    const host = await NativeHost.open(h, 'android');
    const lines: string[] = [];
    host.page.on('console', (m) => lines.push(m.text()));
    // A Promise runs its executor at once, so `fail` is set by the time the next line has
    // finished. The compiler cannot see that, hence the `!`.
    let fail!: () => void;
    const held = new Promise<void>((resolve) => (fail = resolve));
    let asked = 0;
    // Each matching request is counted and then held on the one shared promise. After fail() the
    // held ones are aborted, and a later one would be aborted without delay.
    await host.context.route('**/api/team/my/pagedata**', async (route) => {
      asked++;
      await held;
      await route.abort('connectionreset');
    });
    // The event goes out only when the module has begun to listen; sent earlier, there would be
    // nobody to receive it.
    await host.until('the module to listen', (x) => x.listens === 1);
    host.sendEvent({ route: '/myteam' });
    // Makes sure the load is under way before the page is left. Leaving before the request would
    // test a page that never asked.
    await waitFor(async () => asked, (n) => n > 0, 'the team load');
    await host.page.locator('.nav-top-page .my-team-loading').waitFor();
    await stackStands(host.page);
    await host.page.locator('.nav-top-page .my-team-back').click();
    await host.until('close', (x) => x.calls.some((c) => c.method === 'close'));
    // The failure is let through only after the host has received `close`, so it arrives for a
    // page that has already been left.
    fail();
    // The log line proves that the failure has been dealt with. Without this wait, finding no
    // dialog could simply mean that the check came too early.
    await waitFor(async () => lines.some((l) => l.includes('alert of a page that has left: 网络错误')), (v) => v, 'the log line');
    expect(await host.page.getByRole('dialog').count()).toBe(0);

    // The next route's page, and leaving it, show no stale alert either.
    await host.context.unroute('**/api/team/my/pagedata**');
    // The same host and module go on to another route, where an alert kept back from the page that
    // left would come up.
    host.sendEvent({ route: '/myneed' });
    await host.page.locator('.nav-top-page .need-row').first().waitFor();
    await stackStands(host.page);
    expect(await host.page.getByRole('dialog').count()).toBe(0);
    await host.page.locator('.nav-top-page .qvr-app-bar-back').click();
    // Counts from the start of the test: one close for /myteam and one for /myneed. A count of 3
    // would not pass.
    await host.until('the second close', (x) => x.calls.filter((c) => c.method === 'close').length === 2);
    await stackStands(host.page);
    expect(await host.page.getByRole('dialog').count()).toBe(0);
    expect(host.faults).toEqual([]);
  });
});
