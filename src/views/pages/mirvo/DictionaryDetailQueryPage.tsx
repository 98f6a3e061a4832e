import { DictionaryDetailPageBloc } from '../../../blocs/mirvo/scoreListBlocs';
import { UIConfig } from '../../../common/UIConfig';
import type { DictionaryDetailModel } from '../../../model/DictionaryDetailModel';
import { shownText } from '../../../model/scoreMethods';
import { popEntry, useBuildContext, useInitPage, usePageOnce, usePageRemoved } from '../../../platform/nav/context';
import { pagedFooterText } from '../../widgets/lists/pageAtEnd';
import { usePagedList } from '../../widgets/lists/usePagedList';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { QVRTextField } from '../../widgets/QVRTextField';
import { pressProps } from '../../widgets/RowItem';
import { startLoad, userForScoring } from './scorePages';
import './scorePages.css';

export interface DictionaryDetailQueryPageProps {
  /** The dictionary whose items are listed. */
  code: unknown;
}

/**
 * Picks an item of one dictionary: pops with the tapped item, or with nothing on back. Typed
 * keywords are kept for the next page; submitting them reloads from page 1.
 */
export function DictionaryDetailQueryPage({ code }: DictionaryDetailQueryPageProps) {
  const context = useBuildContext();
  const bloc = usePageOnce('dictionaryItems', () => {
    const b = new DictionaryDetailPageBloc();
    b.filterCode = code;
    return b;
  });
  const { scrollRef, onScroll } = usePagedList(bloc);
  usePageRemoved(() => bloc.dispose());
  useInitPage(async () => {
    await userForScoring();
    startLoad(bloc.loadData());
  });

  const pick = (item: DictionaryDetailModel) => popEntry(context, item);

  return (
    <div className="qvr-score-page qvr-dictionary-items">
      <QVRAppBar title="字典查询" />
      <div ref={scrollRef} className="qvr-score-scroll" onScroll={onScroll}>
        <div className="qvr-score-search">
          <QVRTextField
            holdplaceText="输入关键字查询"
            showDelete
            onChanged={(text) => {
              bloc.filterKeywords = text;
            }}
            onSubmitted={(text) => {
              bloc.filterKeywords = text;
              startLoad(bloc.loadData());
            }}
          />
        </div>
        {bloc.list.map((item, i) =>
          item === null ? null : (
            <div key={i} className="qvr-score-card qvr-score-item-card" {...pressProps(() => pick(item))}>
              <span className="qvr-score-card-text" style={UIConfig.tsGray14}>
                {shownText(item.valueName)}
              </span>
            </div>
          ),
        )}
        <div className="qvr-score-footer" style={UIConfig.tsGray14} data-testid="list-footer">
          {pagedFooterText(bloc)}
        </div>
      </div>
    </div>
  );
}
