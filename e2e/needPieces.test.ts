/*
 * Exercises the attachment viewer, the comment list, the comment input and the choice of a close
 * reason on the kit page, with a service started by the test itself. One service, one static
 * server and one browser page serve all tests. Before each test the faults are cleared, the kit
 * page is loaded again and the request log is emptied, in that order. Outcomes are read from the
 * page, from the lines the kit page writes to kitLog and from the service's log. Posted comments
 * stay in the service, so the tests that expect exact totals depend on the order of the file.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createService, type Service } from '../dev/service/server';
import { E2E_DIST } from './support/globalSetup';
import { launchBrowser, SHOTS, stackStands } from './support/harness';
import { startStaticServer, type StaticServer } from './support/staticServer';

let service: Service;
let web: StaticServer;
let browser: Browser;
let page: Page;

/**
 * Globals of the kit page: kitLog holds the lines it reports, and kitHost.setAnswer decides how a
 * host method answers. The type exists only for the casts inside functions run in the browser.
 */
type KitWindow = Window & { kitLog: string[]; kitHost: { setAnswer(method: string, mode: unknown): void } };

interface LogEntry {
  method: string;
  path: string;
  /**
   * Pairs rather than an object, so that the order of the parameters can be compared as well.
   */
  params: Array<[string, string | null]>;
  user: number | null;
  files: Array<{ field: string; filename: string; size: number }>;
  /**
   * Fields and files in the order they were sent, each with its kind in front, as in 'field:token'
   * or 'file:file'.
   */
  order: string[];
}

