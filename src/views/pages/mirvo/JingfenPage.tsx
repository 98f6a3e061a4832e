/*
 * Shows one channel's goods under a row of channel chips. Two blocs meet here: the channel list
 * and its choice come in from outside and outlive the page, while the goods bloc is made here and
 * disposed with the page. A tap on a chip stores the choice in the first, moves the filter of the
 * second and reloads it.
 */
import type { RefObject } from 'react';
import { JingfenBloc } from '../../../blocs/mirvo/JingfenBloc';
import type { JingfenEliteBloc } from '../../../blocs/mirvo/JingfenEliteBloc';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext, useInitPage, usePageOnce, usePageRemoved } from '../../../platform/nav/context';
import { MirvoChipRow } from '../../widgets/mirvo/MirvoChipRow';
import { FeedFloatingButtons, MirvoFeedScaffold } from '../../widgets/mirvo/MirvoFeedScaffold';
import { useFeedFailure } from '../../widgets/mirvo/feedFailure';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import './channelPages.css';

/** The chosen channel's index; none chosen yet is the first. */
const selectedOf = (eliteBloc: JingfenEliteBloc) => eliteBloc.selected ?? 0;

function ChannelChips({ eliteBloc, onTap }: { eliteBloc: JingfenEliteBloc; onTap: (index: number) => void }) {
  // The subscription sits in this small component, so a change of the channel list or choice
  // redraws the chips without the feed.
  useBloc(eliteBloc);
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
    // An empty list or a null entry leaves the filter as the bloc made it, and the page loads all
    // the same.
    if (channel) b.filterEliteId = channel.id;
    return b;
  });
  const failed = useFeedFailure(context);
  useInitPage(() => bloc.loadData().catch((e: unknown) => failed(e, true)));
  usePageRemoved(() => bloc.dispose());

  const onChip = (index: number) => {
    const channel = eliteBloc.list[index];
    // Entries can be null, and a tap on such a chip changes neither the choice nor the feed.
    if (!channel) return;
    eliteBloc.select(index);
    // Must come before loadData, or the reload would ask for the previous channel.
    bloc.filterEliteId = channel.id;
    bloc.loadData().catch((e: unknown) => failed(e, true));
  };

  return (
    <MirvoFeedScaffold
      className="jingfen-page"
      bloc={bloc}
      titleBar={<QVRAppBar title="京东精选" />}
      header={<ChannelChips eliteBloc={eliteBloc} onTap={onChip} />}
      storageKey="jingfen_goodslist"
      endText="没得啦"
      floating={(scrollRef: RefObject<HTMLDivElement | null>) => <FeedFloatingButtons bloc={bloc} scrollRef={scrollRef} />}
      floatingHeight={110}
      onRetry={() => void bloc.loadData().catch((e: unknown) => failed(e, true))}
      onNextPageFailed={(e) => failed(e, false)}
    />
  );
}
