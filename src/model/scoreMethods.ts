import { looseNumber, looseText } from './itemReader';
import { ScoreMethod, type ScoreCalculatorModel } from './ScoreCalculatorModel';

/** A method as its number: the service sends some as numeric text ("0"); anything else is null. */
export function scoreMethodOf(value: unknown): number | null {
  const n = looseNumber(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** The editor's method names, in menu order. */
export const METHOD_CHOICES: ReadonlyArray<{ label: string; value: number }> = [
  { label: '字典获取', value: ScoreMethod.dictionary },
  { label: '固定值', value: ScoreMethod.fixed },
  { label: '前端输入', value: ScoreMethod.input },
];

/** The editor shows every method it does not know as input by the user. */
export function editorMethodName(method: unknown): string {
  const kind = scoreMethodOf(method);
  return METHOD_CHOICES.find((c) => c.value === kind)?.label ?? '前端输入';
}

/** The calculator list's summary at the right of a card. */
export function listMethodSummary(calculator: ScoreCalculatorModel): string {
  switch (scoreMethodOf(calculator.method)) {
    case ScoreMethod.dictionary:
      return '字典查询';
    case ScoreMethod.fixed:
      return looseText(calculator.valueOf('fixed_value')) ?? '0';
    default:
      return '临时指定';
  }
}

/** A code or name for display: text or number as text, anything missing as the empty text. */
export function shownText(value: unknown): string {
  return looseText(value) ?? '';
}
