/*
 * Joins two blocs on one page: one pages through goods for a material id, the other supplies the
 * chips that switch that id. The id in force is kept twice, as React state for the highlight and
 * as filterMatId for the requests, so a chip tap has to set both. Both blocs live as long as the
 * page and are disposed with it.
 */
import { useState, type RefObject } from 'react';
import { TaobaoGoodsBloc } from '../../../blocs/mirvo/TaobaoGoodsBloc';
import { TaobaoMaterialIdsBloc } from '../../../blocs/mirvo/TaobaoMaterialIdsBloc';
import { errorText } from '../../../platform/errors';
import { log } from '../../../platform/log';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext, useInitPage, usePageOnce, usePageRemoved } from '../../../platform/nav/context';
import { MirvoChipRow } from '../../widgets/mirvo/MirvoChipRow';
import { FeedFloatingButtons, MirvoFeedScaffold } from '../../widgets/mirvo/MirvoFeedScaffold';
import { useFeedFailure } from '../../widgets/mirvo/feedFailure';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { MirvoSearchAction } from './MirvoSearchAction';
import './channelPages.css';

/**
 * Listens to the materials bloc itself, so chips can appear when their reply arrives after the
 * first paint. A null entry has no id to compare and is not highlighted.
 */
function MaterialChips({ materials, current, onTap }: { materials: TaobaoMaterialIdsBloc; current: number; onTap: (index: number) => void }) {
  useBloc(materials);
  if (materials.list.length === 0) return null;
  return (
    <MirvoChipRow
      className="mirvo-channel-chips mirvo-channel-chips-taobao"
      texts={materials.list.map((m) => m?.name ?? null)}
      isSelected={(i) => materials.list[i]?.id === current}
      onTap={onTap}
      chipColor="var(--qvr-grey-200)"
      textColor="var(--qvr-grey-800)"
    />
  );
}

/**
 * The goods of one Taobao material id, with the first id's sub-materials as chips. Its loads
 * are not waited on: only a reply that cannot be read as goods is reported.
 */
export function TaobaoOptimusGoodsPage({ initMatId, title }: { initMatId: number; title: string }) {
  const context = useBuildContext();
  // The id is set while the bloc is being made, so the first load below already carries it.
  const { goods, materials } = usePageOnce('taobaoOptimus', () => {
    const g = new TaobaoGoodsBloc();
    g.filterMatId = initMatId;
    return { goods: g, materials: new TaobaoMaterialIdsBloc() };
  });
  const [current, setCurrent] = useState(initMatId);
  const failed = useFeedFailure(context);
  const formatOnly = (e: unknown) => failed(e, false);
  // The two loads start together and fail apart: a failed chip load is only logged and leaves the
  // goods untouched.
  useInitPage(() => {
    goods.loadData().catch(formatOnly);
    materials.loadSubMaterials(initMatId).catch((e: unknown) => log(`sub-materials not loaded: ${errorText(e)}`));
  });
  usePageRemoved(() => {
    goods.dispose();
    materials.dispose();
  });

  // The chips are not loaded again for the tapped id, so the first id's sub-materials stay on
  // offer. The filter must be set before loadData, or the reload would ask for the previous
  // material.
  const onChip = (index: number) => {
    const id = materials.list[index]?.id ?? null;
    if (id === null) return;
    setCurrent(id);
    goods.filterMatId = id;
    materials.notifyChanged();
    goods.loadData().catch(formatOnly);
  };

  return (
    <MirvoFeedScaffold
      className="taobao-optimus-page"
      bloc={goods}
      titleBar={<QVRAppBar title={title} action={<MirvoSearchAction />} />}
      header={<MaterialChips materials={materials} current={current} onTap={onChip} />}
      storageKey="taobao_optimus_goodslist"
      endText="没得啦"
      floating={(scrollRef: RefObject<HTMLDivElement | null>) => <FeedFloatingButtons bloc={goods} scrollRef={scrollRef} />}
      floatingHeight={110}
      onRetry={() => void goods.loadData().catch(formatOnly)}
      onNextPageFailed={formatOnly}
    />
  );
}
