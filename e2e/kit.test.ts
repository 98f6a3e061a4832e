/*
 * Works the controls of a sample page in a touch browser the size of a phone, served from the
 * built files. One page and one DevTools session serve all the tests, so text, scroll position and
 * the refresh counter carry over from test to test, and tests that depend on them set or read them
 * first. The controls report through kitLog, an array on the page's window, which is emptied
 * before each test so that the lines found there are that test's own. Touches are sent through the
 * DevTools session, one finger at a time.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { E2E_DIST } from './support/globalSetup';
import { launchBrowser, SHOTS, stackStands } from './support/harness';
import { startStaticServer, type StaticServer } from './support/staticServer';

let server: StaticServer;
let browser: Browser;
let page: Page;
let cdp: CDPSession;
let baseUrl: string;

type KitWindow = Window & { kitLog: string[]; kitRefreshes: number };

const kitLog = () => page.evaluate(() => (window as unknown as KitWindow).kitLog.slice());
/**
 * Setting the length empties the array in place, so code on the page that holds the same array
 * goes on writing to the one the tests read.
 */
const clearLog = () => page.evaluate(() => void ((window as unknown as KitWindow).kitLog.length = 0));
/**
 * Matches a whole line, not a part of one, and returns at once if the line is already there. A
 * leftover line from an earlier test would satisfy it, hence the clearing before each test.
 */
const waitForLog = (line: string) =>
  page.waitForFunction((l) => (window as unknown as KitWindow).kitLog.includes(l), line, { timeout: 10_000 });

/**
 * The end of a touch is sent with an empty list, because the points name the fingers still down.
 * The constant id makes successive points one finger moving; x and y may be left out only for
 * touchEnd.
 */
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: x!, y: y!, id: 1 }],
  });
}

/**
 * Splits the way into equal moves so that the page sees a travelling finger and not a jump: from y
 * 140 to 520 in 30 steps is about 12.7 px a move.
 */
async function drag(from: [number, number], to: [number, number], steps = 20) {
  await stackStands(page);
  await touch('touchStart', ...from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
  }
  await touch('touchEnd');
}

async function openKit() {
  await page.goto(`${baseUrl}/dev/kit/`);
  await page.getByText('控件样例').waitFor();
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The kit talks to no service; nothing listens behind /api here.
  server = await startStaticServer(E2E_DIST, 'http://127.0.0.1:9');
  baseUrl = server.url;
  browser = await launchBrowser();
  // Drag coordinates below are CSS pixels of this viewport, so x 187 is its middle; the device
  // scale factor only sharpens the screenshots.
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  page = await context.newPage();
  // The session is bound to this one page. Replacing the page would leave touch() talking to the
  // old one.
  cdp = await page.context().newCDPSession(page);
  await openKit();
});

afterAll(async () => {
  // A browser that fails to close must not keep the static server from being closed after it.
  await browser?.close().catch(() => undefined);
  await server?.close();
});

