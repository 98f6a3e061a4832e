/*
 * Edits one score calculator, new or existing, in a form whose rows depend on the chosen method. A
 * ScoreCalculatorBloc made once per opening holds the edited values; typed text goes straight into
 * its calculator, while picking a method or a dictionary also tells the bloc to redraw the page.
 * The discard guard watches the same values, and saving posts them through the bloc and then
 * closes the page.
 */
import { ScoreCalculatorBloc } from '../../../blocs/mirvo/ScoreCalculatorBloc';
import { UIConfig } from '../../../common/UIConfig';
import type { DictionaryModel } from '../../../model/DictionaryModel';
import { looseText } from '../../../model/itemReader';
import { ScoreMethod, type ScoreCalculatorModel } from '../../../model/ScoreCalculatorModel';
import { editorMethodName, METHOD_CHOICES, scoreMethodOf, shownText } from '../../../model/scoreMethods';
import { useBloc } from '../../../platform/bloc/useBloc';
import { useBuildContext, usePageOnce } from '../../../platform/nav/context';
import { AppIcon } from '../../widgets/AppIcon';
import { ChoiceMenu } from '../../widgets/ChoiceMenu';
import { Icons } from '../../widgets/Icons';
import { QVRAppBar } from '../../widgets/QVRAppBar';
import { useDiscardGuard } from '../../widgets/useDiscardGuard';
import { useSubmitAndPop } from '../../widgets/useSingleRun';
import { RowInputItem } from '../../widgets/RowInputItem';
import { RowItem } from '../../widgets/RowItem';
import { DictionarySelectPage } from './DictionarySelectPage';
import '../../widgets/pickerPage.css';
import './scorePages.css';
import { openPage } from '../../../util/openPage';

/**
 * Shared limit of the name, description and fixed value inputs.
 */
const MAX_LENGTH = 100;

export interface PostScoreCalculatorPageProps {
  /** The listed calculator to change; none for a new one. */
  calculator?: ScoreCalculatorModel | null;
}

/** "编辑计算规则": edits a copy of the calculator; pops without a result after a save. */
export function PostScoreCalculatorPage({ calculator }: PostScoreCalculatorPageProps) {
  const context = useBuildContext();
  // Made once per opening, so redraws keep the same bloc and the edits in it.
  const bloc = usePageOnce('calculatorEditor', () => {
    const b = new ScoreCalculatorBloc();
    // An existing calculator goes in through the model setter; a new one starts on the input
    // method, which shows neither the dictionary row nor the fixed value row.
    if (calculator) b.model = calculator;
    else b.calculator.method = ScoreMethod.input;
    return b;
  });
  // Redraws the page when the bloc notifies; the method and dictionary rows depend on it.
  useBloc(bloc);
  // Handed over as a function, so the guard can read the values as they stand when it asks, not as
  // they were at this render.
  useDiscardGuard(() => bloc.calculator.values);
  const { busy: saving, submit } = useSubmitAndPop(context, null);
  const copy = bloc.calculator;
  const method = scoreMethodOf(copy.method);

  const save = () => submit(() => bloc.postData());

  const pickMethod = async () => {
    const value = await ChoiceMenu.show(context, METHOD_CHOICES);
    // Compared with undefined, so a dismissed menu changes nothing while a choice with a falsy
    // value would still count.
    if (value !== undefined) bloc.edit('method', value);
  };

  const pickDictionary = async () => {
    const dictionary = await openPage<DictionaryModel>(context, 'dictionarySelect', () => <DictionarySelectPage />);
    // Closing the dictionary page without a choice keeps the dictionary set before.
    if (!dictionary) return;
    // Code and name are set together before the one notification, so no redraw shows the code of
    // one dictionary with the name of another.
    copy.dicCode = dictionary.code;
    copy.dicName = dictionary.name;
    bloc.notifyChanged();
  };

  // An empty text here stands for no dictionary chosen and makes the row show its prompt;
  // otherwise the row shows the code, not the name.
  const dictionaryCode = shownText(copy.dicCode);

  return (
    <div className="qvr-picker-page qvr-calculator-editor">
      <QVRAppBar
        title="编辑计算规则"
        action={
          <button type="button" className="qvr-app-bar-text-action" disabled={saving} onClick={save}>
            保存
          </button>
        }
      />
      <div className="qvr-scroll-y">
        <div className="qvr-score-rows">
          <RowInputItem label="名称" inputData={shownText(copy.name)} maxLength={MAX_LENGTH} onChanged={(t) => copy.setValue('name', t)} />
          <RowInputItem label="描述" inputData={shownText(copy.description)} maxLength={MAX_LENGTH} onChanged={(t) => copy.setValue('description', t)} />
          <RowItem
            verticalPadding={12}
            horizontalPadding={20}
            title="方法"
            content={<span style={UIConfig.tsGray14}>{editorMethodName(copy.method)}</span>}
            onTap={() => void pickMethod()}
          />
          {method === ScoreMethod.dictionary && (
            <RowItem
              verticalPadding={12}
              horizontalPadding={20}
              title="字典"
              content={
                <span className="qvr-score-row-value" style={UIConfig.tsGray14}>
                  {dictionaryCode === '' ? '请选择字典' : dictionaryCode}
                </span>
              }
              icon={<AppIcon icon={Icons.arrowForward} size={18} color="var(--qvr-grey-500)" />}
              onTap={() => void pickDictionary()}
            />
          )}
          {method === ScoreMethod.fixed && (
            <RowInputItem
              label="固定值"
              inputData={looseText(copy.valueOf('fixed_value')) ?? '0'}
              placeholder="请输入固定值"
              maxLength={MAX_LENGTH}
              // The text itself is kept; the save reads it as a number.
              onChanged={(t) => copy.setValue('fixed_value', t)}
            />
          )}
        </div>
      </div>
    </div>
  );
}
