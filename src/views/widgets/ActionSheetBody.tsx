import 'antd-mobile/es/global';
import ActionSheet from 'antd-mobile/es/components/action-sheet';
import { CANCELED, type SheetAction } from './ActionSheetMenu';
import { useSheetAnswer } from './useSheetAnswer';

// The sheet's own code, with antd-mobile's, fetched on the first sheet a page shows.
export function Sheet({ actions, withCancel }: { actions: readonly SheetAction[]; withCancel: boolean }) {
  const { visible, close, afterClose } = useSheetAnswer<number | undefined>();
  const entries = actions.map((a) => ({ key: a.key, text: a.text }));
  if (!withCancel) {
    // Without a cancel button a tap outside is the only way out: no answer.
    return (
      <ActionSheet
        visible={visible}
        actions={entries}
        onAction={(action) => close(action.key as number)}
        onClose={() => close(undefined)}
        afterClose={afterClose}
        getContainer={null}
      />
    );
  }
  return (
    <ActionSheet
      visible={visible}
      actions={entries}
      cancelText="取消"
      onAction={(action) => close(action.key as number)}
      // The sheet would report a tap outside as a close, like the cancel button; we take the
      // mask ourselves so the two stay apart: outside gives no answer, "取消" gives 0.
      closeOnMaskClick={false}
      onMaskClick={() => close(undefined)}
      onClose={() => close(CANCELED)}
      afterClose={afterClose}
      getContainer={null}
    />
  );
}
