import type { ComponentType } from 'react';
import { errorText, loadFailureText } from '../platform/errors';
import { log } from '../platform/log';
import type { BuildContext } from '../platform/nav/context';
import type { DialogAction } from './alert/alertActions';
import { PlainAlert } from './alert/PlainAlert';

type Alert = ComponentType<{ message: string; actions?: readonly DialogAction[] }>;

let dialog: Promise<Alert> | null = null;

/** The dialog's code, fetched with the first alert; offline the plain alert stands in. */
function alertComponent(): Promise<Alert> {
  dialog ??= import('./alert/AlertEntry').then(
    (m) => m.AlertEntry,
    (e: unknown) => {
      log(`alert dialog not loaded: ${loadFailureText(e)}`);
      dialog = null;
      return PlainAlert;
    },
  );
  return dialog;
}

/** The module's one alert. */
export class MessageDialogUtil {
  /** An alert over the page of `context` with the message and "确定"; resolves once it is closed. */
  static async showMessage(message: string, context: BuildContext): Promise<void> {
    const Entry = await alertComponent();
    await context.navigator.push(<Entry message={message} />, { kind: 'overlay' });
  }

  /** A dialog over the page of `context` with the message and the buttons; the key pressed, or undefined when dismissed. */
  static async showChoice(message: string, actions: readonly DialogAction[], context: BuildContext): Promise<string | undefined> {
    const Entry = await alertComponent();
    const key = await context.navigator.push(<Entry message={message} actions={actions} />, { kind: 'overlay' });
    return typeof key === 'string' ? key : undefined;
  }
}

/** The failure handler of user actions: the failure's text in the alert. Does not wait for it. */
export function errorMessageHandler(context: BuildContext): (error: unknown) => void {
  return (error: unknown) => {
    void MessageDialogUtil.showMessage(errorText(error), context);
  };
}
