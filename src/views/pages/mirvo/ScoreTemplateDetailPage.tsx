/*
 * Shows and changes the calculators attached to one template. The bloc is bound to the template id
 * when it is created, and its first load waits for the user lookup. Adding opens the calculator
 * list and sends the picked id to the service. Removing takes the row out of the shared list
 * before the service has answered and puts it back if the request fails.
 */
import { useMemo } from 'react';
import { ScoreTemplateDetailListBloc } from '../../../blocs/mirvo/ScoreTemplateDetailListBloc';
import { UIConfig } from '../../../common/UIConfig';
import type { ScoreCalculatorModel } from '../../../model/ScoreCalculatorModel';
import { editorMethodName, shownText } from '../../../model/scoreMethods';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext, useInitPage, usePageOnce, usePageRemoved } from '../../../platform/nav/context';
import { errorMessageHandler } from '../../../util/MessageDialogUtil';
import { AppBarAddButton } from '../../widgets/AppBarAddButton';
import { FirstPageFailure } from '../../widgets/lists/LoadFailureNote';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { SwipeAwayRow } from '../../widgets/SwipeAwayRow';
import { ScoreCalculatorPage } from './ScoreCalculatorPage';
import { startLoad, userForScoring } from './useScoreList';
import '../../widgets/pickerPage.css';
import './scorePages.css';
import { openPage } from '../../../util/openPage';

export interface ScoreTemplateDetailPageProps {
  templateId: unknown;
  /** The title. */
  templateName: string | null;
}

/**
 * The calculators of one template: the add button adds one picked from the calculator list,
 * a swipe toward the start edge removes a row at once (it comes back if the service refuses).
 */
export function ScoreTemplateDetailPage({ templateId, templateName }: ScoreTemplateDetailPageProps) {
  const context = useBuildContext();
  const bloc = usePageOnce('templateRows', () => {
    const b = new ScoreTemplateDetailListBloc();
    // Set before any load, and read again when a calculator is added, so both work on the same
    // template.
    b.filterTemplateId = templateId;
    return b;
  });
  useBloc(bloc);
  // A failed load changes no rows; its text must still show.
  const loadingSource = useMemo(() => ({ subject: bloc.loadingChanges }), [bloc]);
  // A second subscription, beside the one for the rows. The wrapper object is memoized so that the
  // hook gets the same source on every render instead of a new one each time.
  useBloc(loadingSource);
  // No BlocProvider wraps this page, so the bloc is disposed here once the page is removed.
  usePageRemoved(() => bloc.dispose());
  useInitPage(async () => {
    await userForScoring();
    startLoad(bloc.loadData());
  });

  // Closing the calculator list without a tap on a card yields nothing, and no request is made.
  const add = async () => {
    const calculator = await openPage<ScoreCalculatorModel>(context, 'scoreCalculators', () => <ScoreCalculatorPage selectModel={false} />);
    if (!calculator) return;
    bloc.addDetail(calculator.id, bloc.filterTemplateId).catch(errorMessageHandler(context));
  };

  // The index is looked up at the moment of dismissal, so it is -1 if the row has already left the
  // list.
  const remove = (index: number) => {
    if (index < 0) return;
    const row = bloc.list[index];
    // The request has to start while the row is still in place, because it is given an index. With
    // rows A, B, C and index 1, removing first would leave C at that position.
    const removal = bloc.removeDetail(index);
    // Off the page at once; a failed removal brings it back where it stood, with the failure.
    bloc.removeAt(index);
    bloc.notifyChanged();
    removal.catch((e: unknown) => {
      // The list may have changed while the request was pending, for example through a retry load
      // that brought the row back. It is matched by identity or by a non-null id; two null ids do
      // not count as the same row.
      if (!bloc.list.some((r) => r === row || (row.id !== null && r.id === row.id))) {
        // The position is capped by the current length: a row removed at index 4 goes back at
        // index 2 if only two rows remain, which is the end of the list.
        bloc.list.splice(Math.min(index, bloc.list.length), 0, row);
        bloc.notifyChanged();
      }
      errorMessageHandler(context)(e);
    });
  };

  // Rows are keyed by id so that each keeps its own swipe state when a neighbour leaves; a row
  // without an id falls back to its position.
  return (
    <div className="qvr-picker-page qvr-template-rows">
      <div className="qvr-scroll-y">
        <QVRAppBar
          title={shownText(templateName)}
          action={<AppBarAddButton label="添加计算规则" onPressed={() => void add()} />}
        />
        {bloc.list.map((row, i) => (
          <SwipeAwayRow key={row.id === null ? `row-${i}` : shownText(row.id)} onDismissed={() => remove(bloc.list.indexOf(row))}>
            <div className="qvr-score-card qvr-score-row-card" data-testid="template-row">
              <div className="qvr-score-calc-line">
                <span className="qvr-score-card-text" style={UIConfig.tsTitle1}>
                  {shownText(row.name)}
                </span>
                <span className="qvr-score-calc-summary" style={UIConfig.tsGray14}>
                  {editorMethodName(row.method)}
                </span>
              </div>
              <span className="qvr-score-card-text" style={UIConfig.tsGray14}>
                {shownText(row.description)}
              </span>
            </div>
          </SwipeAwayRow>
        ))}
        <FirstPageFailure bloc={bloc} rows={bloc.list.length} onRetry={() => startLoad(bloc.loadData())} />
      </div>
    </div>
  );
}
