/*
 * Lists score calculators with a keyword search and serves both as a picker and as the way into
 * the editor. useScoreList supplies the bloc along with the scroll ref and handler that are
 * attached to the scrolling area. Searching and adding start a fresh load, while editing only
 * redraws the rows already held. Tapping a card closes the page with that calculator as the
 * result, which the opener receives from its openPage call.
 */
import { ScoreCalculatorPageBloc } from '../../../blocs/mirvo/scoreListBlocs';
import { UIConfig } from '../../../common/UIConfig';
import type { ScoreCalculatorModel } from '../../../model/ScoreCalculatorModel';
import { listMethodSummary, shownText } from '../../../model/scoreMethods';
import { popEntry, useBuildContext } from '../../../platform/nav/context';
import { AppIcon } from '../../widgets/AppIcon';
import { Icons } from '../../widgets/Icons';
import { PagedListEnd } from '../../widgets/lists/PagedListFooter';
import { AppBarAddButton } from '../../widgets/AppBarAddButton';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { QVRTextField } from '../../widgets/QVRTextField';
import { pressProps } from '../../widgets/RowItem';
import { PostScoreCalculatorPage } from './PostScoreCalculatorPage';
import { startLoad, useScoreList } from './useScoreList';
import '../../widgets/pickerPage.css';
import './scorePages.css';
import { openPage } from '../../../util/openPage';
import { isOpeningPage } from '../../../platform/nav/pageOpener';

export interface ScoreCalculatorPageProps {
  /** Set by the openers (the score editor true); a tap pops the calculator either way. */
  selectModel?: boolean;
}

/**
 * "计算规则": every calculator of the service, searched by keywords. A tap pops the page with
 * the calculator; the edit button and the plus button open the editor.
 */
export function ScoreCalculatorPage(_props: ScoreCalculatorPageProps) {
  const context = useBuildContext();
  const { bloc, scrollRef, onScroll } = useScoreList('calculators', () => new ScoreCalculatorPageBloc());

  // The keywords stay in the bloc, so the reload after adding and the retry at the list's end run
  // with the same filter.
  const search = (text: string) => {
    bloc.filterKeywords = text;
    startLoad(bloc.loadData());
  };

  // Redrawing without a load keeps the rows and their order as they are. It also runs when the
  // editor was left without saving, and then simply draws the same values again.
  const edit = async (calculator: ScoreCalculatorModel) => {
    await openPage(context, 'postScoreCalculator', () => <PostScoreCalculatorPage calculator={calculator} />);
    // The save wrote into this very record.
    bloc.notifyChanged();
  };

  // A new calculator is not among the loaded rows, so unlike an edit this needs a load.
  const add = async () => {
    // An ignored tap must not reload the list.
    if (isOpeningPage(context)) return;
    // The editor pops no result that would tell a save from a cancel, so the load below follows
    // either way.
    await openPage(context, 'postScoreCalculator', () => <PostScoreCalculatorPage />);
    startLoad(bloc.loadData());
  };

  // Null entries in the list draw nothing but keep their place, so the keys are list positions and
  // the row count given to PagedListEnd includes them. The edit button sits beside the pressable
  // area, not inside it, so a tap on it does not also pop the page.
  return (
    <div className="qvr-picker-page qvr-score-calculators">
      <QVRAppBar
        title="计算规则"
        action={<AppBarAddButton label="新建计算规则" onPressed={() => void add()} />}
      />
      <div ref={scrollRef} className="qvr-scroll-y" onScroll={onScroll}>
        <div className="qvr-score-search">
          <QVRTextField holdplaceText="输入关键词查询" showDelete onSubmitted={search} />
        </div>
        {bloc.list.map((calculator, i) =>
          calculator === null ? null : (
            <div key={i} className="qvr-score-card qvr-score-calc-card" data-testid="calculator-card">
              <div className="qvr-score-calc-main" {...pressProps(() => popEntry(context, calculator))}>
                <div className="qvr-score-calc-line">
                  <span className="qvr-score-card-text" style={UIConfig.tsTitle1}>
                    {shownText(calculator.name)}
                  </span>
                  <span className="qvr-score-calc-summary" style={UIConfig.tsGray14}>
                    {listMethodSummary(calculator)}
                  </span>
                </div>
                <span className="qvr-score-card-text" style={UIConfig.tsTitle3}>
                  {shownText(calculator.description)}
                </span>
              </div>
              <button type="button" className="qvr-btn qvr-score-calc-edit" aria-label="编辑" onClick={() => void edit(calculator)}>
                <AppIcon icon={Icons.edit} size={20} color="var(--qvr-primary)" />
              </button>
            </div>
          ),
        )}
        <PagedListEnd bloc={bloc} rows={bloc.list.length} onRetry={() => startLoad(bloc.loadData())} />
      </div>
    </div>
  );
}
