import { MagicCompareBloc } from '../../src/blocs/mirvo/MagicCompareBloc';
import { useBuildContext } from '../../src/platform/nav/context';
import { openJdGoodsLookup } from '../../src/views/pages/mirvo/goodsDetailPages';
import { installKitHost } from './kitHost';

installKitHost();

/** The JD link lookup on the fake service; the compare basket's size once it closes. */
export function GoodsDetailSection({ log }: { log: (line: string) => void }) {
  const context = useBuildContext();
  const lookup = async () => {
    await openJdGoodsLookup(context);
    log(`basket:${MagicCompareBloc.instance.list.length}`);
  };
  return (
    <div className="kit-line">
      <button type="button" className="kit-action" onClick={() => void lookup()}>
        添加京东商品
      </button>
    </div>
  );
}
