import 'antd-mobile/es/global';
import ActionSheet from 'antd-mobile/es/components/action-sheet';
import type { Choice } from './ChoiceMenu';
import { useSheetAnswer } from './useSheetAnswer';

/** The sheet of a choice menu, in its own chunk: fetched with the first menu shown. */
export function ChoiceSheet({ choices }: { choices: readonly Choice[] }) {
  const { visible, close, afterClose } = useSheetAnswer<number | undefined>();
  return (
    <ActionSheet
      visible={visible}
      actions={choices.map((c) => ({ key: c.value, text: c.label }))}
      onAction={(action) => close(action.key as number)}
      onClose={() => close(undefined)}
      afterClose={afterClose}
      getContainer={null}
    />
  );
}
