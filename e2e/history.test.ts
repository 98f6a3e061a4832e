/*
 * Walks the framed module through pages and overlays in a real browser and checks after the moves
 * that two independent counts agree: the tab's position in its history, read over the DevTools
 * protocol, and the entries standing in the module's DOM. Steps back in history arrive later than
 * the call that asks for them, so the pair is polled rather than read once. The tests share one
 * harness. Those in the simulator start by sending the host an event that names a route, while the
 * last group drives the stack alone through window.stackSim.
 */
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { OTHER_FOUNDERS } from '../dev/service/seed';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StackSim } from '../dev/stack/stack';
import { positionFor } from '../src/platform/nav/NavigatorController';
import { edgeSwipe, SHOTS, startHarness, type Harness } from './support/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When the harness fails to start, h is still undefined; the optional call keeps the cleanup
  // from adding a second error to the first.
  await h?.close();
});

type Sim = { hostSim: { closed: number; sendEvent(t: string): void } };

/**
 * Where the tab's own history stands, counted from the host page's entry (the module's first
 * entry), as the browser keeps it: not the module's idea of it.
 */
async function historyDepth(page: Page): Promise<number> {
  // A page's own history object tells how many entries there are but not which one is current, so
  // the index has to come from the browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    // Steps taken inside the iframe belong to the same tab history and carry the host page's URL
    // too, so the first match is the host's own entry. With a blank entry, the host and two module
    // steps, currentIndex is 3, hostEntry is 1 and the depth is 2.
    const hostEntry = entries.findIndex((e) => e.url.includes('/dev/host/'));
    return currentIndex - hostEntry;
  } finally {
    // The poll in expectDepth calls this again and again, so without the detach each attempt would
    // leave a session open.
    await cdp.detach();
  }
}

/** Entries on the module's stack above its root (pages and overlays), leaving ones not counted. */
const stackDepth = (frame: Frame) => frame.evaluate(() => document.querySelectorAll('.nav-entry:not(.nav-leaving)').length - 1);

/** The stack `depth` deep, and history on that depth's entry (spare entries lie below the first page). */
async function expectDepth(page: Page, frame: Frame, depth: number): Promise<void> {
  // Both numbers sit in one object so that they have to be right in the same attempt, and a
  // failure shows them side by side.
  await expect.poll(async () => ({ history: await historyDepth(page), stack: await stackDepth(frame) })).toEqual({ history: positionFor(depth), stack: depth });
}

const closed = (page: Page) => page.evaluate(() => (window as unknown as Sim).hostSim.closed);
/** The back key: one step back in the tab's history, which is the framed module's. */
const backKey = (page: Page) => page.evaluate(() => history.back());

/**
 * page.frames() is a snapshot and does not wait, so the iframe must already be attached. The first
 * frame that is not the main one is taken, which relies on the host page having a single iframe.
 */
function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no module frame');
  return frame;
}

describe('history in step with the page stack, in the host simulator', () => {
  it('menu → calculators → back, again and again, then 保存: back on the goods, one entry per page; the back key then pops one page at a time', async () => {
    const { page, module } = await h.openHost();
    const frame = moduleFrame(page);
    await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: 'mirvo' })));
    // A locator is looked up afresh at each use, so top follows whichever page stands on top at
    // that moment.
    const top = module.locator('.nav-top-page');
    await top.locator('.mirvo-goods-item-image').nth(2).click();
    await top.getByRole('button', { name: '评分', exact: true }).click();
    await top.getByTestId('goods-score-header').waitFor();
    // Three entries above the root: the shopping home, the goods page and the score page.
    await expectDepth(page, frame, 3);
    // Three rounds leave the calculators by the back button, the fourth by picking a calculator.
    // Either way the depth must return from 4 to 3; an entry left behind in a round would put
    // history one too far from there on.
    for (let i = 0; i < 4; i++) {
      await top.getByRole('button', { name: '添加评分项' }).click();
      // The sheet closes and the calculators open in one turn.
      await module.locator('.adm-action-sheet').getByText('计算规则').click();
      await top.getByTestId('calculator-card').first().waitFor();
      await expectDepth(page, frame, 4);
      if (i < 3) await top.getByLabel('返回').click();
      else await top.getByTestId('calculator-card').first().locator('.qvr-score-calc-main').click();
      await top.getByTestId('goods-score-header').waitFor();
      await expectDepth(page, frame, 3);
    }
    await top.getByTestId('goods-score-row').first().waitFor();
    await top.getByRole('button', { name: '保存' }).click();
    await top.locator('.mirvo-detail-body').waitFor();
    await expectDepth(page, frame, 2);
    expect(page.url()).toContain('/dev/host/');

    // A single step must be enough to uncover the home page. A stray entry from the rounds above
    // would swallow it and leave the goods page standing.
    await backKey(page);
    await top.locator('.mirvo-page').waitFor();
    await expectDepth(page, frame, 1);
    expect(await closed(page)).toBe(0);
    // Leaving the first page is the one back that gives the screen to the host.
    await backKey(page);
    await expect.poll(() => closed(page)).toBe(1);
    expect(page.url()).toContain('/dev/host/');
  });
});

