/*
 * Shows the goods feed of a single channel whose id comes in as a prop. One bloc is made for the
 * page, told its channel before the first load, and shared by the scaffold and the floating
 * buttons. A failed first load or retry is reported with true, a failed next page with false.
 */
import type { RefObject } from 'react';
import { JingfenBloc } from '../../../blocs/mirvo/JingfenBloc';
import { useBuildContext, useInitPage, usePageOnce, usePageRemoved } from '../../../platform/nav/context';
import { FeedFloatingButtons, MirvoFeedScaffold } from '../../widgets/mirvo/MirvoFeedScaffold';
import { useFeedFailure } from '../../widgets/mirvo/feedFailure';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { MirvoSearchAction } from './MirvoSearchAction';

/** The goods of one fixed JD Jingfen channel (the seckill channel from the home page). */
export function JingfenFixElitePage({ eliteId }: { eliteId: number }) {
  const context = useBuildContext();
  const bloc = usePageOnce('jingfenFixElite', () => {
    const b = new JingfenBloc();
    // Set before useInitPage starts the load, so the first request already carries the channel.
    b.filterEliteId = eliteId;
    return b;
  });
  const failed = useFeedFailure(context);
  useInitPage(() => bloc.loadData().catch((e: unknown) => failed(e, true)));
  usePageRemoved(() => bloc.dispose());

  return (
    <MirvoFeedScaffold
      className="jingfen-fix-elite-page"
      bloc={bloc}
      titleBar={<QVRAppBar title="京东秒杀" action={<MirvoSearchAction />} />}
      storageKey="jingfen_fix_elite_goodslist"
      endText="没得啦"
      floating={(scrollRef: RefObject<HTMLDivElement | null>) => <FeedFloatingButtons bloc={bloc} scrollRef={scrollRef} />}
      floatingHeight={110}
      onRetry={() => void bloc.loadData().catch((e: unknown) => failed(e, true))}
      onNextPageFailed={(e) => failed(e, false)}
    />
  );
}
