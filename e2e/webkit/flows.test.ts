/*
 * Runs whole user flows in WebKit through Selenium, with the module framed in the host simulator,
 * plus the picture viewer on the kit page. A flow opens a route, taps, types or drags, and waits
 * for the screen to reach a named state; some then compare that with the service's own data or its
 * request log. Much of it concerns navigation: the module's page stack and the browser history
 * must agree, and going back from the first routed page must ask the host to close. Gestures need
 * elements at rest, so waits for stillness come before many of them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_FOUNDERS } from '../../dev/service/seed';
import { Key } from 'selenium-webdriver';
import { drag, find, Origin, settled, stands, tap, tapFor, texts, startWebKitHarness, waitUntil, type WebKitHarness } from '../support/webkit';

let h: WebKitHarness;
beforeAll(async () => {
  h = await startWebKitHarness();
});
afterAll(async () => {
  await h?.close();
});
// All tests share the harness, so a fault set earlier would otherwise still apply here.
beforeEach(async () => {
  await h.clearFaults();
});
// The name is cut to 40 characters for the picture's name, and an error while taking the picture
// is swallowed so that it does not add to the flow's own failure.
afterEach(async ({ task }) => {
  // What the screen showed when a flow failed, beside the other tests' pictures.
  if (task.result?.state === 'fail') await h.shot(`failed-${task.name.slice(0, 40)}`).catch(() => undefined);
});

/**
 * Covered pages stay in the document, so selectors carry this prefix to match the top page only.
 * Dialogs, action sheets and popover menus are looked up without it.
 */
const TOP = '.nav-top-page';
const closed = () => h.inSimulator((w) => w.hostSim.closed);
/** The back key: one step back in the tab's history, which is the framed module's. */
const backKey = () => h.inSimulator(() => history.back());

/** Entries on the module's stack above its root, and the depth the browser's current entry records. */
async function depths(): Promise<{ stack: number; history: unknown }> {
  // Pages sliding out are not counted, and the root is subtracted: the root plus one page gives 1.
  // A history entry without a recorded depth gives null, which equals no expected number.
  return h.driver.executeScript(
    `return { stack: document.querySelectorAll('.nav-entry:not(.nav-leaving)').length - 1, history: history.state?.corvaneDepth ?? null };`,
  );
}
/**
 * Both numbers come from one reading and must match together. It polls because the stack and the
 * history need not change at the same moment.
 */
async function expectDepth(depth: number): Promise<void> {
  await waitUntil(depths, (d) => d.stack === depth && d.history === depth, `stack and history at depth ${depth}`);
}

/** The service's answer for a query of the demo user, read from the test process. */
async function api<T>(path: string, query: Record<string, string | number>): Promise<T> {
  // Numbers become strings for the query, and the token is spread last, so a query cannot replace
  // it.
  const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), token: DEMO_USER.token });
  return ((await (await fetch(`${h.serviceUrl}/api/${path}?${q}`)).json()) as { data: T }).data;
}

async function requestsTo(path: string): Promise<Array<Record<string, unknown>>> {
  // Turns each request's parameters into a plain object; if a name occurs twice, the last value
  // wins.
  return (await h.serviceLog()).filter((r) => r.path === path).map((r) => Object.fromEntries(r.params));
}

/** The value a row of the top page shows beside its label. */
const rowValue = (label: string): Promise<string> =>
  h.driver.executeScript(
    `const row = [...document.querySelectorAll(arguments[0])].find((r) => r.querySelector('.qvr-row-text-label')?.textContent === arguments[1]);
     return row?.querySelector('.qvr-row-text-value')?.textContent.trim() ?? '';`,
    `${TOP} .qvr-row-text-item`,
    label,
  );
const title = (text: string) => find(h.driver, `${TOP} .qvr-app-bar-title`, { text });
const actionBar = () => texts(h.driver, `${TOP} .qvr-action-bar .qvr-icon-text-btn-text`);

/**
 * Starts from a newly opened host and returns once the ready element is on the top page, so a flow
 * can act on it at once.
 */
async function openRoute(event: Record<string, unknown>, ready: string): Promise<void> {
  await h.openHost();
  await h.sendEvent(event);
  await find(h.driver, `${TOP} ${ready}`);
}