describe('a form with changes asks before the back key or the swipe throws them away', () => {
  const question = (module: FrameLocator) => module.getByText('放弃编辑？', { exact: true });
  const answer = (module: FrameLocator, button: '取消' | '放弃') => module.locator('.adm-dialog', { hasText: '放弃编辑？' }).getByText(button, { exact: true }).click();
  // The has filter is matched inside each row, so this is the input of the row whose label reads
  // 称呼.
  const nameInput = (module: FrameLocator) => module.locator('.qvr-row-input-field', { has: module.locator('.qvr-row-input-label', { hasText: '称呼' }) }).locator('input');

  it('the need form after a quick service was chosen: the back key asks, 取消 keeps all; the swipe asks, 放弃 leaves', async () => {
    const { page, module } = await h.openHost();
    const frame = moduleFrame(page);
    const receiver = OTHER_FOUNDERS[0];
    // The event text is passed as an argument because the function runs in the browser, where the
    // test's variables do not exist. The form is the first page above the root, so its depth is 1.
    await page.evaluate(
      (t) => (window as unknown as Sim).hostSim.sendEvent(t),
      JSON.stringify({ route: '/need/post', expected_uid: receiver.uid, expected_uname: receiver.realname }),
    );
    await module.locator('.qvr-index-chip', { hasText: '日常保洁3小时' }).click();
    await module.locator('.qvr-app-bar-title', { hasText: '提交需求' }).waitFor();
    await nameInput(module).fill('王先生');
    // Choosing the service and typing a name changed the form without adding an entry.
    await expectDepth(page, frame, 1);

    await backKey(page);
    await question(module).waitFor();
    // The text can be visible before the dialog has settled; the pause is for the screenshot, and
    // no check depends on its length.
    await page.waitForTimeout(400);
    await page.locator('iframe').screenshot({ path: `${SHOTS}/discard-question.png` });
    // The dialog is an entry of its own; the form kept its entry under it.
    await expectDepth(page, frame, 2);
    await answer(module, '取消');
    await question(module).waitFor({ state: 'detached' });
    await expectDepth(page, frame, 1);
    expect(await nameInput(module).inputValue()).toBe('王先生');
    expect(await module.locator('.qvr-row-text-value').first().textContent()).toBe('日常保洁3小时');

    // Asked a second time after a 取消: the first answer must not have used up the question.
    await edgeSwipe(page);
    await question(module).waitFor();
    await answer(module, '放弃');
    // The form was the host's page: leaving it gives the screen back.
    await expect.poll(() => closed(page)).toBe(1);
    expect(page.url()).toContain('/dev/host/');
  });

  it('an unchanged form leaves at once on the back key', async () => {
    const { page, module } = await h.openHost();
    const receiver = OTHER_FOUNDERS[0];
    // The service, title and text come with the event, so they are the form's starting state and
    // must not count as changes.
    await page.evaluate(
      (t) => (window as unknown as Sim).hostSim.sendEvent(t),
      JSON.stringify({ route: '/need/post', serviceid: 9, title: '厨房下水道疏通', content: '水下得很慢', expected_uid: receiver.uid, expected_uname: receiver.realname }),
    );
    await module.locator('.qvr-app-bar-title', { hasText: '提交需求' }).waitFor();
    await backKey(page);
    await expect.poll(() => closed(page)).toBe(1);
    // Counted only after the host was given the screen; earlier, a zero could just mean that the
    // dialog had not come up yet.
    expect(await question(module).count()).toBe(0);
  });
});

