import { useRef } from 'react';
import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import { CircleTextButton } from '../buttons/CircleTextButton';
import { ColorTag } from '../ColorTag';
import { HollowTag } from '../HollowTag';
import { pressProps } from '../RowItem';
import { useLingeringInView } from '../useLingeringInView';
import { MirvoScoreTag } from './MirvoScoreTag';
import './MirvoGoodsItem.css';

/** Heights of the tile's fixed parts (the stylesheet draws them so). */
export const TILE_NAME_LINE = 16;
export const TILE_LINE = 20;
export const TILE_SHOP_LINE = 14;
export const TILE_TOGGLE_LINE = 30;

/** The tile's height for `nameLines` lines of name: everything else is fixed. */
export function goodsTileHeight(goods: MirvoGoodsModel, width: number, nameLines: number): number {
  const shop = goods.shopName !== null ? TILE_SHOP_LINE : 1;
  return width + nameLines * TILE_NAME_LINE + 2 * TILE_LINE + shop + TILE_TOGGLE_LINE;
}

export interface MirvoGoodsItemProps {
  isComparing: boolean;
  model: MirvoGoodsModel;
  onBiTap?: (() => void) | null;
  imagePadding?: number;
  index?: number | null;
  onTap?: (() => void) | null;
  width?: number;
}

/** "¥12.50": the package price, 0 when there is none. */
export function priceText(goods: MirvoGoodsModel): string {
  return `¥${goods.packagePrice.toFixed(2)}`;
}

/** The platform tag, "自营" when self-operated, then the red price: one line of tile and row card. */
export function GoodsPriceLine({ goods }: { goods: MirvoGoodsModel }) {
  return (
    <>
      <ColorTag color="var(--qvr-deep-orange)" height={15} text={goods.sourceName} />
      {goods.sourceSelf && <ColorTag color="var(--qvr-deep-orange)" height={15} text="自营" />}
      <span className="mirvo-goods-price">{priceText(goods)}</span>
    </>
  );
}

/**
 * A picture in a box of fixed size, so the grid never moves while pictures arrive. It is
 * fetched only once its tile stays near the screen (a fling past fetches nothing) and decoded
 * off the main thread. Only http(s) addresses reach the element.
 */
export function GoodsPicture({ goods, size }: { goods: MirvoGoodsModel; size: number }) {
  const url = goods.imageUrl;
  const box = useRef<HTMLSpanElement>(null);
  const near = useLingeringInView(box, url !== '');
  return (
    <span ref={box} className="mirvo-goods-picture" style={{ width: size, height: size }}>
      {url !== '' && near && <img key={goods.unionId} src={url} alt="" width={size} height={size} decoding="async" draggable={false} />}
    </span>
  );
}

/** One goods of a feed grid: picture with its score, name, price, sales, shop and the compare toggle. */
export function MirvoGoodsItem({ isComparing, model, onBiTap, imagePadding = 2, index, onTap, width = 160 }: MirvoGoodsItemProps) {
  const shopName = model.shopName;
  const tap = onTap ?? null;
  return (
    <div className="mirvo-goods-item" style={{ width }} data-index={index ?? undefined}>
      <div className="mirvo-goods-item-image" style={{ padding: imagePadding }} {...pressProps(tap)}>
        <GoodsPicture goods={model} size={width - 4} />
        <span className="mirvo-goods-item-score">
          <MirvoScoreTag score={model.score} />
        </span>
      </div>
      <div className="mirvo-goods-item-body">
        <div className="mirvo-goods-item-name" {...pressProps(tap)}>
          <span className="mirvo-goods-item-name-text">{model.goodsName}</span>
        </div>
        <div className="mirvo-goods-item-line">
          <GoodsPriceLine goods={model} />
        </div>
        <div className="mirvo-goods-item-line mirvo-goods-item-apart">
          <span className="mirvo-goods-small">月销{model.volume}</span>
          {model.miaoshaPrice !== null && <HollowTag color="var(--qvr-deep-orange)" height={15} text="秒杀" />}
        </div>
        {shopName !== null ? (
          <div className="mirvo-goods-item-shop mirvo-goods-small">{shopName}</div>
        ) : (
          <div className="mirvo-goods-item-noshop" />
        )}
      </div>
      <div className="mirvo-goods-item-toggle">
        <CircleTextButton size={20} text="比" label="比价" activeColor="var(--qvr-primary)" inactiveColor="var(--qvr-grey-500)" active={isComparing} onPressed={onBiTap} />
      </div>
    </div>
  );
}
