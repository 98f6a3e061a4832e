import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { SHOTS, startHarness, type Harness } from './harness';

type KitWindow = Window & { kitLog: string[] };

export interface KitOnService {
  harness(): Harness;
  page(): Page;
  /** The page stack's top entry. */
  top(): ReturnType<Page['locator']>;
  /** Waits until the kit's controls have reported `line`. */
  waitForLog(line: string): Promise<unknown>;
  /** A screenshot once the page's slide-in is over. */
  shot(name: string): Promise<void>;
}

/**
 * The control kit on a phone-sized page over a fake service of its own: before each test the
 * faults are cleared, `openKit` runs and the service log is emptied.
 */
export function kitOnService(openKit: (page: Page, baseUrl: string) => Promise<void>): KitOnService {
  let harness: Harness;
  let page: Page;
  beforeAll(async () => {
    harness = await startHarness();
    const context = await harness.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true });
    page = await context.newPage();
  });
  afterAll(async () => {
    await harness?.close();
  });
  beforeEach(async () => {
    await harness.clearFaults();
    await openKit(page, harness.baseUrl);
    await harness.clearServiceLog();
  });
  return {
    harness: () => harness,
    page: () => page,
    top: () => page.locator('.nav-entry').last(),
    waitForLog: (line) => page.waitForFunction((l) => (window as unknown as KitWindow).kitLog.includes(l), line, { timeout: 10_000 }),
    async shot(name) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${name}.png` });
    },
  };
}
