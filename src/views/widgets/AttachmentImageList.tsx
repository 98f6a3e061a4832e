import 'antd-mobile/es/global';
import { useEffect, useState, type ComponentType } from 'react';
import type { AttachmentsBloc } from '../../blocs/AttachmentsBloc';
import { AppImages } from '../../common/AppImages';
import { useBloc } from '../../platform/bloc/useBloc';
import { useBuildContext, type BuildContext } from '../../platform/nav/context';
import { pickedImageUrl, webImageUrl } from '../../util/imageUrl';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { codeOnFirstUse, usePrefetch } from '../../util/codeOnFirstUse';
import { actionSheetCode } from './ActionSheetMenu';
import { ALBUM, CAMERA, ImageSelectMenu } from './ImageSelectMenu';
import { ImageListItem } from './listitems/ImageListItem';
import './AttachmentImageList.css';
import { openPage } from '../../util/openPage';

/**
 * Asks where a new picture comes from, has the host take or pick it and starts its upload into
 * `attachments`. Failures of the host and of the upload are shown in the alert; nothing picked
 * does nothing.
 */
export async function pickAttachmentImage(context: BuildContext, attachments: AttachmentsBloc): Promise<void> {
  const choice = await ImageSelectMenu.showMenu(context);
  if (choice !== CAMERA && choice !== ALBUM) return;
  const fail = errorMessageHandler(context);
  let path: string | null;
  try {
    path = choice === CAMERA ? await PlatformUtil.instance.platTakeCameraImage() : await PlatformUtil.instance.platSelectAlbumImage();
  } catch (e) {
    fail(e);
    return;
  }
  if (path === null || path === '') return;
  attachments.uploadImage(path).catch(fail);
}

// The viewer (with its gesture and spring code) is needed only on a tap on a picture.
const viewerCode = codeOnFirstUse(() => import('../pages/AttachmentViewPage'));
// The spinner's animation code comes with the first upload; "上传中" shows meanwhile.
const spinnerCode = codeOnFirstUse(() => import('antd-mobile/es/components/spin-loading'));
let spinner: ComponentType | null = null;

/**
 * The spinner once its code is here, else nothing. Not `lazy`: that keeps a failed fetch for
 * good and throws it into the render; this one asks again with the next upload.
 */
function UploadSpinner() {
  const [Spin, setSpin] = useState<ComponentType | null>(() => spinner);
  useEffect(() => {
    if (Spin) return;
    let live = true;
    spinnerCode().then(
      (m) => {
        spinner = m.default;
        if (live) setSpin(() => m.default);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Spin]);
  return Spin ? <Spin /> : null;
}

/** Opens the full-screen viewer on the picture at `index`; without its code (offline) the alert says so. */
export function openAttachmentViewer(context: BuildContext, attachments: AttachmentsBloc, index: number, showDelete = false): Promise<unknown> {
  return openPage(context, 'attachmentViewer', async () => {
    const { AttachmentViewPage } = await viewerCode();
    return <AttachmentViewPage attachments={attachments} initIndex={index} showDelete={showDelete} />;
  });
}

export interface AttachmentImageListProps {
  attachments: AttachmentsBloc;
  /** Remove badges on the tiles. */
  removable?: boolean;
  /** The add tile, which picks a picture through the host and uploads it. */
  addable?: boolean;
  /** Whether the viewer opened from a tile offers delete. */
  viewerDelete?: boolean;
  /** Tile width; the height is the same unless `height` is given. */
  size?: number;
  height?: number;
}

/** The tiles of an attachment list, uploads still running among them, and an add tile. */
export function AttachmentImageList({ attachments, removable = false, addable = false, viewerDelete = false, size = 80, height = size }: AttachmentImageListProps) {
  const context = useBuildContext();
  useBloc(attachments);
  usePrefetch(viewerCode, addable && actionSheetCode, addable && spinnerCode);
  const remove = (index: number | undefined) => {
    if (index === undefined) return;
    attachments.removeAt(index);
    attachments.notifyChanged();
  };
  return (
    <div className="qvr-attachment-list">
      {Array.from({ length: attachments.count }, (_, i) => {
        const url = webImageUrl(attachments.urlAt(i));
        return (
          <ImageListItem
            key={`${i}:${attachments.IdAt(i) ?? ''}`}
            width={size}
            height={height}
            index={i}
            image={url === null ? <span className="qvr-attachment-list-missing">无图片</span> : <img src={url} alt="" referrerPolicy="no-referrer" />}
            showDelete={removable}
            onItemLick={(index) => void openAttachmentViewer(context, attachments, index ?? 0, viewerDelete)}
            onItemDelete={remove}
          />
        );
      })}
      {attachments.uploads.map((upload, i) => {
        const url = pickedImageUrl(upload.path);
        return (
          <ImageListItem
            key={`up:${i}:${upload.path}`}
            width={size}
            height={height}
            showDelete={false}
            image={
              <>
                {url === null ? null : <img src={url} alt="" />}
                <span className="qvr-attachment-list-pending" aria-label="正在上传">
                  <UploadSpinner />
                  上传中
                </span>
              </>
            }
          />
        );
      })}
      {addable ? (
        <ImageListItem
          width={size}
          height={height}
          showDelete={false}
          image={<img src={AppImages.addImage.src} alt="添加图片" />}
          onItemLick={() => void pickAttachmentImage(context, attachments)}
        />
      ) : null}
    </div>
  );
}
