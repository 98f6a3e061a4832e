import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import type { BuildContext } from '../../platform/nav/context';
import { codeOnFirstUse } from '../../util/codeOnFirstUse';

/** One entry of a choice menu: its text and the value it answers. */
export interface Choice {
  label: string;
  value: number;
}

type SheetModule = typeof import('./ChoiceSheet');
const sheetModule = codeOnFirstUse<SheetModule>(() => import('./ChoiceSheet'));

/** A menu of integer-valued entries over the page; its code is fetched on first use. */
export class ChoiceMenu {
  /** The value of the entry picked, or undefined when the menu was dismissed. */
  static async show(context: BuildContext, choices: readonly Choice[]): Promise<number | undefined> {
    let Sheet: SheetModule['ChoiceSheet'];
    try {
      Sheet = (await sheetModule()).ChoiceSheet;
    } catch (e) {
      log(`choice menu not loaded: ${errorText(e)}`);
      return undefined;
    }
    return context.navigator.push<number>(<Sheet choices={choices} />, { kind: 'overlay' });
  }
}
