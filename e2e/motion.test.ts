import type { Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_FOUNDERS } from '../dev/service/seed';
import { positionFor } from '../src/platform/nav/NavigatorController';
import { backKeyBurst, fingerDoubleTap, stackStands, startHarness, type Harness } from './support/harness';
import { NativeHost } from './support/nativeHosts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Sim = { hostSim: { closed: number; sendEvent(t: string): void } };

const receiver = OTHER_FOUNDERS[0];
const needForm = { route: '/need/post', expected_uid: receiver.uid, expected_uname: receiver.realname };

/** The module as a host shows it: where its document is, how the back key is pressed, what the host saw. */
interface Shown {
  /** The module's document. */
  doc: Page | Frame;
  /** The module's elements. */
  module: Page | FrameLocator;
  page: Page;
  /** The first history entry of the module's document. */
  isModuleEntry(url: string): boolean;
  /** `n` back steps before the module handles the first. */
  burst(n: number): Promise<void>;
  closes(): Promise<number>;
  send(event: Record<string, unknown>): Promise<void>;
  /** The simulator unloads a module that closed; a web view keeps it. */
  unloadsOnClose: boolean;
  /** The host's own view: the module's document still shown, nothing closed by the back key. */
  stillShown(): Promise<void>;
}

async function inSimulator(event: Record<string, unknown>): Promise<Shown> {
  const { page, module } = await h.openHost();
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  await page.evaluate((t) => (window as unknown as Sim).hostSim.sendEvent(t), JSON.stringify(event));
  return {
    doc: frame,
    module,
    page,
    isModuleEntry: (url) => url.includes('/dev/host/'),
    unloadsOnClose: true,
    // Browser back in the frame, called again and again in one task: each steps the tab's history.
    burst: (n) => frame.evaluate((count) => {
      for (let i = 0; i < count; i++) history.back();
    }, n),
    closes: () => page.evaluate(() => (window as unknown as Sim).hostSim.closed),
    send: (e) => page.evaluate((t) => (window as unknown as Sim).hostSim.sendEvent(t), JSON.stringify(e)),
    async stillShown() {
      expect(page.url()).toContain('/dev/host/');
      expect(frame.isDetached()).toBe(false);
    },
  };
}

async function inAndroid(event: Record<string, unknown>): Promise<Shown> {
  const host = await NativeHost.open(h, 'android', { events: [event] });
  const { page } = host;
  let closedByKey = 0;
  return {
    doc: page,
    module: page,
    page,
    isModuleEntry: (url) => url.startsWith(h.baseUrl),
    unloadsOnClose: false,
    burst: async (n) => {
      closedByKey += await backKeyBurst(page, n);
    },
    closes: async () => host.closes,
    send: async (e) => host.sendEvent(e),
    async stillShown() {
      expect(closedByKey, 'back keys that found no step to take and closed the screen').toBe(0);
      expect(page.url().startsWith(h.baseUrl)).toBe(true);
      expect(host.faults).toEqual([]);
    },
  };
}

/** Where the tab's history stands, counted from the module's first entry, as the browser keeps it. */
async function historyPosition(s: Shown): Promise<number> {
  const cdp = await s.page.context().newCDPSession(s.page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    return currentIndex - entries.findIndex((e) => s.isModuleEntry(e.url));
  } finally {
    await cdp.detach();
  }
}

/** Entries on the stack above its root (pages and overlays), leaving ones not counted. */
const stackDepth = (s: Shown) => s.doc.evaluate(() => document.querySelectorAll('.nav-entry:not(.nav-leaving)').length - 1);

/** Once it has settled: the stack `depth` deep and history on the entry of that depth. */
async function inStep(s: Shown, depth: number): Promise<void> {
  await expect
    .poll(async () => {
      const d = await stackDepth(s);
      return { stack: d, history: (await historyPosition(s)) - positionFor(d) };
    })
    .toEqual({ stack: depth, history: 0 });
  await stackStands(s.doc);
}

const question = (s: Shown) => s.module.getByText('放弃编辑？', { exact: true });
const answer = (s: Shown, button: '取消' | '放弃') => s.module.locator('.adm-dialog', { hasText: '放弃编辑？' }).getByText(button, { exact: true }).click();
const nameInput = (s: Shown) => s.module.locator('.qvr-row-input-field', { has: s.module.locator('.qvr-row-input-label', { hasText: '称呼' }) }).locator('input');

async function dirtyNeedForm(open: (event: Record<string, unknown>) => Promise<Shown>): Promise<Shown> {
  const s = await open(needForm);
  await stackStands(s.doc);
  await s.module.locator('.qvr-index-chip', { hasText: '日常保洁3小时' }).click();
  await s.module.locator('.qvr-app-bar-title', { hasText: '提交需求' }).waitFor();
  await stackStands(s.doc);
  await nameInput(s).fill('王先生');
  await inStep(s, 1);
  return s;
}

