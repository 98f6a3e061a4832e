/*
 * Opens the scoring pages and the score dialog one at a time and logs what each returns. The
 * picking actions do not keep the answer, and a page or dialog closed without one is logged as
 * none. The two sample rows work differently: they live at module level, are passed to
 * ScoreCalculatorBloc for input, and are drawn from their own fields, so a counter redraws the
 * section once the input ends.
 */
import { useState } from 'react';
import { ScoreCalculatorBloc } from '../../src/blocs/mirvo/ScoreCalculatorBloc';
import type { DictionaryDetailModel } from '../../src/model/DictionaryDetailModel';
import type { DictionaryModel } from '../../src/model/DictionaryModel';
import { ScoreCalculatorModel } from '../../src/model/ScoreCalculatorModel';
import { shownText } from '../../src/model/scoreMethods';
import { useBuildContext } from '../../src/platform/nav/context';
import { ScoreUtil } from '../../src/util/ScoreUtil';
import { DictionaryDetailQueryPage } from '../../src/views/pages/mirvo/DictionaryDetailQueryPage';
import { DictionarySelectPage } from '../../src/views/pages/mirvo/DictionarySelectPage';
import { ScoreCalculatorPage } from '../../src/views/pages/mirvo/ScoreCalculatorPage';
import { installKitHost } from './kitHost';

// The kit's host hands out the demo user, who holds the score right on the fake service.
installKitHost();

/** Two rows as a goods score would hold them: a dictionary lookup and a typed score. */
const ROWS = [
  new ScoreCalculatorModel({ id: 1, name: '品牌', method: 0, dic_code: 'brand', dic_name: '品牌口碑', fixed_value: 0 }),
  new ScoreCalculatorModel({ id: 5, name: '口碑', method: 2, fixed_value: 0 }),
];

/** The scoring pages and dialogs, on the fake service and the kit's host. */
export function ScoringSection({ log }: { log: (line: string) => void }) {
  const context = useBuildContext();
  // The value is never read; only the setter matters, as the rows are not React state.
  const [, redraw] = useState(0);

  // The push settles when the pushed page closes, giving the picked model or undefined; the two
  // pickers below work the same way.
  const pickCalculator = async () => {
    const picked = await context.navigator.push<ScoreCalculatorModel>(<ScoreCalculatorPage selectModel />);
    log(picked ? `calculator:${shownText(picked.name)}` : 'calculator:none');
  };

  const pickDictionary = async () => {
    const picked = await context.navigator.push<DictionaryModel>(<DictionarySelectPage />);
    log(picked ? `dictionary:${shownText(picked.code)}` : 'dictionary:none');
  };

  const pickItem = async () => {
    // Opened on the same dictionary code that the first sample row carries, so the two can be
    // compared.
    const picked = await context.navigator.push<DictionaryDetailModel>(<DictionaryDetailQueryPage code="brand" />);
    log(picked ? `item:${shownText(picked.valueName)}:${shownText(picked.score)}` : 'item:none');
  };

  const scoreDialog = async () => {
    const answer = await ScoreUtil.showScoreInputDialog(context, 0);
    // The score is written with one decimal, so 7 without a name is logged as "score:7.0:".
    log(answer ? `score:${answer.score?.toFixed(1)}:${answer.name ?? ''}` : 'score:none');
  };

  // Takes the row object itself, not a copy: after the redraw the button reads userValue and
  // scoreString from that same object. The redraw runs whatever the input returned.
  const fillRow = async (row: ScoreCalculatorModel) => {
    const filled = await ScoreCalculatorBloc.makeInput(context, row);
    log(`input:${shownText(row.name)}:${filled}`);
    redraw((n) => n + 1);
  };

  return (
    <>
      <div className="kit-line">
        <button type="button" className="kit-action" onClick={() => void pickCalculator()}>
          计算规则
        </button>
        <button type="button" className="kit-action" onClick={() => void pickDictionary()}>
          选择字典
        </button>
        <button type="button" className="kit-action" onClick={() => void pickItem()}>
          品牌字典查询
        </button>
        <button type="button" className="kit-action" onClick={() => void scoreDialog()}>
          自定义评分
        </button>
      </div>
      <div className="kit-rows" data-testid="kit-score-rows">
        {ROWS.map((row, i) => (
          <button key={i} type="button" className="kit-action" onClick={() => void fillRow(row)}>
            {shownText(row.name)}：{shownText(row.userValue) || '未填'} [{row.scoreString}]
          </button>
        ))}
      </div>
    </>
  );
}
