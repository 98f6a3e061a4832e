/*
 * Draws four fixed goods as tiles and the second of them again as a row card, with no request of
 * its own to the service. Which tiles are being compared is kept in the section as a set of
 * indexes into GOODS: a tile reports its compare tap, the set changes, and the next render hands
 * the tiles their new isComparing. The row card spreads a few more values over those of GOODS[1],
 * so both views share the same base data.
 */
import { useState } from 'react';
import { MirvoGoodsModel } from '../../src/model/MirvoGoodsModel';
import { MirvoGoodsItem } from '../../src/views/widgets/mirvo/MirvoGoodsItem';
import { MirvoGoodsRowItem } from '../../src/views/widgets/mirvo/MirvoGoodsRowItem';

// No pictures: the boxes keep their size without one.
const GOODS = [
  new MirvoGoodsModel({ source: 'jd', goods_id: '1', goods_name: '金龙鱼 东北大米 长粒香 5kg', package_price: 39.9, volume: 4210, shop_name: '金龙鱼京东自营旗舰店', source_self: 1, score: 0 }),
  new MirvoGoodsModel({ source: 'tm', goods_id: '2', goods_name: '鲁花 压榨一级 花生油 5L 官方旗舰店正品保证 新老包装随机发货', package_price: 139.9, volume: 980, shop_name: '鲁花官方旗舰店', score: 7.0, miaosha_price: 119 }),
  new MirvoGoodsModel({ source: 'tb', goods_id: '3', goods_name: '维达 超韧3层 抽纸 130抽*24包', package_price: 59.9, score: 8.96 }),
  new MirvoGoodsModel({ source: 'sn', goods_id: '4', goods_name: '五常大米 稻花香 10斤', package_price: 69.9, volume: 12, shop_name: '苏宁易购自营', score: 9.0 }),
];

/** Goods tiles at each score band, the compare toggle, and a compare row card. */
export function GoodsPiecesSection({ log }: { log: (line: string) => void }) {
  const [comparing, setComparing] = useState<Set<number>>(new Set());
  return (
    <div className="kit-goods">
      <div className="kit-goods-tiles">
        {GOODS.map((g, i) => (
          <MirvoGoodsItem
            key={g.unionId}
            index={i}
            model={g}
            width={171.5}
            isComparing={comparing.has(i)}
            onTap={() => log(`goods tile ${i}`)}
            onBiTap={() =>
              setComparing((s) => {
                // React skips a state that is the same object, so the change is made on a copy.
                const next = new Set(s);
                // Set.delete returns false when i was not there, so one line works both ways: a
                // first tap on tile 2 gives {2}, a second gives the empty set.
                if (!next.delete(i)) next.add(i);
                log(`compare toggle ${i}: ${next.has(i)}`);
                return next;
              })
            }
          />
        ))}
      </div>
      <MirvoGoodsRowItem
        index={0}
        goods={new MirvoGoodsModel({ ...GOODS[1].values, lowest_price: 45, number_in_package: 5, unit_in_package: 'L', shop_dsr: 48210, coupon_info: '满100元减10元' })}
        actions={[<button key="score" type="button" onClick={() => log('row action')}>评分</button>]}
        onTap={() => log('goods row')}
      />
    </div>
  );
}
