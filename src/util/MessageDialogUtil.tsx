import { useState } from 'react';
import 'antd-mobile/es/global';
import Dialog from 'antd-mobile/es/components/dialog';
import { errorText } from '../platform/errors';
import { popEntry, useBuildContext, type BuildContext } from '../platform/nav/context';

function AlertEntry({ message }: { message: string }) {
  const context = useBuildContext();
  const [visible, setVisible] = useState(true);
  return (
    <Dialog
      visible={visible}
      // A plain string becomes a text node: service texts never become markup.
      content={message}
      actions={[{ key: 'ok', text: '确定' }]}
      onAction={() => setVisible(false)}
      closeOnMaskClick
      onClose={() => setVisible(false)}
      afterClose={() => popEntry(context)}
      getContainer={null}
    />
  );
}

/** The module's one alert. */
export class MessageDialogUtil {
  /** An alert over the page of `context` with the message and "确定"; resolves once it is closed. */
  static async showMessage(message: string, context: BuildContext): Promise<void> {
    await context.navigator.push(<AlertEntry message={message} />, { kind: 'overlay' });
  }
}

/** The failure handler of user actions: the failure's text in the alert. Does not wait for it. */
export function errorMessageHandler(context: BuildContext): (error: unknown) => void {
  return (error: unknown) => {
    void MessageDialogUtil.showMessage(errorText(error), context);
  };
}
