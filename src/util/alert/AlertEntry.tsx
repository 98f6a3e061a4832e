import { useState } from 'react';
import Dialog from 'antd-mobile/es/components/dialog';
import { popEntry, useBuildContext } from '../../platform/nav/context';

/** The alert on antd-mobile's dialog: in its own chunk, fetched with the first alert. */
export function AlertEntry({ message }: { message: string }) {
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