describe.each([
  ['the host simulator (browser back in the frame)', inSimulator],
  ['the Android web view (its back key)', inAndroid],
] as const)('a burst of back steps on a need form with typed text, in %s', (_name, open) => {
  it.each([2, 5])('%i steps: it asks once and keeps the text; over the dialog they close it; the module page is never left', async (n) => {
    const s = await dirtyNeedForm(open);
    await s.burst(n);
    await question(s).waitFor();
    await inStep(s, 2);
    expect(await question(s).count()).toBe(1);
    expect(await nameInput(s).inputValue()).toBe('王先生');
    await s.stillShown();

    // The user reads the question (steps right after it are the rest of the first burst);
    // a burst over the dialog closes it and goes no further.
    await s.page.waitForTimeout(400);
    await s.burst(n);
    await inStep(s, 1);
    expect(await question(s).count()).toBe(0);
    expect(await nameInput(s).inputValue()).toBe('王先生');
    expect(await s.closes()).toBe(0);
    await s.stillShown();

    // One step more asks again; 放弃 leaves the form, the host's page: the screen is the host's.
    await s.page.waitForTimeout(400);
    await s.burst(1);
    await question(s).waitFor();
    await inStep(s, 2);
    await answer(s, '放弃');
    await expect.poll(() => s.closes()).toBe(1);
    if (!s.unloadsOnClose) await inStep(s, 0);
    await s.stillShown();
  });
});

describe('a burst on a page without changes', () => {
  // The simulator unloads a closed module, so the web view, which keeps it, shows what follows.
  it('5 back keys leave the host’s page and close once; the rest stay on the module’s page', async () => {
    const s = await inAndroid({ route: '/myneed' });
    await s.module.locator('.nav-top-page .qvr-app-bar-title', { hasText: '我的需求' }).waitFor();
    await inStep(s, 1);
    await s.burst(5);
    await expect.poll(() => s.closes()).toBe(1);
    await inStep(s, 0);
    await s.stillShown();
    // The next event opens its page as before.
    await s.send({ route: '/myneed' });
    await inStep(s, 1);
    expect(await s.closes()).toBe(1);
  });
});

/** A second tap on the spot of the first, `gapMs` later, as a thumb does. */
describe.each([120, 240])('a tap %i ms after the tap that opened a page lands on nothing that slid under it', (gapMs) => {
  const topPage = (s: Shown) => s.module.locator('.nav-top-page');
  const title = (s: Shown) => topPage(s).locator('.qvr-app-bar-title');
  const tap = (s: Shown, target: Locator) => fingerDoubleTap(s.page, target, gapMs);

  it('/myteam 团队成员: the member list, not a member’s detail', async () => {
    const s = await inSimulator({ route: '/myteam' });
    const tile = topPage(s).locator('.qvr-desktop-btn', { hasText: '团队成员' });
    await tile.waitFor();
    await stackStands(s.doc);
    await tap(s, tile);
    await topPage(s).locator('.qvr-app-bar-title', { hasText: '团队成员' }).waitFor();
    await topPage(s).locator('.qvr-member-item').first().waitFor();
    await inStep(s, 2);
    expect(await title(s).textContent()).toBe('团队成员');
  });

  it('mirvo 更多 → 京东精选: the channel page, not a goods of it', async () => {
    const s = await inSimulator({ route: 'mirvo' });
    await topPage(s).locator('.mirvo-goods-item').first().waitFor();
    await stackStands(s.doc);
    await topPage(s).locator('.mirvo-feed-more button').click();
    const entry = s.module.locator('.adm-popover-menu-item', { hasText: '京东精选' });
    await entry.waitFor();
    await stackStands(s.doc);
    await tap(s, entry);
    await title(s).filter({ hasText: '京东精选' }).waitFor();
    await topPage(s).locator('.mirvo-goods-item').first().waitFor();
    await inStep(s, 2);
    expect(await title(s).textContent()).toBe('京东精选');
  });

  it('a picture tile of the need form: the sheet rises and stays, nothing is picked', async () => {
    const s = await dirtyNeedForm(inSimulator);
    const add = topPage(s).getByAltText('添加图片');
    await add.scrollIntoViewIfNeeded();
    await stackStands(s.doc);
    await tap(s, add);
    const sheet = s.module.locator('.adm-action-sheet');
    await sheet.waitFor();
    await inStep(s, 2);
    expect(await sheet.getByText('取消', { exact: true }).isVisible()).toBe(true);
    const calls = await s.page.evaluate(() => (window as unknown as { hostSim: { calls: Array<{ method: string }> } }).hostSim.calls.map((c) => c.method));
    expect(calls).not.toContain('takeCameraImage');
    expect(calls).not.toContain('selectAlbumImage');
  });

  it('the back arrow of a form with changes: the question fades in and stays', async () => {
    const s = await dirtyNeedForm(inSimulator);
    await tap(s, topPage(s).getByRole('button', { name: '返回' }).first());
    await question(s).waitFor();
    await inStep(s, 2);
    expect(await question(s).isVisible()).toBe(true);
    expect(await nameInput(s).inputValue()).toBe('王先生');
  });
});
