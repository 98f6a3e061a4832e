import { DictionaryPageBloc } from '../../../blocs/mirvo/scoreListBlocs';
import { UIConfig } from '../../../common/UIConfig';
import type { DictionaryModel } from '../../../model/DictionaryModel';
import { shownText } from '../../../model/scoreMethods';
import { popEntry, useBuildContext, useInitPage, usePageOnce, usePageRemoved } from '../../../platform/nav/context';
import { usePagedList } from '../../widgets/lists/usePagedList';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { pressProps } from '../../widgets/RowItem';
import { startLoad, userForScoring } from './scorePages';
import './scorePages.css';

/** Picks a score dictionary: pops with the tapped dictionary, or with nothing on back. */
export function DictionarySelectPage() {
  const context = useBuildContext();
  const bloc = usePageOnce('dictionaries', () => new DictionaryPageBloc());
  const { scrollRef, onScroll } = usePagedList(bloc);
  usePageRemoved(() => bloc.dispose());
  useInitPage(async () => {
    await userForScoring();
    startLoad(bloc.loadData());
  });

  const pick = (dictionary: DictionaryModel) => popEntry(context, dictionary);

  return (
    <div className="qvr-score-page qvr-dictionary-select">
      <QVRAppBar title="选择字典" />
      <div ref={scrollRef} className="qvr-score-scroll" onScroll={onScroll}>
        {bloc.list.map((dictionary, i) =>
          dictionary === null ? null : (
            <div key={i} className="qvr-score-card qvr-score-dict-card" {...pressProps(() => pick(dictionary))}>
              <span className="qvr-score-card-text" style={UIConfig.tsGray18}>
                [{shownText(dictionary.code)}]{shownText(dictionary.name)}
              </span>
            </div>
          ),
        )}
      </div>
    </div>
  );
}
