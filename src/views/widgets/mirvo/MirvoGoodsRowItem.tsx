/*
 * Lays out one goods as a horizontal card, purely from its props: it keeps no state and subscribes
 * to nothing, so a changed basket shows only when the parent renders again. Picture, price line
 * and score tag are the same components the grid tile uses, which keeps both views reading alike.
 * The picture and the name share one tap handler, while the action controls sit outside both, so
 * pressing one does not bubble into `onTap`.
 */
import type { ReactNode } from 'react';
import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import { HollowTag } from '../HollowTag';
import { pressProps } from '../RowItem';
import { GoodsPicture, GoodsPriceLine } from './MirvoGoodsItem';
import { MirvoScoreTag } from './MirvoScoreTag';
import './MirvoGoodsItem.css';
import './MirvoGoodsRowItem.css';

/**
 * `actions` is rendered as an array, so React expects each element in it to carry its own key.
 */
export interface MirvoGoodsRowItemProps {
  /**
   * Only written to `data-index`; it does not affect what is drawn.
   */
  index: number;
  goods: MirvoGoodsModel;
  /** The action row's controls, in order. */
  actions: readonly ReactNode[];
  onTap?: (() => void) | null;
  /** Decimals of the unit price, the same on every row of its unit. */
  unitDecimals?: number;
}

/** One goods of the compare list: picture, name, price with the unit price, sales, shop, actions. */
export function MirvoGoodsRowItem({ index, goods, actions, onTap, unitDecimals = 2 }: MirvoGoodsRowItemProps) {
  // An omitted handler and an explicit null both reach `pressProps` as null.
  const tap = onTap ?? null;
  const shopName = goods.shopName;
  // Drawn only inside the shop branch, so a rating without a shop name stays hidden; the test is
  // against null, so a rating of 0 would still show as "等级0".
  const shopDsr = goods.shopDsr;
  return (
    <div className="mirvo-goods-row" data-index={index}>
      <div className="mirvo-goods-row-image" {...pressProps(tap)}>
        <GoodsPicture goods={goods} size={140} />
        <span className="mirvo-goods-row-score">
          <MirvoScoreTag score={goods.score} />
        </span>
      </div>
      <div className="mirvo-goods-row-body">
        <div className="mirvo-goods-row-name" {...pressProps(tap)}>
          {goods.goodsName}
        </div>
        <div className="mirvo-goods-row-price">
          <span className="mirvo-goods-row-price-main">
            <GoodsPriceLine goods={goods} />
          </span>
          <span className="mirvo-goods-row-unit">{goods.unitPriceText(unitDecimals)}</span>
        </div>
        {goods.miaoshaPrice !== null && (
          <div className="mirvo-goods-row-miaosha">
            <HollowTag color="var(--qvr-deep-orange)" height={15} text="秒杀" />
          </div>
        )}
        <div className="mirvo-goods-row-sales mirvo-goods-small">
          月销{goods.volume} {goods.couponInfo ?? ''}
        </div>
        {shopName === null ? (
          <div className="mirvo-goods-item-noshop" />
        ) : (
          <div className="mirvo-goods-row-shop mirvo-goods-small">
            <span className="mirvo-goods-row-shop-name">{shopName}</span>
            {shopDsr !== null && <span>等级{shopDsr}</span>}
          </div>
        )}
        <div className="mirvo-goods-row-actions">{actions}</div>
      </div>
    </div>
  );
}
