/*
 * Checks the goods views from their pure helpers up to the mounted grid. The first groups call the
 * column, score and placement functions with numbers; the next render a single tile or compare row
 * from a model built out of raw service fields. The picture tests replace IntersectionObserver and
 * the timers, so they decide when a tile is in view and for how long. The last group mounts the
 * list inside a navigator and works on the shared compare basket, which is reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MagicCompareBloc } from '../../../blocs/mirvo/MagicCompareBloc';
import { ModelPageBloc } from '../../../blocs/ModelPageBloc';
import { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import { NavigatorController } from '../../../platform/nav/NavigatorController';
import { NavigatorView } from '../../../platform/nav/NavigatorView';
import { placeTiles } from '../lists/useStaggeredWindow';
import { goodsGridColumns } from './goodsGridColumns';
import { MirvoGoodsItem } from './MirvoGoodsItem';
import { MirvoGoodsList } from './MirvoGoodsList';
import { MirvoGoodsRowItem } from './MirvoGoodsRowItem';
import { scoreColor, scoreText } from './MirvoScoreTag';

// The basket is reached through a static instance, so goods added in one test would still be there
// in the next without the reset.
afterEach(() => {
  cleanup();
  MagicCompareBloc.reset();
});

/**
 * The given values are spread last and win over the defaults, so a test names just the fields it
 * is about. Each call builds a new model, even for the same goods id.
 */
const goods = (values: Record<string, unknown> = {}) =>
  new MirvoGoodsModel({ source: 'jd', goods_id: '100012', goods_name: '金龙鱼 东北大米 长粒香 5kg', score: 8.5, ...values });

describe('grid columns by screen width', () => {
  // The pairs around 470 pin the limit for an extra column. At 470 two tiles leave 150, which is
  // not over 150, so it stays at two; at 471 they leave 151 and a third is added, giving 471 / 3 -
  // 0.5 = 156.5. At 310 one tile would fit, but the minimum of two applies.
  it.each([
    [310, 2, 154.5],
    [320, 2, 159.5],
    [360, 2, 179.5],
    [411, 2, 204.5],
    [470, 2, 234.5],
    [471, 3, 156.5],
    [631, 4, 156.5],
    [768, 4, 191.5],
    [1024, 6, 169.5],
  ])('%i wide: %i columns of %f', (width, columns, tileWidth) => {
    expect(goodsGridColumns(width)).toEqual({ columns, tileWidth });
  });
});

describe('score tag', () => {
  // 7.99 and 8.96 are the telling rows: the text rounds up to the next band's number while the
  // colour stays in the band of the exact score.
  it.each([
    [0, '未评', 'var(--qvr-grey-500)'],
    [6.9, '6.9', 'var(--qvr-grey-500)'],
    [7.0, '7.0', 'var(--qvr-green)'],
    [7.99, '8.0', 'var(--qvr-green)'],
    [8.0, '8.0', 'var(--qvr-red)'],
    [8.96, '9.0', 'var(--qvr-red)'],
    [9.0, '9.0', 'var(--qvr-deep-purple)'],
    [10, '10.0', 'var(--qvr-deep-purple)'],
  ])('score %f reads %s on %s', (score, text, color) => {
    expect(scoreText(score)).toBe(text);
    expect(scoreColor(score)).toBe(color);
  });
});

describe('staggered placement', () => {
  it('puts each tile in the shortest column, the leftmost of equals', () => {
    // The third tile meets two columns of 300 and goes left, which makes that column 610. The
    // fourth goes right at 300 and ends at 580, still the shorter one, so the fifth lands there
    // too and ends at 880, the height of the whole.
    const { tops, columnOf, height } = placeTiles([300, 300, 310, 280, 300], 2);
    expect(Array.from(columnOf)).toEqual([0, 1, 0, 1, 1]);
    expect(Array.from(tops)).toEqual([0, 0, 300, 300, 580]);
    expect(height).toBe(880);
  });
});

