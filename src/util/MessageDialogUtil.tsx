import type { ComponentType } from 'react';
import { errorText, loadFailureText } from '../platform/errors';
import { log } from '../platform/log';
import type { BuildContext } from '../platform/nav/context';
import type { DialogAction } from './alert/alertActions';
import { PlainAlert } from './alert/PlainAlert';
import { codeOnFirstUse } from './codeOnFirstUse';

type Alert = ComponentType<{ message: string; actions?: readonly DialogAction[] }>;

/**
 * The dialog's code with its styles. The loader is the bare import: the build wraps it in its
 * style preload, so a failed stylesheet rejects here too, and is fetched again next time.
 */
const dialogCode = codeOnFirstUse(() => import('./alert/AlertEntry'));

/** How long an alert waits for the dialog's code before the plain one says it instead. */
export const DIALOG_CODE_WAIT_MS = 2500;
let dialogCodeWaitMs = DIALOG_CODE_WAIT_MS;

/** Tests that read the dialog's own markup wait longer: a busy machine transforms its code slowly. */
export function setDialogCodeWait(ms: number): void {
  dialogCodeWaitMs = ms;
}

let dialog: Alert | null = null;

/**
 * The dialog once its code and styles are here; until then (offline, a slow or dropped fetch)
 * the plain alert, which comes with the module's start, so a failure is always said.
 */
async function alertComponent(): Promise<Alert> {
  if (dialog) return dialog;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), dialogCodeWaitMs);
  });
  const loaded = dialogCode().then(
    (m) => (dialog = m.AlertEntry),
    (e: unknown) => {
      log(`alert dialog not loaded: ${loadFailureText(e)}`);
      return null;
    },
  );
  try {
    return (await Promise.race([loaded, late])) ?? PlainAlert;
  } finally {
    clearTimeout(timer);
  }
}

/** False, with the text logged, once the page of `context` has left the stack: it shows nothing more. */
function pageStands(context: BuildContext, message: string): boolean {
  if (!context.entry?.removed) return true;
  log(`alert of a page that has left: ${message}`);
  return false;
}

/** The module's one alert. */
export class MessageDialogUtil {
  /** An alert over the page of `context` with the message and "确定"; resolves once it is closed. */
  static async showMessage(message: string, context: BuildContext): Promise<void> {
    if (!pageStands(context, message)) return;
    const Entry = await alertComponent();
    if (!pageStands(context, message)) return;
    await context.navigator.push(<Entry message={message} />, { kind: 'overlay' });
  }

  /** A dialog over the page of `context` with the message and the buttons; the key pressed, or undefined when dismissed. */
  static async showChoice(message: string, actions: readonly DialogAction[], context: BuildContext): Promise<string | undefined> {
    if (!pageStands(context, message)) return undefined;
    const Entry = await alertComponent();
    if (!pageStands(context, message)) return undefined;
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
