/*
 * Runs a goods search in which one MirvoSearchBloc holds the query, the category filter and the
 * feed that the scaffold shows. Submitting a text resets the chips and the category before
 * loading, while tapping a chip keeps the query and loads again under the chosen category. The
 * bloc is made once per page entry, and BlocProvider is told to dispose of it. Going to the
 * background also stores the typed text and its selection, so both can be put back on return.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { BlocProvider } from '../../../blocs/block_provider';
import { MirvoSearchBloc } from '../../../blocs/mirvo/MirvoSearchBloc';
import { MirvoSearchSource } from '../../../blocs/mirvo/MirvoSearchSource';
import { useBuildContext, usePageOnce } from '../../../platform/nav/context';
import { errorMessageHandler } from '../../../util/MessageDialogUtil';
import { FeedFloatingButtons, MirvoFeedScaffold } from '../../widgets/mirvo/MirvoFeedScaffold';
import { CategoryChipBar } from '../../widgets/mirvo/CategoryChipBar';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { QVRTextField } from '../../widgets/QVRTextField';
import './MirvoSearchPage.css';

export const ALL_CATEGORIES = '全部分类';
const ALL_VALUE = '0';

function ignore(): void {}

interface SearchState {
  bloc: MirvoSearchBloc;
  /** The field's text selection when the application went to the background. */
  selection: { start: number | null; end: number | null } | null;
}

/**
 * The chip list starts with the catch-all entry alone. No load is started here.
 */
function startSearch(): SearchState {
  const bloc = new MirvoSearchBloc();
  bloc.categories.add(ALL_CATEGORIES, ALL_VALUE);
  bloc.searchSource = MirvoSearchSource.ZongHe;
  return { bloc, selection: null };
}

/** Searches the service's goods by a typed text and narrows the result by its own categories. */
export function MirvoSearchPage({ showMirvoButton }: { showMirvoButton: boolean }) {
  const context = useBuildContext();
  const page = usePageOnce('mirvoSearch', startSearch);
  const { bloc } = page;
  // Stays null until the first submit or chip tap, even though the catch-all chip is already in
  // the list.
  const [selected, setSelected] = useState<string | null>(null);
  const fieldBox = useRef<HTMLSpanElement>(null);

  // In the background the typed text is kept as the query; back again, the field shows it.
  useEffect(() => {
    // The input is looked up on each change because the page holds a ref only to the span around
    // it; with no input mounted there is nothing to keep or restore.
    const onVisibility = () => {
      const input = fieldBox.current?.querySelector('input');
      if (!input) return;
      if (document.visibilityState === 'hidden') {
        bloc.filterQ = input.value;
        page.selection = { start: input.selectionStart, end: input.selectionEnd };
      } else {
        // The text goes in before the selection: assigning a new value moves the cursor to the
        // end, which would undo a selection set earlier.
        input.value = bloc.filterQ ?? '';
        if (page.selection) input.setSelectionRange(page.selection.start, page.selection.end);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [bloc, page]);

  // A new text drops the categories gathered for the previous one. With chip "12" chosen,
  // submitting another text puts filterCategory back to "0" before the load starts, so the new
  // search is not narrowed by the old choice.
  const onSubmitted = (text: string) => {
    bloc.filterQ = text;
    bloc.categories.clear();
    bloc.categories.add(ALL_CATEGORIES, ALL_VALUE);
    bloc.filterCategory = ALL_VALUE;
    setSelected(ALL_VALUE);
    bloc.loadData().catch(ignore);
  };

  // Leaves the query and the chip list alone, so categories can be switched one after another. A
  // failed load is reported here, whereas a submit ignores the rejection.
  const onChip = (value: string) => {
    bloc.filterCategory = value;
    setSelected(value);
    bloc.loadData().catch(errorMessageHandler(context));
  };

  const titleBar = (
    <QVRAppBar
      title={
        <span ref={fieldBox} className="mirvo-search-field">
          <QVRTextField
            key="search"
            holdplaceText="输入商品名称查询"
            inputData={bloc.filterQ ?? ''}
            keyboardType="text"
            textInputAction="search"
            showDelete
            maxHeight={34}
            onChanged={(text) => bloc.setFilter('q', text)}
            onSubmitted={onSubmitted}
          />
        </span>
      }
      action={<span className="mirvo-search-bar-end" />}
    />
  );

  const floating = (scrollRef: RefObject<HTMLDivElement | null>) => <FeedFloatingButtons bloc={bloc} scrollRef={scrollRef} showCompare={showMirvoButton} />;

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <MirvoFeedScaffold
        className="mirvo-search-page"
        bloc={bloc}
        titleBar={titleBar}
        chipHeader={
          <CategoryChipBar
            chips={bloc.categories}
            selected={selected}
            onTap={onChip}
            className="mirvo-search-chips"
            emptyClassName="mirvo-search-chips-empty"
            chipColor="#fff"
            textColor="var(--qvr-grey-600)"
          />
        }
        storageKey="search_goodslist"
        endText=""
        floating={floating}
        floatingHeight={110}
      />
    </BlocProvider>
  );
}
