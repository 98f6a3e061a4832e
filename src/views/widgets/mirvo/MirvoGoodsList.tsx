import { useCallback, useEffect, useRef, useState } from 'react';
import { MagicCompareBloc } from '../../../blocs/mirvo/MagicCompareBloc';
import type { ModelPageBloc } from '../../../blocs/ModelPageBloc';
import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext } from '../../../platform/nav/context';
import { useStaggeredWindow } from '../lists/useStaggeredWindow';
import { ScrollRootContext } from '../useLingeringInView';
import { goodsGridColumns } from './goodsGridColumns';
import { estimatedNameLines } from './goodsNameLines';
import { goodsTileHeight, MirvoGoodsItem } from './MirvoGoodsItem';
import { mirvoPageRoutes } from './mirvoPageRoutes';
import './MirvoGoodsList.css';

function screenWidth(): number {
  return typeof window === 'undefined' ? 375 : document.documentElement.clientWidth || window.innerWidth;
}

/** The whole screen's width (not the parent's), followed as the screen turns. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(screenWidth);
  useEffect(() => {
    const onResize = () => setWidth(screenWidth());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export interface MirvoGoodsListProps {
  bloc: ModelPageBloc<MirvoGoodsModel>;
  /** The page's scroll container, which the grid scrolls with. */
  scroller: HTMLElement | null;
  /** The page-storage key of the grid. */
  storageKey?: string;
}

/**
 * The goods of a feed as a staggered grid, its column count by the screen's width. The grid has
 * no scrolling of its own: it is as high as its tiles and moves with the page.
 */
export function MirvoGoodsList({ bloc, scroller, storageKey }: MirvoGoodsListProps) {
  const context = useBuildContext();
  // Kept for the state's life, whatever a later render passes.
  const [own] = useState(bloc);
  const version = useBloc(own);
  const basket = MagicCompareBloc.instance;
  const basketVersion = useBloc(basket);
  const gridRef = useRef<HTMLDivElement>(null);
  const { columns, tileWidth } = goodsGridColumns(useScreenWidth());

  const keyOf = useCallback((i: number) => own.list[i] ?? null, [own]);
  const estimate = useCallback(
    (i: number) => {
      const goods = own.list[i];
      return goods ? goodsTileHeight(goods, tileWidth, estimatedNameLines(goods, tileWidth)) : 0;
    },
    [own, tileWidth],
  );
  const { tiles, height } = useStaggeredWindow({
    scroller,
    gridRef,
    count: own.list.length,
    columns,
    columnWidth: tileWidth,
    keyOf,
    estimate,
    version: version + basketVersion,
  });

  const openDetail = (goods: MirvoGoodsModel) => {
    const closed = mirvoPageRoutes.openGoodsDetail(context, goods);
    if (closed) void closed.then(() => own.notifyChanged());
  };
  const toggleCompare = (goods: MirvoGoodsModel) => {
    if (basket.indexOf(goods) < 0) void basket.addUpdateGoods(goods);
    else basket.remove(goods);
    own.notifyChanged();
  };

  return (
    <ScrollRootContext value={scroller}>
      <div ref={gridRef} className="mirvo-goods-list" data-storage-key={storageKey} data-columns={columns} data-count={own.list.length} style={{ height }}>
        {tiles.map(({ index, left, top }) => {
          const goods = own.list[index];
          if (!goods) return null;
          return (
            // The same goods may stand twice in a feed: each place is its own tile.
            <div key={`${index}:${goods.unionId}`} data-slot={index} className="mirvo-goods-slot" style={{ width: tileWidth, transform: `translate(${left}px, ${top}px)` }}>
              <MirvoGoodsItem
                isComparing={basket.indexOf(goods) >= 0}
                model={goods}
                index={index}
                width={tileWidth}
                onTap={() => openDetail(goods)}
                onBiTap={() => toggleCompare(goods)}
              />
            </div>
          );
        })}
      </div>
    </ScrollRootContext>
  );
}
