import { useEffect, useRef } from 'react';
import 'antd-mobile/es/global';
import ActionSheet from 'antd-mobile/es/components/action-sheet';
import type { BuildContext } from '../../platform/nav/context';
import { useSheetAnswer } from './useSheetAnswer';

/** The key the cancel button answers. */
export const CANCELED = 0;

export interface SheetAction {
  /** Not 0 on a sheet with "取消": that is the cancel button's answer. */
  key: number;
  text: string;
}

/**
 * How long the sheet slides in. A tap on the mask in that time is the second tap of the tap
 * that opened it (a double tap), not a wish to close it.
 */
export const SHEET_OPENING_MS = 400;

/** Whether the sheet has finished opening; false for `SHEET_OPENING_MS` after it was shown. */
function useOpened(): () => boolean {
  const opened = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => (opened.current = true), SHEET_OPENING_MS);
    return () => clearTimeout(timer);
  }, []);
  return () => opened.current;
}

function Sheet({ actions, withCancel }: { actions: readonly SheetAction[]; withCancel: boolean }) {
  const { visible, close, afterClose } = useSheetAnswer<number | undefined>();
  const opened = useOpened();
  const outside = () => {
    if (opened()) close(undefined);
  };
  const entries = actions.map((a) => ({ key: a.key, text: a.text }));
  if (!withCancel) {
    // Without a cancel button a tap outside is the only way out: no answer.
    return (
      <ActionSheet
        visible={visible}
        actions={entries}
        onAction={(action) => close(action.key as number)}
        closeOnMaskClick={false}
        onMaskClick={outside}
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
      onMaskClick={outside}
      onClose={() => close(CANCELED)}
      afterClose={afterClose}
      getContainer={null}
    />
  );
}

/**
 * A bottom sheet of actions; answers the chosen key, undefined for a tap outside. With "取消"
 * (the default) that button answers 0, so keys are then never 0.
 */
export function showActionSheet(context: BuildContext, actions: readonly SheetAction[], { withCancel = true } = {}): Promise<number | undefined> {
  return context.navigator.push<number>(<Sheet actions={actions} withCancel={withCancel} />, { kind: 'overlay' });
}
