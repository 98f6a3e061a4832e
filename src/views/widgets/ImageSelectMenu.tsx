import 'antd-mobile/es/global';
import ActionSheet from 'antd-mobile/es/components/action-sheet';
import type { BuildContext } from '../../platform/nav/context';
import { useSheetAnswer } from './useSheetAnswer';

export const CAMERA = 1;
export const ALBUM = 2;
export const CANCELED = 0;

function ImageSelectSheet() {
  const { visible, close, afterClose } = useSheetAnswer<number | undefined>();
  return (
    <ActionSheet
      visible={visible}
      actions={[
        { key: CAMERA, text: '相机拍摄' },
        { key: ALBUM, text: '从相册选择' },
      ]}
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

/** Where a new image should come from: 1 camera, 2 album, 0 cancelled, undefined for a tap outside. */
export class ImageSelectMenu {
  static showMenu(context: BuildContext): Promise<number | undefined> {
    return context.navigator.push<number>(<ImageSelectSheet />, { kind: 'overlay' });
  }
}
