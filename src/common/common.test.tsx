/*
 * Checks the small shared pieces of the module: share platform names, text styles, icon and image
 * tables, the persistent header and the close call. Rendered cases go through Testing Library and
 * look at the resulting DOM styles, while the rest compare plain values. The close case replaces
 * the host call on the PlatformUtil singleton with a spy, so the cleanup after each test has to
 * undo both the DOM and the spy.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharePlatformBloc } from '../blocs/common/SharePlatformBloc';
import { PlatformUtil } from '../util/PlatformUtil';
import { AppIcons } from './AppIcons';
import { AppImages } from './AppImages';
import { QVRStatelessWidget } from './QVRStatelessWidget';
import { PersistentHeader, StickyPersistentHeaderDelegate } from './StickyPersistentHeaderDelegate';
import { UIConfig } from './UIConfig';

afterEach(() => {
  cleanup();
  // Puts the real platClose back on the shared PlatformUtil instance, which would otherwise stay
  // stubbed for later tests.
  vi.restoreAllMocks();
});

describe('SharePlatformBloc.nameOf', () => {
  // Lookup is by exact code: 'wechat' in lower case gives no name although 'Wechat' does.
  // 'toString' is there because a bare lookup on an ordinary object would find the inherited
  // method instead of nothing.
  it.each([
    ['QQ', 'QQ'],
    ['Wechat', '微信'],
    ['WechatMoments', '微信朋友圈'],
    ['WechatFavorite', '微信收藏夹'],
    ['Dingding', ''],
    ['wechat', ''],
    ['toString', ''],
    [null, ''],
    [undefined, ''],
  ])('%s -> %j', (code, name) => {
    expect(SharePlatformBloc.nameOf(code)).toBe(name);
  });
});

describe('UIConfig', () => {
  it('a style without its own weight and decoration takes the parent\'s; an upright one resets them', () => {
    render(
      <div style={{ fontWeight: 700, textDecoration: 'underline' }}>
        <span style={UIConfig.tsTitle1}>标题</span>
        <span style={UIConfig.tsGray14}>正文</span>
      </div>,
    );
    // The computed style is needed here, since the 700 comes from the parent and is not in the
    // span's own style.
    const title = getComputedStyle(screen.getByText('标题'));
    expect([title.fontWeight, title.fontSize]).toEqual(['700', '16px']);
    // Read from the element's own style, which shows that the resets are set by the style itself.
    const body = screen.getByText('正文').style;
    expect([body.fontWeight, body.textDecoration, body.fontStyle, body.fontSize]).toEqual(['400', 'none', 'normal', '14px']);
  });

  it.each([
    ['tsPrice1', ['fontSize', 'color']],
    ['tsTitle1', ['fontSize', 'color']],
    ['tsTitle3', ['fontSize', 'color']],
    ['tsWhite14', ['fontSize', 'color', 'fontWeight', 'fontStyle', 'textDecoration']],
  ] as const)('%s sets only %j', (name, keys) => {
    // Key order does not matter, so both sides are sorted; keys is a readonly tuple and is copied
    // first because sort works in place.
    expect(Object.keys(UIConfig[name]).sort()).toEqual([...keys].sort());
  });
});

describe('assets', () => {
  it('icons are code points of the app font', () => {
    // The same code points as in AppIcons, written in decimal: 0xe61b is 58880 + 27 = 58907.
    expect(AppIcons).toEqual({
      wechatFavorite: { codePoint: 58907, fontFamily: 'appFonts' },
      factory: { codePoint: 58885, fontFamily: 'appFonts' },
      miaosha: { codePoint: 58882, fontFamily: 'appFonts' },
    });
  });

  it('images keep their asset paths and load from the base URL', () => {
    expect(Object.fromEntries(Object.entries(AppImages).map(([k, v]) => [k, v.path]))).toEqual({
      addImage: 'assets/images/ic_add_image.png',
      qq: 'assets/images/qq.png',
      link: 'assets/images/link.png',
      dingding: 'assets/images/dingding.png',
      wechatMoments: 'assets/images/wechat_moments.png',
      wechat: 'assets/images/wechat.png',
      certImage: 'assets/images/cert_color.png',
      teamHeaderImage: 'assets/images/team_bg.png',
    });
    expect(AppImages.qq.src).toBe(`${import.meta.env.BASE_URL}assets/images/qq.png`);
  });
});

describe('StickyPersistentHeaderDelegate', () => {
  it('a pinned header is sticky at the top at its full height; its content is the same element', () => {
    const child = <span>筛选</span>;
    const delegate = new StickyPersistentHeaderDelegate({ child, height: 1 });
    // toBe compares identity: the delegate hands back the very element it was given, whatever the
    // scroll arguments.
    expect(delegate.build(0, false)).toBe(child);
    expect(delegate.build(1, true)).toBe(child);
    expect([delegate.maxExtent, delegate.minExtent]).toEqual([1, 0]);
    const { container, rerender } = render(<PersistentHeader delegate={delegate} pinned />);
    const el = container.firstChild as HTMLElement;
    expect([el.style.position, el.style.top, el.style.height]).toEqual(['sticky', '0px', '1px']);
    rerender(<PersistentHeader delegate={delegate} />);
    // Without pinned no position is set at all, so the sticky value from the first render has to
    // disappear.
    expect((container.firstChild as HTMLElement).style.position).toBe('');
  });
});

describe('QVRStatelessWidget.close', () => {
  it('asks the host to close and completes without waiting or failing', async () => {
    // This promise never settles, so close() would hang here if it awaited the host.
    const close = vi.spyOn(PlatformUtil.instance, 'platClose').mockImplementation(() => new Promise<void>(() => undefined));
    await expect(QVRStatelessWidget.close()).resolves.toBeUndefined();
    expect(close).toHaveBeenCalledTimes(1);
    // Replaces the pending promise for one call only; close() has to catch this rejection, or it
    // would surface as an unhandled one.
    close.mockRejectedValueOnce(new Error('宿主未连接'));
    await expect(QVRStatelessWidget.close()).resolves.toBeUndefined();
  });
});
