import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SeedUser } from '../../dev/service/seed';
import type { Harness } from './harness';
import { NativeHost } from './nativeHosts';

/** One control that opens a page, and how to get to it from a host route. */
export interface OpenerCase {
  /** The control, in words, for the case's name. */
  opener: string;
  /** The host event that opens the first page. */
  event: Record<string, unknown>;
  user?: SeedUser;
  /** From the route's page to the page holding the control (taps, filters, picks). */
  reach?: (page: Page, host: NativeHost) => Promise<void>;
  /** Before each round of taps: brings the control out (opens its menu). */
  arm?: (page: Page) => Promise<void>;
  /** The control, on the top page. */
  control: (top: Locator, page: Page) => Locator;
  /** Shows on the page the control opens, once it is on top. */
  opened: (top: Locator) => Locator;
}

export const top = (page: Page) => page.locator('.nav-top-page');
export const titled = (text: string) => (t: Locator) => t.locator('.qvr-app-bar-title', { hasText: text });
/** Pages on the stack, the host's blank root included; pages sliding out do not count. */
const depth = (page: Page) => page.locator('.nav-page:not(.nav-leaving)').count();

/** What the service was asked, as "verb path" lines in order of arrival. */
async function asked(h: Harness): Promise<string[]> {
  return (await h.serviceLog()).map((r) => `${r.method} ${r.path}`);
}

/** Waits until the service log has stopped growing (three reads in a row alike). */
export async function quiet(h: Harness): Promise<string[]> {
  const end = Date.now() + 10_000;
  let last: string[] = [];
  let same = 0;
  while (same < 3) {
    if (Date.now() > end) throw new Error(`the service kept being asked: ${last.join(', ')}`);
    await new Promise((r) => setTimeout(r, 150));
    const now = await asked(h);
    same = now.length === last.length ? same + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * Leaves the top page by its back button, once. An alert the page raised is closed first; a
 * form asking to discard gets "放弃".
 */
async function back(page: Page, to: number): Promise<void> {
  let backed = false;
  await expect
    .poll(
      async () => {
        for (const name of ['确定', '放弃']) {
          const button = page.getByRole('dialog').getByRole('button', { name });
          if (await button.isVisible().catch(() => false)) {
            await button.click({ timeout: 1000 }).catch(() => undefined);
            // Closing it may close its page too: look again before going back.
            return -1;
          }
        }
        if (!backed && (await depth(page)) > to) {
          backed = await top(page)
            .getByRole('button', { name: '返回' })
            .first()
            .click({ timeout: 1000 })
            .then(() => true, () => false);
        }
        return depth(page);
      },
      { timeout: 15_000 },
    )
    .toBe(to);
}

/**
 * On a fresh iOS host (no page code fetched, nothing in the module's memory yet): goes to the
 * control and taps it `taps` times in quick succession. Answers what the service was asked
 * once the opened page has settled. With `again`, the page is then left and one more tap must
 * open it once more.
 */
async function tapRound(h: Harness, c: OpenerCase, taps: number, again = false): Promise<string[]> {
  const host = await NativeHost.open(h, 'ios', { user: c.user, events: [c.event] });
  const { page } = host;
  await expect.poll(() => depth(page), { timeout: 10_000 }).toBe(2);
  await c.reach?.(page, host);
  const before = await depth(page);
  await quiet(h);
  await c.arm?.(page);
  await h.clearServiceLog();
  await c.control(top(page), page).click({ clickCount: taps });
  await c.opened(top(page)).first().waitFor();
  // Late copies would land after the first: counted once everything has arrived.
  const requests = await quiet(h);
  expect(await depth(page), `${taps} taps on ${c.opener}`).toBe(before + 1);
  if (again) {
    await back(page, before);
    await c.arm?.(page);
    await c.control(top(page), page).click();
    await c.opened(top(page)).first().waitFor();
    await quiet(h);
    expect(await depth(page), `a tap on ${c.opener} after its page closed`).toBe(before + 1);
  }
  expect(host.faults).toEqual([]);
  await host.context.close();
  return requests;
}

/**
 * A single, a double and a triple tap, each from a fresh start while the page's code is still
 * to be fetched: each opens one page and asks the service what the single tap asks.
 */
export async function checkOpener(h: Harness, c: OpenerCase): Promise<void> {
  const single = await tapRound(h, c, 1, true);
  const double = await tapRound(h, c, 2);
  const triple = await tapRound(h, c, 3);
  expect(double, `double tap on ${c.opener}`).toEqual(single);
  expect(triple, `triple tap on ${c.opener}`).toEqual(single);
}
