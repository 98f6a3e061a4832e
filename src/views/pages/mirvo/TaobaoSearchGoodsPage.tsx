/*
 * Searches goods by keyword and offers the categories found in the answers as chips that narrow
 * the same search. Keyword and category are both kept as filters on the bloc, so a retry repeats
 * the last request with them. A submitted text resets the category and empties the chips, while a
 * chip tap keeps both the keyword and the chips. Nothing is loaded until a text is submitted.
 */
import { useState, type RefObject } from 'react';
import { TaobaoSearchGoodsBloc } from '../../../blocs/mirvo/TaobaoSearchGoodsBloc';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext, usePageOnce, usePageRemoved } from '../../../platform/nav/context';
import { MessageDialogUtil } from '../../../util/MessageDialogUtil';
import { CategoryChipBar } from '../../widgets/mirvo/CategoryChipBar';
import { FeedFloatingButtons, MirvoFeedScaffold } from '../../widgets/mirvo/MirvoFeedScaffold';
import { useFeedFailure } from '../../widgets/mirvo/feedFailure';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { QVRTextField } from '../../widgets/QVRTextField';
import './MirvoSearchPage.css';
import './channelPages.css';

export const EMPTY_QUERY = '请输入查询内容';

function CategoryChips({ bloc, selected, onTap }: { bloc: TaobaoSearchGoodsBloc; selected: number | null; onTap: (value: number) => void }) {
  // The chips change during a load without a notice of their own: the load's notices redraw them.
  useBloc(bloc);
  return (
    <CategoryChipBar
      chips={bloc.categories}
      selected={selected}
      onTap={onTap}
      className="mirvo-channel-chips mirvo-channel-chips-search"
      emptyClassName="mirvo-channel-chips-search-empty"
      chipColor="var(--qvr-grey-200)"
      textColor="var(--qvr-grey-600)"
    />
  );
}

/** A keyword search of Taobao and Tmall goods, narrowed by the categories of its answers. */
export function TaobaoSearchGoodsPage() {
  const context = useBuildContext();
  const bloc = usePageOnce('taobaoSearch', () => new TaobaoSearchGoodsBloc());
  const [selected, setSelected] = useState<number | null>(null);
  const failed = useFeedFailure(context);
  usePageRemoved(() => bloc.dispose());

  // Trimming serves only to detect a blank text, which ends here before any filter changes, so the
  // previous results stay.
  const onSubmitted = (text: string) => {
    if (text.trim() === '') {
      void MessageDialogUtil.showMessage(EMPTY_QUERY, context);
      return;
    }
    // Sent as typed: the service may read the blanks.
    bloc.setFilter('q', text);
    // The old category has to go before the load, or the new keyword would be searched only within
    // it. The chips are emptied for the same reason: they belong to the previous keyword's
    // answers.
    bloc.setFilter('cat', null);
    setSelected(null);
    bloc.categories.clear();
    bloc.categories.notifyChanged();
    bloc.loadData().catch((e: unknown) => failed(e, true));
  };

  // The keyword filter is left alone: after a search for 鲁花, tapping category 50016424 asks for
  // both together. The category is set before the load so that this request carries it.
  const onChip = (value: number) => {
    bloc.filterCategory = value;
    setSelected(value);
    bloc.categories.notifyChanged();
    bloc.loadData().catch((e: unknown) => failed(e, true));
  };

  const titleBar = (
    <QVRAppBar
      title={
        <span className="mirvo-search-field">
          <QVRTextField holdplaceText="输入商品名称关键字查询" keyboardType="text" textInputAction="search" showDelete maxHeight={34} onSubmitted={onSubmitted} />
        </span>
      }
      action={<span className="mirvo-search-bar-end" />}
    />
  );

  // A failed retry passes true, as the first load does, so its text also comes up in an alert. A
  // failed next page passes false, which leaves out the alert for plain failures.
  return (
    <MirvoFeedScaffold
      className="taobao-search-page"
      bloc={bloc}
      titleBar={titleBar}
      chipHeader={<CategoryChips bloc={bloc} selected={selected} onTap={onChip} />}
      storageKey="taobao_search_goodslist"
      endText=""
      floating={(scrollRef: RefObject<HTMLDivElement | null>) => <FeedFloatingButtons bloc={bloc} scrollRef={scrollRef} />}
      floatingHeight={110}
      onRetry={() => void bloc.loadData().catch((e: unknown) => failed(e, true))}
      onNextPageFailed={(e) => failed(e, false)}
    />
  );
}
