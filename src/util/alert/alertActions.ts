/** A button of the module's dialog; the dialog pops with its key. */
export interface DialogAction {
  key: string;
  text: string;
  /** A button that throws something away. */
  danger?: boolean;
}

export const OK_ACTIONS: readonly DialogAction[] = [{ key: 'ok', text: '确定' }];
