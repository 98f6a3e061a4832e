/*
 * Opens the module once for each entry of ROUTES in one shared WebKit session, waits for that
 * route's ready selector on the top page, then checks what the host recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '../../bench/routes';
import { By, shown, startWebKitHarness, type WebKitHarness } from '../support/webkit';

let h: WebKitHarness;
beforeAll(async () => {
  h = await startWebKitHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('each host route in the iOS web view, WebKit', () => {
  it.each(ROUTES)('$label: its first content, no page error, the protocol kept', async ({ event, ready }) => {
    const host = await h.openModule({ events: [event] });
    await shown(h.driver, By.css(`.nav-top-page ${ready}`), ready);
    await host.settled();
    // Read after the host has settled, so a late second listen counts too.
    expect(host.listens).toBe(1);
    expect(host.callsOf('getLoggedUser').length).toBeGreaterThan(0);
    expect(host.faults).toEqual([]);
  });
});