const serviceLog = async (): Promise<LogEntry[]> => (await fetch(`${service.url}/__log`)).json();
const clearServiceLog = () => fetch(`${service.url}/__log`, { method: 'DELETE' });
const setFault = (fault: Record<string, unknown>) =>
  fetch(`${service.url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
const clearFaults = () => fetch(`${service.url}/__faults`, { method: 'DELETE' });
/**
 * Matches a whole line, not a part of one. The line is passed as an argument because the function
 * runs in the browser and cannot see the test's variables.
 */
const waitForLog = (line: string) =>
  page.waitForFunction((l) => (window as unknown as KitWindow).kitLog.includes(l), line, { timeout: 10_000 });
/** The first kit log line that starts with `prefix`, once there is one. */
async function waitForLogPrefix(prefix: string): Promise<string> {
  // find gives undefined until a line fits, which keeps the wait going; the first string found
  // ends it. Used for lines whose end, such as new picture ids, is not known beforehand.
  const handle = await page.waitForFunction((p) => (window as unknown as KitWindow).kitLog.find((l) => l.startsWith(p)), prefix, { timeout: 10_000 });
  return (await handle.jsonValue()) as string;
}
/**
 * evaluate passes a single argument, so the method and the mode travel together as a pair.
 */
const setAnswer = (method: string, mode: unknown) =>
  page.evaluate(([m, v]) => (window as unknown as KitWindow).kitHost.setAnswer(m as string, v), [method, mode] as const);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

async function openKit() {
  await page.goto(`${web.url}/dev/kit/`);
  await page.getByText('控件样例').waitFor();
  await page.getByText('需求与任务部件').scrollIntoViewIfNeeded();
  // The first page of the seeded need's comments (tests before may have added some).
  await page.getByTestId('kit-comment-count').getByText(/^反馈 15 \/ \d+$/).waitFor();
}

/** The page stack's top entry (the kit page, or a page opened over it). */
const top = () => page.locator('.nav-entry').last();

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The static server needs the resulting address, so the
  // service has to be up first.
  service = await createService({ port: 0 });
  web = await startStaticServer(E2E_DIST, service.url);
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  page = await context.newPage();
});

afterAll(async () => {
  // An error while closing the browser is swallowed so that both servers are still closed; the ?.
  // covers a setup that stopped halfway.
  await browser?.close().catch(() => undefined);
  await web?.close();
  await service?.close();
});

beforeEach(async () => {
  // Faults go first, or one left unused by the last test could hit the requests of openKit. The
  // log goes last, so the first page of comments that openKit waits for is not counted in a test.
  await clearFaults();
  await openKit();
  await clearServiceLog();
});

const cdp = async () => page.context().newCDPSession(page);

/** A finger across the page, once the viewer (or any page) has stopped sliding in. */
async function swipe(from: [number, number], to: [number, number], steps = 12) {
  await stackStands(page);
  const session = await cdp();
  // A touchEnd must carry no points, the other events carry one. The cast only satisfies the
  // parameter type; the event sent is the one named by type.
  const touch = (type: string, x?: number, y?: number) =>
    session.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: type === 'touchEnd' ? [] : [{ x: x!, y: y!, id: 1 }] });
  await touch('touchStart', ...from);
  // Moves in equal parts: from x 300 to 60 in 12 steps is 20 px a step, so 280, 260 and on to 60.
  // Each event is awaited to keep them in order.
  for (let i = 1; i <= steps; i++) await touch('touchMove', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
  await touch('touchEnd');
  await session.detach();
}

const viewerBody = () => top().locator('.qvr-attachment-view-body');
const indicator = () => top().locator('.adm-image-viewer-indicator');
const ids = () => page.getByTestId('kit-attachment-ids');

async function addPicture(source: '相机拍摄' | '从相册选择') {
  await top().locator('img[alt="添加图片"]').click();
  await page.getByText(source).click();
}

describe('attachment viewer', () => {
  // Runs after the outer beforeEach, so the three attachments are loaded into a fresh kit page
  // even when the test before deleted them.
  beforeEach(async () => {
    await page.getByRole('button', { name: '载入附件 1,2,3' }).click();
    await ids().getByText('附件编号：1,2,3').waitFor();
  });

  it('opens at the third picture, deletes it, clamps to the last and closes when none is left', async () => {
    await page.getByRole('button', { name: '查看第 3 张' }).click();
    await indicator().getByText('3 / 3').waitFor();
    await expect(viewerBody().locator('img').nth(2).getAttribute('src')).resolves.toMatch(/\/files\/3\.svg$/);
    await shot('attachment-viewer');

    const remove = top().getByRole('button', { name: '删除图片' });
    await remove.click();
    // The kit page beneath has the shorter list at once; the viewer shows what is now last.
    await ids().getByText('附件编号：1,2').waitFor();
    await indicator().getByText('2 / 2').waitFor();
    // data-index counts from 0. The viewer stood at index 2; with two pictures left it falls back
    // to 1, shown as 2 / 2.
    await expect(viewerBody().getAttribute('data-index')).resolves.toBe('1');
    await remove.click();
    await ids().getByText('附件编号：1').waitFor();
    await indicator().getByText('1 / 1').waitFor();
    await remove.click();
    await ids().getByText('附件编号：无').waitFor();
    // Nobody taps back here: deleting the last picture closes the viewer by itself.
    await page.locator('.qvr-attachment-view').waitFor({ state: 'detached' });
    await expect(page.getByText('控件样例').isVisible()).resolves.toBe(true);
  });

  it('opens at the tapped tile and swipes between pictures', async () => {
    await page.getByTestId('kit-attachments').getByLabel('图片').first().click();
    await indicator().getByText('1 / 3').waitFor();
    // The finger goes left for the next picture and right for the one before.
    await swipe([300, 400], [60, 400]);
    await indicator().getByText('2 / 3').waitFor();
    await expect(viewerBody().getAttribute('data-index')).resolves.toBe('1');
    await swipe([60, 400], [340, 400]);
    await indicator().getByText('1 / 3').waitFor();
    await top().getByRole('button', { name: '返回' }).click();
    await page.locator('.qvr-attachment-view').waitFor({ state: 'detached' });
    await ids().getByText('附件编号：1,2,3').waitFor();
  });
});

describe('comment list', () => {
  it('pages on when its end comes into view', async () => {
    const list = page.getByTestId('kit-comments');
    await list.scrollIntoViewIfNeeded();
    await expect(page.getByTestId('kit-comment-count').textContent()).resolves.toBe('反馈 15 / 35');
    // Each scroll to the end brings one page: 15 rows, then 30, then the last 5 for 35.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByTestId('kit-comment-count').getByText('反馈 30 / 35').waitFor();
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByTestId('kit-comment-count').getByText('反馈 35 / 35').waitFor();
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Nothing on screen would show a needless request for page 4, so it gets 300 ms to reach the
    // log.
    await page.waitForTimeout(300);
    const pages = (await serviceLog()).filter((e) => e.path === 'need/comment/list').map((e) => Object.fromEntries(e.params).page);
    // Page 1 was loaded in openKit, before the log was cleared.
    expect(pages).toEqual(['2', '3']);
  });
});

describe('comment input', () => {
  it('posts the text with two pictures, uploads and comment in their field order, and the list shows it', async () => {
    await page.getByRole('button', { name: '写反馈' }).click();
    // The post is expected to carry this address, so the position has to be in before the comment
    // is sent.
    await top().getByText('浙江省杭州市西湖区文三路 90 号').waitFor();
    await top().locator('textarea').fill('已到达现场，开始检查');
    await addPicture('相机拍摄');
    // A src with /files/ marks a tile whose picture the service has stored, so the first upload is
    // over before the second starts.
    await top().locator('.qvr-image-tile img[src*="/files/"]').first().waitFor();
    await addPicture('从相册选择');
    await expect.poll(() => top().locator('.qvr-image-tile img[src*="/files/"]').count()).toBe(2);
    await top().getByText('需求方可见').click();
    await shot('comment-input');
    await top().getByRole('button', { name: '确定' }).click();
    const line = await waitForLogPrefix('comment:已到达现场，开始检查:');
    // The line reads comment:text:ids, so 'comment:abc:41,42' gives '41,42'. This needs a text
    // without an ASCII colon.
    const sentIds = line.split(':')[2];
    expect(sentIds).toMatch(/^\d+,\d+$/);

    const log = await serviceLog();
    const uploads = log.filter((e) => e.path === 'attachment/upload');
    expect(uploads).toHaveLength(2);
    for (const u of uploads) {
      // toEqual on the array checks the order too: the token and the group come before the file.
      expect(u.order).toEqual(['field:token', 'field:group', 'file:file']);
      expect(u.params).toEqual([['token', '***'], ['group', 'user']]);
      // The token is masked in the log, so the user id is what shows on whose behalf the upload
      // was made.
      expect(u.user).toBe(10001);
      expect(u.files[0].filename).toMatch(/\.png$/);
      expect(u.files[0].size).toBeGreaterThan(100);
    }
    const posts = log.filter((e) => e.path === 'need/comment/post');
    expect(posts).toHaveLength(1);
    expect(posts[0].order).toEqual(['nid', 'latitude', 'longitude', 'location', 'token', 'content', 'visibility', 'attachment_ids'].map((k) => `field:${k}`));
    expect(Object.fromEntries(posts[0].params)).toMatchObject({
      nid: '1014',
      location: '浙江省杭州市西湖区文三路 90 号',
      content: '已到达现场，开始检查',
      visibility: '1',
      attachment_ids: sentIds,
    });

    // The list is loaded again: the new comment first, with its two pictures.
    await page.getByTestId('kit-comment-count').getByText('反馈 15 / 36').waitFor();
    const first = page.getByTestId('kit-comments').locator('.qvr-comment').first();
    await expect(first.locator('.qvr-comment-content').textContent()).resolves.toBe('已到达现场，开始检查');
    const srcs = await first.locator('.qvr-image-tile img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    // Takes the ids out of the picture addresses, so the pictures must also appear in the order
    // they were sent.
    expect(srcs.map((src) => /\/files\/(\d+)\./.exec(src)![1]).join(',')).toBe(sentIds);
    await first.scrollIntoViewIfNeeded();
    await shot('comment-posted');

  });

  it('a double tap on "确定" posts once', async () => {
    // The delay keeps the first post under way while the second tap lands; a quick answer could
    // close the page before it.
    await setFault({ path: 'need/comment/post', fault: 'delay', delayMs: 600, times: 1 });
    await page.getByRole('button', { name: '写反馈' }).click();
    await top().locator('textarea').fill('只发一次');
    await top().getByRole('button', { name: '确定' }).dblclick();
    await top().getByRole('status').getByText('正在发送…').waitFor();
    await waitForLogPrefix('comment:只发一次:');
    const posts = (await serviceLog()).filter((e) => e.path === 'need/comment/post');
    expect(posts).toHaveLength(1);
  });

  it('waits for a picture still uploading, then sends it with the comment', async () => {
    // Holds the upload for 1200 ms so that 确定 is tapped while the picture has no id yet.
    await setFault({ path: 'attachment/upload', fault: 'delay', delayMs: 1200, times: 1 });
    await page.getByRole('button', { name: '写反馈' }).click();
    await top().locator('textarea').fill('照片稍后到');
    await addPicture('相机拍摄');
    await top().getByLabel('正在上传').waitFor();
    await shot('comment-uploading');
    await top().getByRole('button', { name: '确定' }).click();
    await top().getByRole('status').getByText('图片上传中，完成后发送…').waitFor();
    await waitForLogPrefix('comment:照片稍后到:');
    const posts = (await serviceLog()).filter((e) => e.path === 'need/comment/post');
    expect(posts).toHaveLength(1);
    // One id in the post proves that the comment waited; sent at once, it would have had none to
    // give.
    expect(Object.fromEntries(posts[0].params).attachment_ids).toMatch(/^\d+$/);
  });

  it('a failed send keeps the page with its text and pictures', async () => {
    await setFault({ path: 'need/comment/post', fault: 'code', message: '需求已关闭，不能反馈', times: 1 });
    await page.getByRole('button', { name: '写反馈' }).click();
    await top().locator('textarea').fill('再试一次');
    await addPicture('从相册选择');
    await top().locator('.qvr-image-tile img[src*="/files/"]').first().waitFor();
    await top().getByRole('button', { name: '确定' }).click();
    await page.getByText('需求已关闭，不能反馈').waitFor();
    // The input page has a 确定 of its own; the alert's comes later in the document, hence last().
    await page.getByText('确定', { exact: true }).last().click();
    await expect(page.locator('.qvr-comment-input textarea').inputValue()).resolves.toBe('再试一次');
    await expect(page.locator('.qvr-comment-input .qvr-image-tile img[src*="/files/"]').count()).resolves.toBe(1);
    // The fault was good for one request, so the same text and picture now go through without
    // being entered again.
    await page.locator('.qvr-comment-input').getByRole('button', { name: '确定' }).click();
    const line = await waitForLogPrefix('comment:再试一次:');
    expect(line).toMatch(/^comment:再试一次:\d+$/);
  });

  // The columns are the test's name, the picture source, the host's answer and the message
  // expected; null means that no message is expected.
  it.each<[string, string, unknown, string | null]>([
    ['a camera failure', '相机拍摄', 'error', '宿主调用失败'],
    ['nothing picked in the album', '从相册选择', 'empty', null],
  ])('%s uploads nothing', async (_name, source, mode, alert) => {
    await setAnswer(source === '相机拍摄' ? 'takeCameraImage' : 'selectAlbumImage', mode);
    await page.getByRole('button', { name: '写反馈' }).click();
    await addPicture(source as '相机拍摄');
    if (alert !== null) {
      await page.getByText(alert).waitFor();
      await page.getByText('确定', { exact: true }).last().click();
    } else {
      // With no alert to wait for, a short pause gives an unwanted upload time to show up in the
      // log.
      await page.waitForTimeout(300);
    }
    await expect(top().locator('.qvr-image-tile img[src*="/files/"]').count()).resolves.toBe(0);
    expect((await serviceLog()).filter((e) => e.path === 'attachment/upload')).toHaveLength(0);
  });

  it('an upload the service refuses shows its text and adds no picture', async () => {
    await setFault({ path: 'attachment/upload', fault: 'code', message: '图片过大', times: 1 });
    await page.getByRole('button', { name: '写反馈' }).click();
    await addPicture('相机拍摄');
    await page.getByText('图片过大').waitFor();
    await page.getByText('确定', { exact: true }).last().click();
    await expect(page.locator('.qvr-comment-input .qvr-image-tile img[src*="/files/"]').count()).resolves.toBe(0);
  });
});

describe('close reasons', () => {
  it('a tapped reason is returned; going back returns none', async () => {
    await page.getByRole('button', { name: '选择关闭原因' }).click();
    await top().getByText('无法联系到客户').click();
    // The number is the id of the tapped reason, which the kit page also shows in brackets after
    // its text.
    await waitForLog('reason:3');
    await page.getByTestId('kit-reason').getByText('无法联系到客户（3）').waitFor();
    const sent = (await serviceLog()).find((e) => e.path === 'need/reason/list')!;
    expect(sent.params).toEqual([['type', '1'], ['token', '***']]);
    expect(sent.user).toBe(10001);

    await page.getByRole('button', { name: '选择关闭原因' }).click();
    // Going back waits until the reasons are listed, so it is a choice declined and not a load cut
    // short.
    await top().getByText('需求已完成').waitFor();
    await top().getByRole('button', { name: '返回' }).click();
    // The reason picked the first time must not be returned again.
    await waitForLog('reason:none');
  });
});
