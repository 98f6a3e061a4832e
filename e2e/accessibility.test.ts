/*
 * Checks the markup and computed look of two app pages in a real browser, at two phone widths. The
 * tests share one harness, but each opens its own host, taps its way to the page and reads what
 * the browser laid out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_FOUNDERS } from '../dev/service/seed';
import { settled, top } from './support/a11yWalks';
import { startHarness, type Harness } from './support/harness';
import { NativeHost } from './support/nativeHosts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe.each([360, 390])('markup at %i px wide', (width) => {
  it('the need form\'s 发送 is a 56 px disc centred at the bottom, white on the theme blue, and enabled', async () => {
    const event = { route: '/need/post', expected_uid: OTHER_FOUNDERS[0].uid, expected_uname: OTHER_FOUNDERS[0].realname };
    const host = await NativeHost.open(h, 'ios', { viewport: { width, height: 780 }, events: [event] });
    const { page } = host;
    await top(page).locator('.qvr-index-chip').first().click();
    const send = top(page).getByRole('button', { name: '发送', exact: true });
    await send.waitFor();
    await settled(page);
    // This function runs inside the page. The probe element makes the browser resolve
    // `--qvr-primary` into the same `rgb(…)` form that the button's background is reported in, so
    // the two strings can be compared.
    const look = await send.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const probe = document.createElement('div');
      probe.style.color = 'var(--qvr-primary)';
      document.body.append(probe);
      const primary = getComputedStyle(probe).color;
      probe.remove();
      return { centre: r.left + r.width / 2, width: r.width, height: r.height, bottom: innerHeight - r.bottom, background: s.backgroundColor, color: s.color, primary, disabled: el.getAttribute('aria-disabled') };
    });
    // The expected centre is 180 at 360 px and 195 at 390 px. A null `disabled` means the
    // attribute is absent.
    expect(look).toMatchObject({ centre: width / 2, width: 56, height: 56, bottom: 16, background: look.primary, color: 'rgb(255, 255, 255)', disabled: null });
  });

  it('goods detail: the price and same-model rows are no buttons, their "去…" buttons are', async () => {
    const host = await NativeHost.open(h, 'ios', { viewport: { width, height: 780 }, events: [{ route: 'mirvo' }] });
    const { page } = host;
    await top(page).locator('.mirvo-goods-item-image').first().click();
    await top(page).locator('.mirvo-detail-same .qvr-row-item').first().waitFor();
    const rows = top(page).locator('.mirvo-detail-body > .qvr-row-item, .mirvo-detail-same > .qvr-row-item');
    // Expects three absent attributes for each row found. The wait above ensures there is at least
    // one row, as two empty lists would match too.
    expect(await rows.evaluateAll((els) => els.map((e) => [e.getAttribute('role'), e.getAttribute('aria-disabled'), e.getAttribute('tabindex')]))).toEqual(
      (await rows.all()).map(() => [null, null, null]),
    );
    const goButtons = await rows.getByRole('button').allTextContents();
    expect(goButtons.length).toBe(await rows.count());
    expect(goButtons.every((t) => t.startsWith('去'))).toBe(true);
  });
});
