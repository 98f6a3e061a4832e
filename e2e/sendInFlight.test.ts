import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_USER, TEAM_MEMBERS } from '../dev/service/seed';
import { stackStands, startHarness, waitFor, type Harness } from './support/harness';
import { homeLoads, openTeamHome, requestsTo, shot, tiles, type HostUser, type Sim } from './support/teamHome';

// A back while a form's send is under way: the page waits for the send, a further back leaves
// without it, and the send's outcome still reaches the user and the page below.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Long enough for a back, the dialog and 放弃 to be done while the reply is held, also on a busy machine. */
const HELD_MS = 4000;

const customer = (uid: number): HostUser => ({ uid, realname: '', mobile: '', token: `demo-token-${uid}`, avatar: '' });
const appBar = (module: FrameLocator, title: string) => module.locator('.qvr-app-bar-title', { hasText: title });
const frameOf = (page: Page): Frame => page.frames().find((f) => f !== page.mainFrame())!;
const depth = (page: Page) => frameOf(page).evaluate(() => (history.state as { corvaneDepth?: number } | null)?.corvaneDepth ?? 0);
const backKey = (page: Page) => page.evaluate(() => history.back());
const discardQuestion = (module: FrameLocator) => module.getByText('放弃编辑？', { exact: true });

/** Waits until the service has the request of `path` (its reply is held), `count` of them in all. */
async function sendHeld(path: string, count = 1): Promise<void> {
  await waitFor(() => requestsTo(h, path), (l) => l.length >= count, `the request to ${path}`);
}

/**
 * A back key while the send is held: the page stays (history steps forward to it again) and
 * nothing is asked.
 */
async function backIsHeld(page: Page, module: FrameLocator, title: string): Promise<void> {
  const at = await depth(page);
  await backKey(page);
  await waitFor(() => depth(page), (d) => d === at, 'history back on the form');
  await stackStands(frameOf(page));
  expect(await appBar(module, title).count()).toBe(1);
  expect(await discardQuestion(module).count()).toBe(0);
}

/** A back and then a further one: the second leaves now, after "放弃" where there are changes. */
async function leaveWithoutWaiting(page: Page, module: FrameLocator, title: string, changed: boolean): Promise<void> {
  await backIsHeld(page, module, title);
  await backKey(page);
  if (changed) {
    await discardQuestion(module).waitFor();
    await stackStands(frameOf(page));
    await module.getByText('放弃', { exact: true }).click();
  }
  await appBar(module, title).waitFor({ state: 'detached' });
}

async function dismissAlert(module: FrameLocator, text: string): Promise<void> {
  await module.getByText(text, { exact: true }).waitFor();
  await module.getByText('确定', { exact: true }).last().click();
  await module.getByText(text, { exact: true }).waitFor({ state: 'detached' });
}

async function openCreateTeam(uid: number): Promise<{ page: Page; module: FrameLocator }> {
  const opened = await openTeamHome(h, customer(uid));
  const { page, module } = opened;
  await module.getByText('创建团队', { exact: true }).click();
  await appBar(module, '创建团队').waitFor();
  await stackStands(frameOf(page));
  await module.locator('.qvr-row-input').nth(0).fill(`钱江${uid}保洁部`);
  await module.locator('.create-team-license-tile').click();
  await module.getByText('从相册选择', { exact: true }).click();
  await module.locator('.create-team-license-image').waitFor();
  await stackStands(frameOf(page));
  return opened;
}

describe('创建团队 with a slow service', () => {
  it('a back waits for the send: the page then leaves and the home shows the team waiting for review', async () => {
    const { page, module } = await openCreateTeam(20021);
    await h.setFault({ path: 'team/create', fault: 'delay', delayMs: HELD_MS, times: 1 });
    await module.getByText('提交', { exact: true }).click();
    await sendHeld('team/create');
    await backIsHeld(page, module, '创建团队');
    await shot(page, 'send-held-create-team');
    await module.getByText('您的创建的团队等待审核').waitFor();
    await appBar(module, '创建团队').waitFor({ state: 'detached' });
    expect(await homeLoads(h)).toBe(2);
  });

  it('a further back and 放弃 leave at once; the late success still reloads the home', async () => {
    const { page, module } = await openCreateTeam(20022);
    await h.setFault({ path: 'team/create', fault: 'delay', delayMs: HELD_MS, times: 1 });
    await module.getByText('提交', { exact: true }).click();
    await sendHeld('team/create');
    await leaveWithoutWaiting(page, module, '创建团队', true);
    // Left before the reply: the home still offers what it did.
    expect(await module.getByText('创建团队', { exact: true }).count()).toBe(1);
    await module.getByText('您的创建的团队等待审核').waitFor();
    expect(await module.getByText('创建团队', { exact: true }).count()).toBe(0);
  });

  it('a failing send after a back shows its text and keeps the form as typed', async () => {
    const { page, module } = await openCreateTeam(20023);
    await h.setFault({ path: 'team/create', fault: 'code', message: '团队名称已被使用', delayMs: HELD_MS, times: 1 });
    await module.getByText('提交', { exact: true }).click();
    await sendHeld('team/create');
    await backIsHeld(page, module, '创建团队');
    await dismissAlert(module, '团队名称已被使用');
    expect(await module.locator('.qvr-row-input').nth(0).inputValue()).toBe('钱江20023保洁部');
    await module.locator('.create-team-license-image').waitFor();
    // The back did not stay pending: the page waits for the next back.
    await stackStands(frameOf(page));
    expect(await appBar(module, '创建团队').count()).toBe(1);
  });

  it('a failing send after 放弃 shows its text over the home', async () => {
    const { page, module } = await openCreateTeam(20024);
    await h.setFault({ path: 'team/create', fault: 'code', message: '团队名称已被使用', delayMs: HELD_MS, times: 1 });
    await module.getByText('提交', { exact: true }).click();
    await sendHeld('team/create');
    await leaveWithoutWaiting(page, module, '创建团队', true);
    await dismissAlert(module, '团队名称已被使用');
    expect(await module.getByText('创建团队', { exact: true }).count()).toBe(1);
  });
});
