import 'antd-mobile/es/global';
import ActionSheet from 'antd-mobile/es/components/action-sheet';
import type { BuildContext } from '../../platform/nav/context';
import { useSheetAnswer } from './useSheetAnswer';

/** The key the cancel button answers. */
export const CANCELED = 0;

export interface SheetAction {
  /** Not 0: that is the cancel button's answer. */
  key: number;
  text: string;
}

function Sheet({ actions }: { actions: readonly SheetAction[] }) {
  const { visible, close, afterClose } = useSheetAnswer<number | undefined>();
  return (
    <ActionSheet
      visible={visible}
      actions={actions.map((a) => ({ key: a.key, text: a.text }))}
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

/** A bottom sheet of actions with "取消"; answers the chosen key, 0 for cancel, undefined for a tap outside. */
export function showActionSheet(context: BuildContext, actions: readonly SheetAction[]): Promise<number | undefined> {
  return context.navigator.push<number>(<Sheet actions={actions} />, { kind: 'overlay' });
}