describe('flows in WebKit, through the host simulator', () => {
  it('posts a need with a picture from the album, then the host is asked to close', async () => {
    const receiver = OTHER_FOUNDERS[0];
    await openRoute(
      { route: '/need/post', serviceid: 9, title: '厨房下水道疏通', content: '水下得很慢', expected_uid: receiver.uid, expected_uname: receiver.realname, expected_avatar: '' },
      '.qvr-post-form',
    );
    await title('提交需求');
    // The host's place has arrived once the map row shows it.
    await waitUntil(() => rowValue('地图位置'), (v) => v !== '', 'the host place');
    await tap(h.driver, `${TOP} img[alt="添加图片"]`);
    await tap(h.driver, '.adm-action-sheet-button-item', { text: '从相册选择', last: true });
    // The tile's address under /files/ shows that the picture has come back from the service;
    // sending earlier could post the form without its attachment.
    await find(h.driver, `${TOP} .qvr-post-pictures .qvr-image-tile img[src*="/files/"]`);
    // Typed, not filled: WebKit's text input into the fields the module reads.
    for (const [label, text] of [['称呼', '陈建国'], ['电话', '13867151234']]) {
      const field = await (await find(h.driver, `${TOP} .qvr-row-input-field`, { text: label })).findElement({ css: 'input' });
      await stands(h.driver);
      await field.sendKeys(text);
      // Reads the live property, since the value attribute would not follow the typing. Waiting
      // for the full text keeps the next field from taking focus too early.
      await waitUntil(() => field.getProperty('value'), (v) => v === text, `${label} typed`);
    }
    // With the log emptied here, the first need/submit found below is the one this tap sends.
    await h.clearServiceLog();
    await tap(h.driver, `${TOP} button`, { text: '发送', exact: true });
    await tap(h.driver, '.adm-action-sheet-button-item', { text: '以我个人名义', last: true });
    await find(h.driver, '[role="dialog"]', { text: '需求提交成功' });
    const [form] = await requestsTo('need/submit');
    // The form travels as text, so the service id 9 is expected as '9'; role '0' goes with the
    // choice to post in one's own name.
    expect(form).toMatchObject({ serviceid: '9', title: '厨房下水道疏通', service_to_name: '陈建国', service_to_tel: '13867151234', role: '0' });
    // Only digits from start to end: exactly one attachment id. An empty value or a
    // comma-separated pair would fail.
    expect(form.attachment_ids).toMatch(/^\d+$/);
    await tap(h.driver, '[role="dialog"] button', { text: '确定', exact: true, last: true });
    await waitUntil(closed, (n) => n === 1, 'the host asked to close');
    expect(h.pageErrors).toEqual([]);
  });

  it('accepts a received need on its detail and closes it with a reason', async () => {
    await openRoute({ route: '/myneed' }, '.need-row');
    const received = await api<{ data: Array<{ id: number; title: string; can_receive: number }> }>('need/team', { my: 2, status: 0, toteam: 1, page: 1 });
    // The target is chosen from the service's data, so no title is fixed here. If no need can be
    // received, the test stops with a type error when target.title is read.
    const target = received.data.find((n) => n.can_receive === 1)!;
    await tap(h.driver, `${TOP} .need-filter-my`);
    await tap(h.driver, '.adm-popover-menu-item', { text: '我收到的' });
    await tap(h.driver, `${TOP} .need-row .need-title`, { text: target.title });
    await title('需求详情');
    // Joining the labels checks their wording, number and order in one comparison.
    await waitUntil(actionBar, (b) => b.join() === '反馈,接受,关闭,移交', 'the actions of a need to accept');
    await h.clearServiceLog();
    await tap(h.driver, `${TOP} .qvr-action-bar .qvr-icon-text-btn`, { text: '接受' });
    // 外派 is not among the four actions before acceptance, so its appearance marks the change of
    // state.
    await waitUntil(actionBar, (b) => b.includes('外派'), 'the actions of an accepted need');
    expect(await requestsTo('need/accept')).toHaveLength(1);
    await tap(h.driver, `${TOP} .qvr-action-bar .qvr-icon-text-btn`, { text: '关闭' });
    await title('选择原因');
    await tap(h.driver, `${TOP} .qvr-text-list-item`);
    await find(h.driver, `${TOP} .qvr-detail-state`, { text: '需求已关闭' });
    await waitUntil(actionBar, (b) => b.join() === '反馈', 'only 反馈 on a closed need');
    // The screen already says closed; this asks the service separately, where status 2 must be
    // stored.
    expect((await api<{ status: number }>('need/detail', { id: target.id })).status).toBe(2);
    expect(h.pageErrors).toEqual([]);
  });

  it('the score editor: the "+" menu three times, then 保存; history stays in step with the stack', async () => {
    await openRoute({ route: 'mirvo' }, '.mirvo-goods-item-image');
    // Depths in this flow: goods list 1, goods detail 2, score editor 3, calculator 4.
    await expectDepth(1);
    // A function is passed instead of a selector because the third tile is wanted, index 2,
    // whatever its name.
    await tap(h.driver, async () => (await h.driver.findElements({ css: `${TOP} .mirvo-goods-item-image` }))[2]);
    await tapFor(h.driver, `${TOP} button[aria-label="评分"]`, {}, `${TOP} [data-testid="goods-score-header"]`);
    await expectDepth(3);
    // Each round goes from depth 3 to 4 and back. A history entry left behind in one round would
    // show as a wrong depth in the next, which a single round could miss.
    for (let i = 0; i < 3; i++) {
      await tapFor(h.driver, `${TOP} button[aria-label="添加评分项"]`, {}, '.adm-action-sheet-button-item');
      await tap(h.driver, '.adm-action-sheet-button-item', { text: '计算规则', last: true });
      await find(h.driver, `${TOP} [data-testid="calculator-card"]`);
      await expectDepth(4);
      // The first two rounds leave by the back arrow and the third by the calculator's main
      // button, so both ways out must return to depth 3.
      if (i < 2) await tap(h.driver, `${TOP} [aria-label="返回"]`);
      else await tap(h.driver, `${TOP} [data-testid="calculator-card"] .qvr-score-calc-main`);
      await find(h.driver, `${TOP} [data-testid="goods-score-header"]`);
      await expectDepth(3);
    }
    await find(h.driver, `${TOP} [data-testid="goods-score-row"]`);
    await tap(h.driver, `${TOP} button`, { text: '保存', exact: true });
    await find(h.driver, `${TOP} .mirvo-detail-body`);
    // Saving removes the editor from the stack and from the history, 3 to 2, so the next back key
    // leads to the list and not to the editor again.
    await expectDepth(2);
    await backKey();
    await find(h.driver, `${TOP} .mirvo-page`);
    await expectDepth(1);
    // Going back from 2 to 1 must not reach the host; only the next step, from the first routed
    // page, asks it to close.
    expect(await closed()).toBe(0);
    await backKey();
    await waitUntil(closed, (n) => n === 1, 'the host asked to close');
  });

  it('the back key pops the page, and the host is asked to close', async () => {
    await openRoute({ route: '/myneed' }, '.need-row');
    await backKey();
    await waitUntil(closed, (n) => n === 1, 'the host asked to close');
  });

  it.each([2, 5])('%i back steps in one task on a need form with typed text: it asks, keeps the text, the module page stays; over the dialog they close it', async (n) => {
    const receiver = OTHER_FOUNDERS[0];
    await openRoute({ route: '/need/post', serviceid: 9, title: '厨房下水道疏通', expected_uid: receiver.uid, expected_uname: receiver.realname }, '.qvr-post-form');
    const field = await (await find(h.driver, `${TOP} .qvr-row-input-field`, { text: '称呼' })).findElement({ css: 'input' });
    await stands(h.driver);
    await field.sendKeys('陈建国');
    await waitUntil(() => field.getProperty('value'), (v) => v === '陈建国', 'the name typed');
    await expectDepth(1);
    // The loop runs inside the page, so all back calls are made in one task before the module can
    // react to the first. The count crosses as a string and is turned back into a number there.
    const burst = (count: number) => h.inSimulator((_w, c) => {
      for (let i = 0; i < Number(c); i++) history.back();
    }, String(count));
    // Counts the dialogs holding the question, so a burst that opened one per back step would give
    // 2 or 5 instead of 1.
    const question = () => texts(h.driver, '[role="dialog"]').then((t) => t.filter((x) => x.includes('放弃编辑？')).length);
    await burst(n);
    await waitUntil(question, (c) => c === 1, 'the question');
    // The question takes an entry of its own: the form at 1 plus the dialog makes 2, in the stack
    // and in the history.
    await expectDepth(2);
    // The user reads it; then a burst over it.
    await new Promise((r) => setTimeout(r, 400));
    await burst(n);
    await waitUntil(question, (c) => c === 0, 'the question closed');
    // The second burst may remove the dialog only. The form is back at depth 1, and the checks
    // below confirm its text and that the host was not asked to close.
    await expectDepth(1);
    expect(await field.getProperty('value')).toBe('陈建国');
    expect(await closed()).toBe(0);
    // Had the steps run past the module's own entries, the tab would have left the host page and
    // the path would differ.
    expect(await h.inSimulator(() => location.pathname)).toBe('/dev/host/');
    expect(h.pageErrors).toEqual([]);
  });

  it('an edge swipe from the left pops the page, and the host is asked to close', async () => {
    await openRoute({ route: '/myneed' }, '.need-row');
    const stage = await find(h.driver, '.nav-host');
    const { width } = await stage.getRect();
    // Offsets are measured from the element's centre, so this lies 5 px inside the left edge: a
    // width of 400 gives -200 + 5 = -195.
    const left = -Math.floor(width / 2) + 5;
    // A short, slow swipe springs back: the page stays, and the row under it does not open.
    await drag(h.driver, stage, [left, 0], [left + 40, 0], 4, 50);
    await new Promise((r) => setTimeout(r, 400));
    expect(await closed()).toBe(0);
    expect((await depths()).stack).toBe(1);
    // 300 px from the same starting point, against 40 px before, is far enough to complete the
    // pop.
    await drag(h.driver, stage, [left, 0], [left + 300, 0]);
    await waitUntil(closed, (n) => n === 1, 'the host asked to close');
  });

  it('a double tap on a list row opens one page', async () => {
    await openRoute({ route: '/myneed' }, '.need-row');
    const row = await find(h.driver, `${TOP} .need-row .need-list-item`);
    await stands(h.driver);
    await h.driver.actions({ async: true }).doubleClick(row).perform();
    await title('需求详情');
    // Past the time a second page would take to slide in.
    await new Promise((r) => setTimeout(r, 600));
    // The list is 1 and the detail 2; a second detail opened by the same double tap would make 3.
    expect((await depths()).stack).toBe(2);
    await expectDepth(2);
  });

  it('the compare page: 比 sorts by unit price, a swipe toward the start removes a row, the other way not', async () => {
    await openRoute({ route: 'mirvo' }, '.mirvo-goods-item');
    await tap(h.driver, `${TOP} .mirvo-search-entry`);
    const field = await find(h.driver, `${TOP} .mirvo-search-field input`);
    await stands(h.driver);
    await field.sendKeys('比价示例', Key.ENTER);
    // Requires exactly four names including the eggs, so goods shown before the search do not
    // satisfy the wait.
    const names = await waitUntil(() => texts(h.driver, `${TOP} .mirvo-goods-item-name`), (n) => n.length === 4 && n.includes('鸡蛋 30枚'), 'the four example goods');
    expect(names).toEqual(['鸡蛋 30枚', '大米 2500g', '东北大米 5kg 装', '五常大米10斤']);
    // At the feed's end the last row stands clear of the floating compare button.
    await h.driver.executeScript(`document.querySelector(arguments[0]).scrollTop = 1e6;`, `${TOP} .mirvo-feed-scroll`);
    // The staggered grid places its tiles by estimated heights, then by measured ones: in WebKit
    // the two can differ and tiles change columns. Tap once they stand still.
    let last = '';
    // Counts consecutive readings equal to the one before; any movement resets it to 0. Tiles that
    // never move give 0, 1, 2, 3, 4, so the wait ends at the fifth reading at the earliest.
    let still = 0;
    await waitUntil(
      async () => {
        const at = JSON.stringify(await h.driver.executeScript(`return [...document.querySelectorAll(arguments[0])].map((b) => { const r = b.getBoundingClientRect(); return [r.left, r.top]; });`, `${TOP} .mirvo-goods-item-toggle button`));
        still = at === last ? still + 1 : 0;
        last = at;
        return still;
      },
      (n) => n >= 4,
      'the tiles standing still',
    );
    for (const [i, name] of names.entries()) {
      const tile = await find(h.driver, `${TOP} .mirvo-goods-item`, { text: name });
      const toggle = await tile.findElement({ css: '.mirvo-goods-item-toggle button' });
      await tap(h.driver, async () => toggle);
      // Waits for the basket to show each new total, 1 to 4, before the next tap, so a missed tap
      // is reported at the item concerned.
      await waitUntil(() => texts(h.driver, `${TOP} .mirvo-feed-compare`), (t) => t[0] === String(i + 1), `${i + 1} in the basket`);
    }
    await tap(h.driver, `${TOP} .mirvo-feed-compare`);
    const compare = await find(h.driver, `${TOP} .magic-compare-page`);
    // A drag during the slide-in would start beside its rows (and the sliding page takes no input).
    await stands(h.driver);
    // An x of 0 means that the slide-in is complete and the drags will start on the rows
    // themselves.
    expect((await compare.getRect()).x).toBe(0);
    const rowNames = () => texts(h.driver, `${TOP} .magic-compare-page .mirvo-goods-row-name`);
    await tap(h.driver, `${TOP} .magic-compare-bottom button`, { text: '比', exact: true });
    await waitUntil(rowNames, (n) => n.join() === '鸡蛋 30枚,东北大米 5kg 装,大米 2500g,五常大米10斤', 'the rows sorted by unit price');
    // The bare number does not decide the order: 0.66 per piece stands ahead of 0.009 per gram.
    // Within the gram prices the order is ascending.
    expect(await texts(h.driver, `${TOP} .magic-compare-page .mirvo-goods-row-unit`)).toEqual(['0.66/枚', '0.009/g', '0.010/g', '0.012/g']);

    const row = await find(h.driver, `${TOP} .magic-compare-swipe`, { text: '大米 2500g' });
    const { width } = await row.getRect();
    // Moves 150 px toward the end. Nothing should change, so there is no state to wait for; a
    // fixed pause gives a wrong removal time to show.
    await drag(h.driver, row, [-width / 6, 0], [-width / 6 + 150, 0]);
    await new Promise((r) => setTimeout(r, 400));
    expect(await rowNames()).toHaveLength(4);
    // Clear of the list's right edge, where WebKitGTK's overlay scrollbar takes the mouse.
    await drag(h.driver, row, [width / 2 - 50, 0], [width / 2 - 300, 0]);
    await waitUntil(rowNames, (n) => n.join() === '鸡蛋 30枚,东北大米 5kg 装,五常大米10斤', 'the row swiped away');
    // The drag's end was no tap: the compare page is still on top.
    await find(h.driver, `${TOP} .magic-compare-page`);
    expect(h.pageErrors).toEqual([]);
  });
});

