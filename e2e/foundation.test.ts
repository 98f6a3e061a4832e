/*
 * Runs the module inside a simulated host page in a browser and checks both sides of the bridge.
 * Tests push route events in as JSON text through `window.hostSim`, then look at the module's
 * pages through its frame and at the host's record of calls and close requests. One harness is
 * started before the tests and shared by them, and its service log is shared too, so the test that
 * reads the log clears it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { edgeSwipe, startHarness, type Harness } from './support/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` is still undefined when the start failed; the optional call keeps the teardown from adding
  // a second error to that one.
  await h?.close();
});

type Sim = { hostSim: { calls: Array<{ method: string; args: unknown }>; closed: number; listening: boolean; sendEvent(t: string): void; sendStreamError(m: string): void } };

describe('module in the host simulator', () => {
  it('says it listens, ignores malformed events and unknown routes, and survives a stream error', async () => {
    const { page, module } = await h.openHost();
    expect(await page.evaluate(() => (window as unknown as Sim).hostSim.listening)).toBe(true);
    const send = (text: string) => page.evaluate((t) => (window as unknown as Sim).hostSim.sendEvent(t), text);
    await send('{not json');
    await send('[1,2,3]');
    await send(JSON.stringify({ route: '/unknown' }));
    // Without its leading slash the route is expected to open nothing, just like an unknown one.
    await send(JSON.stringify({ route: 'myneed' }));
    await send(JSON.stringify({ page: 1 }));
    await page.evaluate(() => (window as unknown as Sim).hostSim.sendStreamError('断开'));
    // A known route after all that still opens: the subscription survived.
    await send(JSON.stringify({ route: '/myneed' }));
    await module.locator('.need-row').first().waitFor();
    // The root plus the need list. None of the earlier events left a page behind.
    expect(await module.locator('.nav-page').count()).toBe(2);
    expect(await page.evaluate(() => (window as unknown as Sim).hostSim.closed)).toBe(0);
  });

  it('round-trips a host method: the page asks for the user and the service sees its token', async () => {
    const { page, module } = await h.openHost();
    // Cleared before the route goes out, so the `need/team` entry found below was caused by this
    // event.
    await h.clearServiceLog();
    await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/myneed' })));
    await module.locator('.need-row').first().waitFor();
    const calls = await page.evaluate(() => (window as unknown as Sim).hostSim.calls.map((c) => c.method));
    expect(calls).toContain('getLoggedUser');
    const log = await h.serviceLog();
    const first = log.find((r) => r.path === 'need/team');
    // The names are compared as a list because their order matters here; the values are checked
    // separately below. The log masks the token, so `user` is what tells whose token arrived.
    expect(first?.params.map(([k]) => k)).toEqual(['my', 'status', 'toteam', 'page', 'token']);
    expect(Object.fromEntries(first!.params)).toMatchObject({ my: '0', status: '0', toteam: '1', page: '1', token: '***' });
    expect(first?.user).toBe(10001);
  });

  it('an edge swipe from the left pops the page, and the host is asked to close', async () => {
    const { page, module } = await h.openHost();
    await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/myneed' })));
    await module.locator('.need-row').first().waitFor();
    // A short, slow swipe springs back; the page stays.
    await edgeSwipe(page, { steps: 4, stepPx: 10, pauseMs: 50 });
    // Gives a wrong close time to happen; a check for 0 straight after the swipe could pass too
    // early.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (window as unknown as Sim).hostSim.closed)).toBe(0);
    // A long one pops.
    await edgeSwipe(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as Sim).hostSim.closed)).toBe(1);
  });

  it('the back key (a history step back) pops the page, and the host is asked to close', async () => {
    const { page, module } = await h.openHost();
    await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/myneed' })));
    await module.locator('.need-row').first().waitFor();
    await page.evaluate(() => history.back());
    await expect.poll(() => page.evaluate(() => (window as unknown as Sim).hostSim.closed)).toBe(1);
    // The step back was spent inside the frame, so the tab must still be on the host page.
    expect(page.url()).toContain('/dev/host/');
  });
});
