import type { BuildContext } from '../../platform/nav/context';
import { showActionSheet } from './ActionSheetMenu';

/** One entry of a choice menu: its text and the value it answers. */
export interface Choice {
  label: string;
  value: number;
}

/** A menu of integer-valued entries over the page, without "取消". */
export class ChoiceMenu {
  /** The value of the entry picked, or undefined when the menu was dismissed. */
  static show(context: BuildContext, choices: readonly Choice[]): Promise<number | undefined> {
    return showActionSheet(
      context,
      choices.map((c) => ({ key: c.value, text: c.label })),
      { withCancel: false },
    );
  }
}
