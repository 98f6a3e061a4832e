/*
 * Puts up a bottom sheet of share targets and turns the user's choice into a promise. `show`
 * pushes the sheet as an overlay on the caller's navigator; a tapped target closes it with its
 * code, a tap on the mask with null, and the awaited push yields that answer. Nothing is shared
 * here: acting on the code is left to the caller.
 */
import type { ReactNode } from 'react';
import 'antd-mobile/es/global';
import Popup from 'antd-mobile/es/components/popup';
import SafeArea from 'antd-mobile/es/components/safe-area';
import { ShareTarget } from '../../blocs/mirvo/ShareTarget';
import { AppIcons } from '../../common/AppIcons';
import { AppImages, type AssetImage } from '../../common/AppImages';
import type { BuildContext } from '../../platform/nav/context';
import { AppIcon } from './AppIcon';
import { ChildTextButton } from './buttons/ChildTextButton';
import { useSheetAnswer } from './useSheetAnswer';
import './ShareActionsMenu.css';

/**
 * The alt text is empty because the button's own label already names the target.
 */
const picture = (image: AssetImage) => <img className="qvr-share-sheet-image" src={image.src} alt="" />;

/** The share targets in the order of the sheet, with their labels and pictures. */
const TARGETS: ReadonlyArray<readonly [code: string, label: string, picture: () => ReactNode]> = [
  [ShareTarget.Wechat, '微信', () => picture(AppImages.wechat)],
  [ShareTarget.WechatMoments, '微信朋友圈', () => picture(AppImages.wechatMoments)],
  [ShareTarget.WechatFavorite, '微信收藏', () => <AppIcon icon={AppIcons.wechatFavorite} size={40} color="var(--qvr-green)" />],
  [ShareTarget.Dingding, '钉钉', () => picture(AppImages.dingding)],
  [ShareTarget.QQ, 'QQ', () => picture(AppImages.qq)],
  [ShareTarget.CopyLink, '复制链接', () => picture(AppImages.link)],
];

/**
 * Lays out `TARGETS` in array order, so a new row there is enough to add a button; its code must
 * be unique, as it is also the React key.
 */
function ShareSheet() {
  const { visible, close, afterClose } = useSheetAnswer<string | null>();
  return (
    <Popup
      visible={visible}
      position="bottom"
      onMaskClick={() => close(null)}
      afterClose={afterClose}
      getContainer={null}
    >
      <div className="qvr-share-sheet" role="menu" aria-label="分享">
        {TARGETS.map(([code, label, draw]) => (
          <ChildTextButton key={code} child={draw()} text={label} onPressed={() => close(code)} />
        ))}
      </div>
      <SafeArea position="bottom" />
    </Popup>
  );
}

/** The share sheet: answers the picked target code, or null when dismissed. */
export class ShareActionsMenu {
  static async show(context: BuildContext): Promise<string | null> {
    // An undefined result also becomes null, so callers have one value to test for "nothing
    // picked".
    return (await context.navigator.push<string | null>(<ShareSheet />, { kind: 'overlay' })) ?? null;
  }
}
