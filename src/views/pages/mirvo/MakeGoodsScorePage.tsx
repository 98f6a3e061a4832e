/*
 * Edits the list of rows that make up one goods' score. The bloc holds the rows; they are added
 * from a template or a single calculator picked on another page, filled in by a tap and removed by
 * a swipe. Rows are changed in place, so a redraw has to be asked for after an input. Saving goes
 * through the bloc and then closes the page with SCORE_SAVED.
 */
import { GoodsScoreBloc } from '../../../blocs/mirvo/GoodsScoreBloc';
import { MirvoGoodsBloc } from '../../../blocs/mirvo/MirvoGoodsBloc';
import { ScoreCalculatorBloc } from '../../../blocs/mirvo/ScoreCalculatorBloc';
import { UIConfig } from '../../../common/UIConfig';
import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import type { ScoreCalculatorModel } from '../../../model/ScoreCalculatorModel';
import { shownText } from '../../../model/scoreMethods';
import { errorText } from '../../../platform/errors';
import { log } from '../../../platform/log';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext, usePageOnce, usePageRemoved } from '../../../platform/nav/context';
import { FloatingTextButton } from '../../widgets/buttons/FloatingTextButton';
import { ChoiceMenu } from '../../widgets/ChoiceMenu';
import { scoreColor } from '../../widgets/mirvo/MirvoScoreTag';
import { AppBarAddButton } from '../../widgets/AppBarAddButton';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { pressProps } from '../../widgets/RowItem';
import { SwipeAwayRow } from '../../widgets/SwipeAwayRow';
import { useDiscardGuard } from '../../widgets/useDiscardGuard';
import { useSubmitAndPop } from '../../widgets/useSingleRun';
import { ScoreCalculatorPage } from './ScoreCalculatorPage';
import { ScoreTemplatePage } from './ScoreTemplatePage';
import '../../widgets/pickerPage.css';
import './scorePages.css';
import { openPage } from '../../../util/openPage';

/** The editor closes with this after a save. */
export const SCORE_SAVED = 1;

/**
 * The values are what addRows branches on, so a new choice needs a branch there too.
 */
const ADD_CHOICES = [
  { label: '模板倒入', value: 0 },
  { label: '计算规则', value: 1 },
] as const;

/** Row keys that survive removals: one number per record, and its place among repeats. */
const recordKeys = new WeakMap<object, number>();
/**
 * Lives as long as the module and only counts up, so two records never share a number, even across
 * openings of the page.
 */
let nextRecordKey = 1;
/**
 * For rows A, B, A seen for the first time the keys are 1-0, 2-0 and 1-1. When B goes, the two A
 * rows keep 1-0 and 1-1, so React keeps their elements and any swipe state.
 */
function rowKeys(rows: readonly ScoreCalculatorModel[]): string[] {
  const seen = new Map<number, number>();
  return rows.map((row) => {
    // Looked up by object identity: an edit in place keeps the key, while a copy with equal values
    // counts as a new record.
    let key = recordKeys.get(row);
    if (key === undefined) {
      key = nextRecordKey++;
      recordKeys.set(row, key);
    }
    const repeat = seen.get(key) ?? 0;
    seen.set(key, repeat + 1);
    return `${key}-${repeat}`;
  });
}

export interface MakeGoodsScorePageProps {
  goods: MirvoGoodsModel | null;
}

/**
 * "商品评分": composes the score of one goods from template rows and calculators and saves it;
 * closes with 1 after a save. The header's colour follows the stored score.
 */
export function MakeGoodsScorePage({ goods }: MakeGoodsScorePageProps) {
  const context = useBuildContext();
  const bloc = usePageOnce('goodsScore', () => {
    const b = new GoodsScoreBloc();
    // Without goods the bloc stays as constructed, and the header falls back to score 0 and an
    // empty name.
    if (goods) b.goods = goods;
    return b;
  });
  useBloc(bloc);
  usePageRemoved(() => bloc.dispose());
  // The rows of the stored score are the unchanged editor.
  useDiscardGuard(() => bloc.calculators.map((row) => row.values));
  const { busy, submit } = useSubmitAndPop(context, SCORE_SAVED);

  const addRows = async () => {
    // A menu closed without a choice matches neither branch, so nothing is added.
    const choice = await ChoiceMenu.show(context, ADD_CHOICES);
    if (choice === 0) {
      const templateId = await openPage<number>(context, 'scoreTemplates', () => <ScoreTemplatePage selectModel />);
      // Compared with null and undefined rather than by truthiness, so a template id of 0 would
      // still be imported.
      if (templateId === null || templateId === undefined) return;
      bloc.importFromScoreTemplate(templateId).catch((e: unknown) => log(`template import failed: ${errorText(e)}`));
    } else if (choice === 1) {
      const calculator = await openPage<ScoreCalculatorModel>(context, 'scoreCalculators', () => <ScoreCalculatorPage selectModel />);
      if (calculator) bloc.addCalculatorModel(calculator);
    }
  };

  const fillRow = async (calculator: ScoreCalculatorModel) => {
    try {
      // The result is not used: the input is written into the calculator record itself, which the
      // bloc's list already holds.
      await ScoreCalculatorBloc.makeInput(context, calculator);
    } catch (e) {
      log(`score input failed: ${errorText(e)}`);
    }
    // The bloc can't notice a change made inside a record, so the redraw is asked for here. It
    // runs after a failed input as well.
    bloc.notifyChanged();
  };

  const openGoods = () => {
    new MirvoGoodsBloc({ goods: bloc.goods }).openGoodsUrl().catch((e: unknown) => log(`goods link not opened: ${errorText(e)}`));
  };

  const record = bloc.goods;
  // Keys as of this draw. A dismissed row looks its key up in a freshly made list, because its
  // index may have moved since it was drawn.
  const keys = rowKeys(bloc.calculators);

  return (
    <div className="qvr-picker-page qvr-goods-score">
      <QVRAppBar
        title="商品评分"
        action={<AppBarAddButton label="添加评分项" onPressed={() => void addRows()} />}
      />
      <div className="qvr-scroll-y qvr-goods-score-scroll">
        <div className="qvr-score-card qvr-goods-score-header" data-testid="goods-score-header" {...pressProps(openGoods)}>
          <p className="qvr-goods-score-title">
            <span className="qvr-goods-score-total" data-testid="goods-score-total" style={{ backgroundColor: scoreColor(record?.score ?? 0) }}>
              {` ${bloc.totalStr} `}
            </span>
            <span style={UIConfig.tsTitle1}>[{shownText(record?.categoryName)}]</span>
            <span style={UIConfig.tsTitle1}>{record?.goodsName ?? ''}</span>
          </p>
        </div>
        {bloc.calculators.map((calculator, i) => (
          <SwipeAwayRow key={keys[i]} onDismissed={() => bloc.removeAt(rowKeys(bloc.calculators).indexOf(keys[i]))}>
            <div className="qvr-score-card qvr-goods-score-row" data-testid="goods-score-row" {...pressProps(() => void fillRow(calculator))}>
              <span className="qvr-score-card-text" style={UIConfig.tsGray14}>
                {shownText(calculator.name)}
              </span>
              <span className="qvr-goods-score-value" style={UIConfig.tsGray14}>
                <span className="qvr-goods-score-value-text">{shownText(calculator.userValue)}</span>
                <span className="qvr-goods-score-value-score">[{calculator.scoreString}]</span>
              </span>
            </div>
          </SwipeAwayRow>
        ))}
      </div>
      <FloatingTextButton text="保存" busy={busy} onPressed={() => submit(() => bloc.saveScore())} />
    </div>
  );
}
