import { DictionaryDetailPageBloc } from '../../../blocs/mirvo/scoreListBlocs';
import { UIConfig } from '../../../common/UIConfig';
import type { DictionaryDetailModel } from '../../../model/DictionaryDetailModel';
import { shownText } from '../../../model/scoreMethods';
import { popEntry, useBuildContext } from '../../../platform/nav/context';
import { PagedListEnd } from '../../widgets/lists/PagedListFooter';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { QVRTextField } from '../../widgets/QVRTextField';
import { pressProps } from '../../widgets/RowItem';
import { startLoad, useScoreList } from './useScoreList';
import '../../widgets/pickerPage.css';
import './scorePages.css';

export interface DictionaryDetailQueryPageProps {
  /** The dictionary whose items are listed. */
  code: unknown;
}

/**
 * Picks an item of one dictionary: pops with the tapped item, or with nothing on back.
 * Submitting keywords reloads from page 1; the next pages follow that search.
 */
export function DictionaryDetailQueryPage({ code }: DictionaryDetailQueryPageProps) {
  const context = useBuildContext();
  const { bloc, scrollRef, onScroll } = useScoreList('dictionaryItems', () => {
    const b = new DictionaryDetailPageBloc();
    b.filterCode = code;
    return b;
  });

  const pick = (item: DictionaryDetailModel) => popEntry(context, item);

  return (
    <div className="qvr-picker-page qvr-dictionary-items">
      <QVRAppBar title="字典查询" />
      <div ref={scrollRef} className="qvr-scroll-y" onScroll={onScroll}>
        <div className="qvr-score-search">
          <QVRTextField
            holdplaceText="输入关键字查询"
            showDelete
            // Only a search sets the keyword: paging on goes with the keyword of the rows shown.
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
        <PagedListEnd bloc={bloc} rows={bloc.list.length} onRetry={() => startLoad(bloc.loadData())} />
      </div>
    </div>
  );
}
