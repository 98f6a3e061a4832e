import type { RefObject } from 'react';
import { JingfenBloc } from '../../../blocs/mirvo/JingfenBloc';
import type { JingfenEliteBloc } from '../../../blocs/mirvo/JingfenEliteBloc';
import { useBloc } from '../../../platform/bloc/useBloc';
import { errorText } from '../../../platform/errors';
import { log } from '../../../platform/log';
import { useBuildContext, useInitPage, usePageOnce, usePageRemoved } from '../../../platform/nav/context';
import { MirvoChipRow } from '../../widgets/mirvo/MirvoChipRow';
import { FeedFloatingButtons, MirvoFeedScaffold } from '../../widgets/mirvo/MirvoFeedScaffold';
import { LoadFailureNote } from '../../widgets/lists/LoadFailureNote';
import { useFeedFailure } from '../../widgets/mirvo/feedFailure';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import './channelPages.css';

/** The chosen channel's index; none chosen yet is the first. */
const selectedOf = (eliteBloc: JingfenEliteBloc) => eliteBloc.selected ?? 0;

function ChannelChips({ eliteBloc, onTap, onRetry }: { eliteBloc: JingfenEliteBloc; onTap: (index: number) => void; onRetry: () => void }) {
  useBloc(eliteBloc);
  // Without its channels the page shows goods of none: the failure stands where they would.
  if (eliteBloc.loadFailure !== null && eliteBloc.list.length === 0) {
    return <LoadFailureNote text={eliteBloc.loadFailure} onRetry={onRetry} />;
  }
  return (
    <MirvoChipRow
      className="mirvo-channel-chips mirvo-channel-chips-jingfen"
      texts={eliteBloc.list.map((channel) => channel?.name ?? null)}
      isSelected={(i) => i === selectedOf(eliteBloc)}
      onTap={onTap}
      chipColor="var(--qvr-grey-200)"
      textColor="var(--qvr-grey-800)"
    />
  );
}

/**
 * The goods of one JD Jingfen channel, with the channels as chips. The channel list and its
 * choice belong to the home feed, so the next opening starts on the channel chosen here.
 */
export function JingfenPage({ eliteBloc }: { eliteBloc: JingfenEliteBloc }) {
  const context = useBuildContext();
  const bloc = usePageOnce('jingfenPage', () => {
    const b = new JingfenBloc();
    const channel = eliteBloc.list[selectedOf(eliteBloc)];
    if (channel) b.filterEliteId = channel.id;
    return b;
  });
  const failed = useFeedFailure(context);
  // Channels that failed on the home page are asked for again; their goods follow once they land.
  const loadChannels = () =>
    void eliteBloc.loadData({ sortResult: true }).then(
      (applied) => {
        if (applied) onChip(selectedOf(eliteBloc));
      },
      (e: unknown) => log(`JD channels not loaded: ${errorText(e)}`),
    );
  useInitPage(() => {
    if (eliteBloc.loadFailure !== null) loadChannels();
    return bloc.loadData().catch((e: unknown) => failed(e, true));
  });
  usePageRemoved(() => bloc.dispose());

  const onChip = (index: number) => {
    const channel = eliteBloc.list[index];
    if (!channel) return;
    eliteBloc.select(index);
    bloc.filterEliteId = channel.id;
    bloc.loadData().catch((e: unknown) => failed(e, true));
  };

  return (
    <MirvoFeedScaffold
      className="jingfen-page"
      bloc={bloc}
      titleBar={<QVRAppBar title="京东精选" />}
      header={<ChannelChips eliteBloc={eliteBloc} onTap={onChip} onRetry={loadChannels} />}
      storageKey="jingfen_goodslist"
      endText="没得啦"
      floating={(scrollRef: RefObject<HTMLDivElement | null>) => <FeedFloatingButtons bloc={bloc} scrollRef={scrollRef} />}
      floatingHeight={110}
      onRetry={() => void bloc.loadData().catch((e: unknown) => failed(e, true))}
      onNextPageFailed={(e) => failed(e, false)}
    />
  );
}
