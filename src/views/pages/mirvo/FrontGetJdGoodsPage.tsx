import { MagicCompareBloc } from '../../../blocs/mirvo/MagicCompareBloc';
import type { MirvoGoodsBloc } from '../../../blocs/mirvo/MirvoGoodsBloc';
import { BlocProvider } from '../../../blocs/block_provider';
import { errorText } from '../../../platform/errors';
import { log } from '../../../platform/log';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext, type BuildContext } from '../../../platform/nav/context';
import { MessageDialogUtil } from '../../../util/MessageDialogUtil';
import { MirvoGoodsItem } from '../../widgets/mirvo/MirvoGoodsItem';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { QVRTextField } from '../../widgets/QVRTextField';
import { useSingleRun } from '../../widgets/useSingleRun';
import './FrontGetJdGoodsPage.css';

const LOOKUP_FAILED = '获取信息失败';

/**
 * Looks the pasted link's goods up; every failure shows one text. The link is only read, never
 * opened. Settles with the request, not with the alert: a lookup sent as the alert closes runs.
 */
export async function lookupJdGoods(context: BuildContext, bloc: MirvoGoodsBloc, text: string): Promise<void> {
  try {
    await bloc.requestJdGoodsByMaturl(text);
  } catch (e) {
    log(`JD lookup failed: ${errorText(e)}`);
    void MessageDialogUtil.showMessage(LOOKUP_FAILED, context);
  }
}

/** Takes the goods out of the compare basket or puts it back; the tile follows. */
export async function toggleLookupCompare(bloc: MirvoGoodsBloc): Promise<void> {
  const goods = bloc.goods;
  if (goods === null) return;
  const basket = MagicCompareBloc.instance;
  const index = basket.indexOf(goods);
  if (index !== -1) basket.removeAt(index);
  else await basket.addUpdateGoods(goods);
  bloc.notifyChanged();
}

function FoundGoods({ bloc }: { bloc: MirvoGoodsBloc }) {
  useBloc(bloc);
  useBloc(MagicCompareBloc.instance);
  const goods = bloc.goods;
  if (goods === null) return <div className="mirvo-jd-found" />;
  return (
    <div className="mirvo-jd-found">
      <MirvoGoodsItem
        model={goods}
        isComparing={MagicCompareBloc.instance.indexOf(goods) !== -1}
        onBiTap={() => {
          toggleLookupCompare(bloc).catch((e: unknown) => log(`JD lookup: compare toggle failed: ${errorText(e)}`));
        }}
      />
    </div>
  );
}

/** "添加京东商品": a pasted JD link's goods as a tile; found goods go into the compare basket. */
export function FrontGetJdGoodsPage({ bloc }: { bloc: MirvoGoodsBloc }) {
  const context = useBuildContext();
  const { busy, run } = useSingleRun();
  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="mirvo-jd-page" aria-busy={busy || undefined}>
        <QVRAppBar title="添加京东商品" />
        <div className="mirvo-jd-field">
          <QVRTextField
            holdplaceText="粘贴京东商品链接然后搜索"
            showDelete
            keyboardType="url"
            border={{ radius: 10, width: 0 }}
            onSubmitted={(text) => run(() => lookupJdGoods(context, bloc, text))}
          />
        </div>
        <FoundGoods bloc={bloc} />
      </div>
    </BlocProvider>
  );
}
