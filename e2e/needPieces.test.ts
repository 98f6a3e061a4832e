import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createService, type Service } from '../dev/service/server';
import { E2E_DIST } from './support/globalSetup';
import { launchBrowser, SHOTS } from './support/harness';
import { startStaticServer, type StaticServer } from './support/staticServer';

let service: Service;
let web: StaticServer;
let browser: Browser;
let page: Page;

type KitWindow = Window & { kitLog: string[]; kitHost: { setAnswer(method: string, mode: unknown): void } };

interface LogEntry {
  method: string;
  path: string;
  params: Array<[string, string | null]>;
  files: Array<{ field: string; filename: string; size: number }>;
  order: string[];
}

const serviceLog = async (): Promise<LogEntry[]> => (await fetch(`${service.url}/__log`)).json();
const clearServiceLog = () => fetch(`${service.url}/__log`, { method: 'DELETE' });
const setFault = (fault: Record<string, unknown>) =>
  fetch(`${service.url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
const clearFaults = () => fetch(`${service.url}/__faults`, { method: 'DELETE' });
const waitForLog = (line: string) =>
  page.waitForFunction((l) => (window as unknown as KitWindow).kitLog.includes(l), line, { timeout: 10_000 });
const setAnswer = (method: string, mode: unknown) =>
  page.evaluate(([m, v]) => (window as unknown as KitWindow).kitHost.setAnswer(m as string, v), [method, mode] as const);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

async function openKit() {
  await page.goto(`${web.url}/dev/kit/`);
  await page.getByText('控件样例').waitFor();
  await page.getByText('需求与任务部件').scrollIntoViewIfNeeded();
  // The first page of the seeded need's comments.
  await page.getByTestId('kit-comment-count').getByText('反馈 15 / 35').waitFor();
}

/** The page stack's top entry (the kit page, or a page opened over it). */
const top = () => page.locator('.nav-entry').last();

beforeAll(async () => {
  service = await createService({ port: 0 });
  web = await startStaticServer(E2E_DIST, service.url);
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await web?.close();
  await service?.close();
});

beforeEach(async () => {
  await clearFaults();
  await openKit();
  await clearServiceLog();
});

describe('need pieces on the kit page', () => {
  it('draft', async () => {
    await page.getByRole('button', { name: '载入附件 1,2,3' }).click();
    await page.getByTestId('kit-attachment-ids').getByText('附件编号：1,2,3').waitFor();
    await page.getByText('需求与任务部件').scrollIntoViewIfNeeded();
    await shot('pieces');
    await page.getByTestId('kit-comments').scrollIntoViewIfNeeded();
    await shot('pieces-comments');
    await page.getByRole('button', { name: '查看第 3 张' }).click();
    await page.waitForTimeout(800);
    await shot('viewer');
    await page.getByRole('button', { name: '写反馈' }).click();
    await page.waitForTimeout(800);
    await shot('comment-input');
  });
});
