import type { BuildContext } from '../../platform/nav/context';
import { showActionSheet } from './ActionSheetMenu';

export const CAMERA = 1;
export const ALBUM = 2;
export { CANCELED } from './ActionSheetMenu';

/** Where a new image should come from: 1 camera, 2 album, 0 cancelled, undefined for a tap outside. */
export class ImageSelectMenu {
  static showMenu(context: BuildContext): Promise<number | undefined> {
    return showActionSheet(context, [
      { key: CAMERA, text: '相机拍摄' },
      { key: ALBUM, text: '从相册选择' },
    ]);
  }
}
