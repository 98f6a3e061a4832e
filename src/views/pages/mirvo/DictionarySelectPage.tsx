/*
 * Shows dictionaries as a scrolling list of cards and hands the tapped one back through popEntry.
 * The rows come from the bloc that useScoreList returns, together with the ref and scroll handler
 * its container needs. A retry from the failure note runs loadData on that same bloc.
 */
import { DictionaryPageBloc } from '../../../blocs/mirvo/scoreListBlocs';
import { UIConfig } from '../../../common/UIConfig';
import type { DictionaryModel } from '../../../model/DictionaryModel';
import { shownText } from '../../../model/scoreMethods';
import { popEntry, useBuildContext } from '../../../platform/nav/context';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { ListLoadFailure } from '../../widgets/lists/LoadFailureNote';
import { pressProps } from '../../widgets/RowItem';
import { startLoad, useScoreList } from './useScoreList';
import '../../widgets/pickerPage.css';
import './scorePages.css';

/** Picks a score dictionary: pops with the tapped dictionary, or with nothing on back. */
export function DictionarySelectPage() {
  const context = useBuildContext();
  const { bloc, scrollRef, onScroll } = useScoreList('dictionaries', () => new DictionaryPageBloc());

  // The result is the whole model, not just its code, so the opener can read the name too.
  const pick = (dictionary: DictionaryModel) => popEntry(context, dictionary);

  // Null entries draw no card but still count in rows: two dictionaries and one null give two
  // cards and rows = 3.
  return (
    <div className="qvr-picker-page qvr-dictionary-select">
      <QVRAppBar title="选择字典" />
      <div ref={scrollRef} className="qvr-scroll-y" onScroll={onScroll}>
        {bloc.list.map((dictionary, i) =>
          dictionary === null ? null : (
            <div key={i} className="qvr-score-card qvr-score-dict-card" {...pressProps(() => pick(dictionary))}>
              <span className="qvr-score-card-text" style={UIConfig.tsGray18}>
                [{shownText(dictionary.code)}]{shownText(dictionary.name)}
              </span>
            </div>
          ),
        )}
        <ListLoadFailure bloc={bloc} rows={bloc.list.length} onRetry={() => startLoad(bloc.loadData())} />
      </div>
    </div>
  );
}