describe('the picture viewer in WebKit', () => {
  it('opens at the tapped picture and swipes between pictures both ways', async () => {
    await h.openPage('/dev/kit/');
    // The kit's host user has arrived once its comment list has loaded.
    await find(h.driver, '[data-testid="kit-comment-count"]', { text: '反馈 15 /' });
    await tap(h.driver, 'button', { text: '载入附件 1,2,3', exact: true });
    await find(h.driver, '[data-testid="kit-attachment-ids"]', { text: '附件编号：1,2,3' });
    await tap(h.driver, '[data-testid="kit-attachments"] [aria-label="图片"]');
    const indicator = () => texts(h.driver, '.nav-top-page .adm-image-viewer-indicator');
    await waitUntil(indicator, (t) => t[0] === '1 / 3', 'the first picture');
    const body = await find(h.driver, '.nav-top-page .qvr-attachment-view-body');
    // The size is measured only after the page has settled, since the drag points below are
    // computed from it.
    await settled(await find(h.driver, '.nav-top-page'));
    const { width, height } = await body.getRect();
    const y = Math.round(height / 2);
    // With a width of 400 this runs from x 320 to 60, a leftward drag that brings the next
    // picture; the later one runs rightward and returns.
    await drag(h.driver, Origin.VIEWPORT, [width - 80, y], [60, y]);
    await waitUntil(indicator, (t) => t[0] === '2 / 3', 'the second picture');
    // The indicator counts from one and data-index from zero, so '2 / 3' goes with '1'.
    expect(await body.getAttribute('data-index')).toBe('1');
    await drag(h.driver, Origin.VIEWPORT, [60, y], [width - 40, y]);
    await waitUntil(indicator, (t) => t[0] === '1 / 3', 'the first picture again');
    expect(h.pageErrors).toEqual([]);
  });
});