describe('goods tile', () => {
  // A goods without a price still shows a price line, at zero, and a price sent as text is read as
  // a number.
  it.each([
    [{}, '¥0.00'],
    [{ package_price: 12.5 }, '¥12.50'],
    [{ package_price: '39.9' }, '¥39.90'],
  ])('price of %j is %s', (values, text) => {
    render(<MirvoGoodsItem isComparing={false} model={goods(values)} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows platform, self-operated, seckill and shop; a 160 tile has a 156 picture', () => {
    const { container } = render(
      <MirvoGoodsItem isComparing model={goods({ source_self: 1, miaosha_price: 30, shop_name: '金龙鱼京东自营旗舰店', volume: 4210, image_url: 'https://img.example.com/a.jpg' })} />,
    );
    for (const text of ['京东', '自营', '秒杀', '金龙鱼京东自营旗舰店', '月销4210', '8.5']) expect(screen.getByText(text)).toBeInTheDocument();
    // No width is passed to the tile, so this also pins its default of 160, with the picture 4
    // narrower.
    expect(container.querySelector('.mirvo-goods-picture')).toHaveStyle({ width: '156px', height: '156px' });
    expect(screen.getByRole('button', { name: '比价' })).toHaveAttribute('aria-pressed', 'true');
  });

  describe('the picture', () => {
    // The observer the picture watches its box with; `move` puts the box in or out of view.
    let watched: Array<{ cb: IntersectionObserverCallback; root: Element | Document | null | undefined; targets: Set<Element> }> = [];
    // Reports the same state for every element still observed, inside act so that the state
    // changes it causes are rendered before the next check. Elements already unobserved get no
    // entry.
    const move = (isIntersecting: boolean) =>
      act(() => {
        for (const w of watched) w.cb([...w.targets].map((target) => ({ isIntersecting, target }) as IntersectionObserverEntry), {} as IntersectionObserver);
      });
    // The stub has to be in place before a tile is rendered, since an observer made earlier would
    // not be recorded. Fake timers let a test set exactly how long a tile stays in view.
    beforeEach(() => {
      watched = [];
      vi.useFakeTimers();
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          private readonly w: (typeof watched)[number];
          constructor(cb: IntersectionObserverCallback, options?: IntersectionObserverInit) {
            this.w = { cb, root: options?.root, targets: new Set() };
            watched.push(this.w);
          }
          observe(el: Element) {
            this.w.targets.add(el);
          }
          unobserve(el: Element) {
            this.w.targets.delete(el);
          }
          disconnect() {
            // Builds a new array instead of changing the old one, so an observer that disconnects
            // from within its callback does not disturb the loop in move.
            watched = watched.filter((w) => w !== this.w);
          }
        },
      );
    });
    // Both are global to the test file; left in place, the fake timers would stall later tests
    // that wait for real time.
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });
    const tile = () => render(<MirvoGoodsItem isComparing={false} model={goods({ image_url: 'https://img.example.com/a.jpg' })} />).container;

    it('is fetched once its tile stays near the screen, at the box size, decoded off the main thread', () => {
      const container = tile();
      expect(container.querySelector('img')).toBeNull();
      move(true);
      // Together with the fling test below this brackets the stay a picture needs: 60 ms in view
      // is too short, 100 ms is enough.
      act(() => vi.advanceTimersByTime(100));
      const img = container.querySelector('img')!;
      expect(img).toHaveAttribute('src', 'https://img.example.com/a.jpg');
      expect(img).toHaveAttribute('width', '156');
      expect(img).toHaveAttribute('decoding', 'async');
      // Seen once, it stays: scrolling away does not drop it.
      expect(watched).toHaveLength(0);
    });

    it('the tiles of one list share one observer, dropped once every picture is fetched', () => {
      const { container } = render(
        <>
          {['a', 'b', 'c'].map((id) => (
            <MirvoGoodsItem key={id} isComparing={false} model={goods({ goods_id: id, image_url: `https://img.example.com/${id}.jpg` })} />
          ))}
        </>,
      );
      // One observer with three targets, rather than three observers with one each.
      expect(watched).toHaveLength(1);
      expect(watched[0].targets.size).toBe(3);
      move(true);
      act(() => vi.advanceTimersByTime(100));
      expect(container.querySelectorAll('img')).toHaveLength(3);
      expect(watched).toHaveLength(0);
    });

    it('is never fetched for a tile a fling carries past', () => {
      const container = tile();
      move(true);
      act(() => vi.advanceTimersByTime(60));
      // Leaving the view must cancel the pending fetch, not just delay it; the long wait that
      // follows would expose a timer left running.
      move(false);
      act(() => vi.advanceTimersByTime(1000));
      expect(container.querySelector('img')).toBeNull();
    });
  });

  it('without a shop there is no shop text; a picture address that is no web address is not used', () => {
    // The address comes from goods data, so one with a script scheme must not end up in an img.
    const { container } = render(<MirvoGoodsItem isComparing={false} model={goods({ image_url: 'javascript:alert(1)' })} />);
    expect(container.querySelector('.mirvo-goods-item-shop')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByText('自营')).toBeNull();
    expect(screen.queryByText('秒杀')).toBeNull();
  });

  it('taps on picture and name call onTap; without one they do nothing', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<MirvoGoodsItem isComparing={false} model={goods()} onTap={onTap} />);
    fireEvent.click(container.querySelector('.mirvo-goods-item-image')!);
    fireEvent.click(screen.getByText('金龙鱼 东北大米 长粒香 5kg'));
    expect(onTap).toHaveBeenCalledTimes(2);
    // The same tile is rendered again without a handler, so this also covers a tile that loses its
    // tap while mounted.
    rerender(<MirvoGoodsItem isComparing={false} model={goods()} />);
    expect(container.querySelector('.mirvo-goods-item-image')).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('compare row card', () => {
  // The lowest price is divided by the number in the package: 45 / 5 = 9.00 per kg. Without a
  // number the price counts for one order (单), and without a lowest price the package price is
  // used: 36.9 / 10 = 3.69.
  it.each([
    [{ lowest_price: 45, number_in_package: 5.0, unit_in_package: 'kg' }, '9.00/kg'],
    [{ lowest_price: 45 }, '45.00/单'],
    [{ package_price: 36.9, number_in_package: 10, unit_in_package: '斤' }, '3.69/斤'],
  ])('unit price of %j is %s', (values, text) => {
    render(<MirvoGoodsRowItem index={0} goods={goods(values)} actions={[]} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows the level only with shop_dsr, the coupon after the sales, and the actions in order', () => {
    const { container, rerender } = render(
      <MirvoGoodsRowItem index={0} goods={goods({ shop_name: '五得利官方旗舰店', coupon_info: '满40元减5元', volume: 12 })} actions={[<button key="a">评分</button>, <button key="b">删除</button>]} />,
    );
    expect(screen.queryByText(/^等级/)).toBeNull();
    expect(container.querySelector('.mirvo-goods-row-sales')).toHaveTextContent('月销12 满40元减5元');
    expect(Array.from(container.querySelectorAll('.mirvo-goods-row-actions button')).map((b) => b.textContent)).toEqual(['评分', '删除']);
    // The second render adds a shop level and leaves the shop name as it was, so the level text
    // can come from shop_dsr alone.
    rerender(<MirvoGoodsRowItem index={0} goods={goods({ shop_name: '五得利官方旗舰店', shop_dsr: 48210 })} actions={[]} />);
    expect(screen.getByText('等级48210')).toBeInTheDocument();
  });
});

/**
 * A page bloc that starts out with its goods already in the list, so the grid has something to
 * draw without a first load.
 */
class ListOf extends ModelPageBloc<MirvoGoodsModel> {
  constructor(items: MirvoGoodsModel[]) {
    super();
    this.list = items;
  }
}

describe('goods grid', () => {
  beforeEach(() => {
    // At 360 the column rule gives two columns: two tiles of 160 leave 40, too little for a third.
    window.innerWidth = 360;
  });

  // The list is pushed as a navigator entry so that it is rendered within a navigation context.
  // The push promise is not awaited, because it settles when the entry is closed and the helper
  // would hang. The async act lets updates that follow the mount finish before the test looks.
  async function grid(items: MirvoGoodsModel[]) {
    const bloc = new ListOf(items);
    const nav = new NavigatorController(null, { leaveMs: 0 });
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const view = render(<NavigatorView controller={nav} />);
    await act(async () => {
      void nav.push(<MirvoGoodsList bloc={bloc} scroller={scroller} />, { immediate: true });
    });
    return { bloc, ...view };
  }

  it('keeps the same goods twice as two tiles', async () => {
    // The very same object stands first and last, so neither the goods id nor the object itself is
    // enough to tell the tiles apart.
    const a = goods();
    const { container } = await grid([a, goods({ goods_id: '200' }), a]);
    expect(container.querySelectorAll('.mirvo-goods-item')).toHaveLength(3);
    expect(container.querySelector('.mirvo-goods-list')).toHaveAttribute('data-columns', '2');
  });

  it('比 adds to the basket and removes one of two; the tile stays blue while one is left', async () => {
    const a = goods();
    const basket = MagicCompareBloc.instance;
    const { container } = await grid([a]);
    // Looks the button up anew on each call, so a check after a click does not hold on to an
    // element that a render has replaced.
    const toggle = () => container.querySelector('.mirvo-goods-item-toggle button')!;
    expect(toggle()).toHaveAttribute('aria-pressed', 'false');
    // Stored goods with a link: the basket asks the service for nothing.
    a.setValue('goods_url', 'https://item.jd.com/100012.html');
    a.setValue('is_need_updating', 0);
    await act(async () => fireEvent.click(toggle()));
    expect(basket.list).toEqual([a]);
    expect(toggle()).toHaveAttribute('aria-pressed', 'true');
    // Added directly, because the button cannot make a second entry: with the goods already in the
    // basket, a click takes one out. The basket now holds it twice, so the next click leaves one
    // and the tile stays pressed; the one after empties it.
    await act(async () => void basket.addUpdateGoods(a));
    await act(async () => fireEvent.click(toggle()));
    expect(basket.list).toHaveLength(1);
    expect(toggle()).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(toggle()));
    expect(basket.list).toHaveLength(0);
    expect(toggle()).toHaveAttribute('aria-pressed', 'false');
  });
});