describe('kit page', () => {
  beforeEach(async () => {
    await clearLog();
  });

  it('renders legibly (screenshot for review)', async () => {
    // Without this the picture could be taken while a fallback font is still showing.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/kit.png` });
    await expect(page.getByText('白色卡片').isVisible()).resolves.toBe(true);
  });

  describe('QVRTextField', () => {
    it('shows the clear button only after an edit, hides it when emptied, clears on tap', async () => {
      const field = page.getByPlaceholder('搜索：可清除，回车提交');
      const clear = page.getByRole('button', { name: '清除' });
      await expect(field.inputValue()).resolves.toBe('初始文字');
      await expect(clear.count()).resolves.toBe(0);
      await field.click();
      await page.keyboard.press('End');
      await page.keyboard.type('a');
      await clear.waitFor();
      // The starting text has four characters and the typed one makes five, so five backspaces
      // empty the field exactly.
      for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
      await clear.waitFor({ state: 'detached' });
      await page.keyboard.type('bc');
      await clear.click();
      await clear.waitFor({ state: 'detached' });
      await expect(field.inputValue()).resolves.toBe('');
      const log = await kitLog();
      // Clearing counts as an edit and is reported with empty text, but it must not submit.
      expect(log.at(-1)).toBe('changed:');
      expect(log.filter((l) => l.startsWith('submit:'))).toEqual([]);
    });

    it('refuses input past the limit, counting what the user sees, and shows the counter', async () => {
      const box = page.getByTestId('tf-limit');
      const field = box.getByRole('textbox');
      await field.click();
      await page.keyboard.type('一二三四五六七八');
      // Inserted as one piece of text, with no key events. It is one sign to the eye but two code
      // points and four UTF-16 units.
      await page.keyboard.insertText('👍🏽');
      await page.keyboard.type('九十');
      // Eight characters, the emoji as one and 九 make ten, so 十 is refused. Counted in UTF-16
      // units, the emoji alone would have brought eight to twelve.
      await expect(field.inputValue()).resolves.toBe('一二三四五六七八👍🏽九');
      await expect(box.getByText('10/10').isVisible()).resolves.toBe(true);
      // One backspace takes '九', the next the whole emoji with its skin tone.
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Backspace');
      await expect(field.inputValue()).resolves.toBe('一二三四五六七八');
      await expect(box.getByText('8/10').count()).resolves.toBe(1);
    });

    it('a one-line field with maxHeight 36 is at most 36 high; a multi-line field stays within 300', async () => {
      const short = await page.getByTestId('tf-short').locator('.qvr-text-field-box').boundingBox();
      expect(short!.height).toBeLessThanOrEqual(36);
      const multi = await page.getByTestId('tf-multi').locator('.qvr-text-field-box').boundingBox();
      // Being higher than 36 shows that the limit of the one-line field is not applied here.
      expect(multi!.height).toBeGreaterThan(36);
      expect(multi!.height).toBeLessThanOrEqual(300);
    });

    it('Enter during an IME composition does not submit; after the commit it does', async () => {
      const field = page.getByPlaceholder('搜索：可清除，回车提交');
      await field.click();
      // Earlier tests typed into this same field, so it is emptied first.
      await field.fill('');
      await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
      await page.evaluate(() => {
        const el = document.activeElement!;
        // Sent by hand so that isComposing is surely set, as it is when Enter belongs to the input
        // method.
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', isComposing: true, bubbles: true, cancelable: true }));
      });
      // dispatchEvent runs the page's listeners before it returns, so the log can be read without
      // waiting.
      expect((await kitLog()).filter((l) => l.startsWith('submit:'))).toEqual([]);
      // The committed text replaces the open composition, so the field holds 你 alone and not ni你.
      await cdp.send('Input.insertText', { text: '你' });
      await expect(field.inputValue()).resolves.toBe('你');
      await page.keyboard.press('Enter');
      await waitForLog('submit:你');
      expect((await kitLog()).filter((l) => l.startsWith('submit:'))).toEqual(['submit:你']);
    });
  });

  describe('pull to refresh', () => {
    const scrollTop = () => page.getByTestId('kit-scroll').evaluate((el) => el.scrollTop);

    it('a vertical pull at the top refreshes exactly once and the indicator goes away', async () => {
      await page.getByTestId('kit-scroll').evaluate((el) => (el.scrollTop = 0));
      // The counter is never set back between tests, so each test compares with the value it read
      // first.
      const before = await page.evaluate(() => (window as unknown as KitWindow).kitRefreshes);
      await drag([187, 140], [187, 520], 30);
      await page.waitForFunction((n) => (window as unknown as KitWindow).kitRefreshes === n + 1, before);
      await page.getByRole('progressbar', { name: 'Refresh' }).waitFor({ state: 'detached' });
      // Read again after the indicator has gone: a second refresh started in the meantime would
      // show here, while the wait above ends at the first.
      await expect(page.evaluate(() => (window as unknown as KitWindow).kitRefreshes)).resolves.toBe(before + 1);
      expect(await scrollTop()).toBe(0);
    });

    it('a short pull slides back without refreshing', async () => {
      const before = await page.evaluate(() => (window as unknown as KitWindow).kitRefreshes);
      // Only 60 px of travel, against 380 in the full pull.
      await drag([187, 140], [187, 200], 6);
      await page.getByRole('progressbar', { name: 'Refresh' }).waitFor({ state: 'detached' });
      await expect(page.evaluate(() => (window as unknown as KitWindow).kitRefreshes)).resolves.toBe(before);
    });

    it('a horizontal swipe never starts a pull', async () => {
      const before = await page.evaluate(() => (window as unknown as KitWindow).kitRefreshes);
      await touch('touchStart', 330, 300);
      for (let i = 1; i <= 20; i++) {
        // Each move goes 14 px left and 4 px down, 80 px down in the end, so the finger does move
        // downwards but mostly sideways. The touches are sent one by one here, not through drag(),
        // to look for the indicator during the gesture.
        await touch('touchMove', 330 - i * 14, 300 + i * 4);
        expect(await page.getByRole('progressbar', { name: 'Refresh' }).count()).toBe(0);
      }
      await touch('touchEnd');
      await expect(page.evaluate(() => (window as unknown as KitWindow).kitRefreshes)).resolves.toBe(before);
    });
  });

  it('the pinned header stays at the top at its full height after scrolling', async () => {
    const scroll = page.getByTestId('kit-scroll');
    await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The header is measured only after more than 500 px of scroll, when it has had to hold its
    // place against the content.
    await page.waitForFunction(() => document.querySelector('[data-testid="kit-scroll"]')!.scrollTop > 500);
    const container = await scroll.boundingBox();
    const header = await page.locator('.qvr-persistent-header').boundingBox();
    // Less than one pixel of difference allows for fractional layout positions.
    expect(Math.abs(header!.y - container!.y)).toBeLessThan(1);
    expect(header!.height).toBe(40);
    // The page is shared, so the scroll position is put back for the tests that follow.
    await scroll.evaluate((el) => (el.scrollTop = 0));
  });

  describe('alert', () => {
    it('"确定" closes it and the call completes', async () => {
      await page.getByRole('button', { name: '显示提示' }).click();
      const dialog = page.getByRole('dialog');
      // The dialog's code comes with the first alert.
      await dialog.getByText('保存成功').waitFor();
      await dialog.getByRole('button', { name: '确定' }).click();
      await waitForLog('alert:closed');
      await dialog.waitFor({ state: 'detached' });
    });

    it('two failures give two stacked alerts; each "确定" closes the top one', async () => {
      await page.getByRole('button', { name: '连续两个提示' }).click();
      const dialogs = page.getByRole('dialog');
      await page.getByText('第二条：未收到返回数据').waitFor();
      await expect(dialogs.count()).resolves.toBe(2);
      // The later alert comes last in the DOM and lies on top, so last() picks its button.
      await dialogs.last().getByRole('button', { name: '确定' }).click();
      await page.getByText('第二条：未收到返回数据').waitFor({ state: 'detached' });
      await expect(dialogs.count()).resolves.toBe(1);
      await expect(dialogs.getByText('网络错误').isVisible()).resolves.toBe(true);
      // No last() is needed: with a single dialog left, the button is unambiguous.
      await dialogs.getByRole('button', { name: '确定' }).click();
      await dialogs.first().waitFor({ state: 'detached' });
    });
  });

  describe('image source menu', () => {
    it.each([
      ['相机拍摄', 'menu:1'],
      ['从相册选择', 'menu:2'],
      ['取消', 'menu:0'],
    ])('"%s" answers %s', async (text, line) => {
      await page.getByRole('button', { name: '选择图片来源' }).click();
      await page.locator('.adm-action-sheet').getByText(text, { exact: true }).click();
      await waitForLog(line);
      await page.locator('.adm-action-sheet').waitFor({ state: 'detached' });
      // Checked once the sheet is gone, so a second answer sent while closing would show as an
      // extra line.
      expect(await kitLog()).toEqual([line]);
    });

    it('a tap on the dimmed area outside answers nothing (not 0); one while the sheet slides in is ignored', async () => {
      await page.getByRole('button', { name: '选择图片来源' }).click();
      // A tap on the mask while the sheet still slides in (it takes no taps until it stands).
      const tapped = await page.evaluate(async () => {
        const sliding = () => {
          const body = document.querySelector('.adm-action-sheet-popup .adm-popup-body');
          return body !== null && getComputedStyle(body).pointerEvents === 'none' && document.querySelector('.adm-mask') !== null;
        };
        for (let i = 0; i < 100 && !sliding(); i++) await new Promise(requestAnimationFrame);
        if (!sliding()) return false;
        // click() hands the event straight to the mask, whatever lies over it.
        (document.querySelector('.adm-mask') as HTMLElement).click();
        return true;
      });
      expect(tapped).toBe(true);
      await page.waitForFunction(() => {
        const body = document.querySelector('.adm-action-sheet-popup .adm-popup-body');
        return body !== null && getComputedStyle(body).pointerEvents !== 'none';
      });
      // The sheet stands now and the early tap has left no answer behind.
      expect(await kitLog()).toEqual([]);
      // Near the top of the 667 px high screen, well above a sheet that rises from the bottom.
      await page.mouse.click(187, 120);
      await waitForLog('menu:undefined');
      await page.locator('.adm-action-sheet').waitFor({ state: 'detached' });
      expect(await kitLog()).toEqual(['menu:undefined']);
    });
  });

  it('the one-line input page returns the text after "确定" and nothing after back', async () => {
    await page.getByRole('button', { name: '单行输入页' }).click();
    const field = page.locator('.qvr-single-line-input-page input');
    await field.waitFor();
    await expect(field.inputValue()).resolves.toBe('李四');
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type('四');
    await page.locator('.qvr-single-line-input-page').getByRole('button', { name: '确定' }).click();
    // The quotes are part of the log line and set a returned text apart from the bare undefined
    // logged after going back.
    await waitForLog('input:"李四四"');
    await page.getByRole('button', { name: '单行输入页' }).click();
    await page.locator('.qvr-single-line-input-page').getByRole('button', { name: '返回' }).click();
    await waitForLog('input:undefined');
  });
});