declare global {
  interface Window {
    stackSim: StackSim;
  }
}

describe('the page stack alone on the browser history', () => {
  async function openStack() {
    const context = await h.newContext({ viewport: { width: 900, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${h.baseUrl}/dev/host/?module=stack`);
    // The iframe may exist before its script has run. Waiting for stackSim also makes sure
    // moduleFrame below finds the frame.
    await page.waitForFunction(() => !!(document.querySelector('iframe')?.contentWindow as Window | null)?.stackSim);
    const frame = moduleFrame(page);
    const names = () => frame.evaluate(() => window.stackSim.names);
    return { page, frame, names };
  }

  it('pop then push in one turn, two pops in one turn, a back key while our step back travels', async () => {
    const { page, frame, names } = await openStack();
    await frame.evaluate(() => ['a', 'b', 'c'].forEach((n) => void window.stackSim.push(n)));
    await expectDepth(page, frame, 3);

    // The step back for c and the new entry for d fall in one turn and must cancel out, leaving 3
    // on both counts.
    await frame.evaluate(() => {
      window.stackSim.pop();
      void window.stackSim.push('d');
    });
    await expectDepth(page, frame, 3);
    expect(await names()).toEqual(['root', 'a', 'b', 'd']);

    await frame.evaluate(() => {
      window.stackSim.pop();
      window.stackSim.pop();
    });
    await expectDepth(page, frame, 1);
    expect(await names()).toEqual(['root', 'a']);

    await frame.evaluate(() => ['e', 'f'].forEach((n) => void window.stackSim.push(n)));
    await expectDepth(page, frame, 3);
    // Our step back leaves at the end of the turn; the key is pressed after it.
    await frame.evaluate(() => {
      window.stackSim.pop();
      setTimeout(() => history.back(), 0);
    });
    // From 3, the pop takes f and the key takes e, which leaves 1. Were the key's step mistaken
    // for the arrival of the pop's own step, e would stay.
    await expectDepth(page, frame, 1);
    expect(await names()).toEqual(['root', 'a']);
    // And in the same turn as the pop: still one page per step.
    await frame.evaluate(() => ['g', 'h'].forEach((n) => void window.stackSim.push(n)));
    await expectDepth(page, frame, 3);
    await frame.evaluate(() => {
      window.stackSim.pop();
      history.back();
    });
    await expectDepth(page, frame, 1);
    expect(await names()).toEqual(['root', 'a']);
    // A page opened while a step back travels gets its entry once the step has arrived.
    await frame.evaluate(() => {
      void window.stackSim.push('i');
      window.stackSim.pop();
      setTimeout(() => void window.stackSim.push('j'), 0);
    });
    // Page i came and went, and j took its place above a, so two entries remain.
    await expectDepth(page, frame, 2);
    expect(await names()).toEqual(['root', 'a', 'j']);

    // The second key is pressed without waiting for the stack to follow the first; both must
    // count, from 2 down to 0.
    await backKey(page);
    await backKey(page);
    await expectDepth(page, frame, 0);
    expect(await names()).toEqual(['root']);
    expect(page.url()).toContain('/dev/host/');
    // At depth 0 the tab must still be on the host page with the module's frame alive, not on
    // whatever entry came before it.
    expect(frame.isDetached()).toBe(false);
  });

  it('an overlay has its entry too: the back key closes it first, then the page under it', async () => {
    const { page, frame, names } = await openStack();
    await frame.evaluate(() => {
      void window.stackSim.push('a');
      void window.stackSim.push('sheet', { kind: 'overlay' });
    });
    await expectDepth(page, frame, 2);
    await backKey(page);
    await expectDepth(page, frame, 1);
    expect(await names()).toEqual(['root', 'a']);
    // This time the module itself goes back instead of the browser, and history has to follow it
    // down to 0.
    await frame.evaluate(() => window.stackSim.back());
    await expectDepth(page, frame, 0);
    expect(await names()).toEqual(['root']);
  });
});
