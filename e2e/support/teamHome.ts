import type { FrameLocator, Page } from 'playwright-core';
import { hostUserOf, type SeedUser } from '../../dev/service/seed';
import { SHOTS, stackStands, waitFor, type Harness } from './harness';

export type Sim = { hostSim: { sendEvent(t: string): void; setAnswer(m: string, mode: unknown): void } };

/** What the host answers as the logged-in user: a seed user, or any user the service knows. */
export type HostUser = SeedUser | { uid: number; realname: string; mobile: string; token: string; avatar: string };

export async function homeLoads(h: Harness): Promise<number> {
  return (await h.serviceLog()).filter((r) => r.path === 'team/my/pagedata').length;
}

/** The team home as `user` sees it, once its first load has been answered. */
export async function openTeamHome(h: Harness, user: HostUser | null): Promise<{ page: Page; module: FrameLocator }> {
  const { page, module } = await h.openHost();
  if (user) {
    const answer = 'password' in user ? hostUserOf(user) : user;
    await page.evaluate((u) => (window as unknown as Sim).hostSim.setAnswer('getLoggedUser', { json: JSON.stringify(u) }), answer);
  }
  await h.clearServiceLog();
  await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/myteam' })));
  await module.locator('.my-team-page').waitFor();
  await waitFor(() => homeLoads(h), (n) => n >= 1, 'the first load');
  return { page, module };
}

/** The fields of every logged request to `path`, oldest first. */
export async function requestsTo(h: Harness, path: string): Promise<Array<Record<string, unknown>>> {
  return (await h.serviceLog()).filter((r) => r.path === path).map((r) => Object.fromEntries(r.params));
}

export async function shot(page: Page, name: string): Promise<void> {
  // Let the page's slide-in finish.
  await page.waitForTimeout(400);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The module's frame in the simulator page. */
export const moduleFrame = (page: Page) => page.frames().find((f) => f !== page.mainFrame())!;

/** The framed module at the simulator's 360 and 390 px phones, `<name>-360.png` and `<name>-390.png`. */
export async function shotsAt(page: Page, name: string): Promise<void> {
  for (const size of ['360×740', '390×844']) {
    await page.selectOption('select[title="屏幕尺寸"]', size);
    await stackStands(moduleFrame(page));
    await page.locator('iframe').screenshot({ path: `${SHOTS}/${name}-${size.split('×')[0]}.png` });
  }
}

export const tiles = (module: FrameLocator) => module.locator('.qvr-desktop-btn-text').allTextContents();
