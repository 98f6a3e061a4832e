import { useEffect, useRef, useState, type RefObject } from 'react';
import 'antd-mobile/es/global';
import ImageViewer, { type MultiImageViewerRef } from 'antd-mobile/es/components/image-viewer';
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import type { AttachmentsBloc } from '../../blocs/AttachmentsBloc';
import { useBloc } from '../../platform/bloc/useBloc';
import { popEntry, useBuildContext } from '../../platform/nav/context';
import { webImageUrl } from '../../util/imageUrl';
import { AppIcon } from '../widgets/AppIcon';
import { Icons } from '../widgets/Icons';
import { QVRAppBar } from '../widgets/QVRAppBar';
import './AttachmentViewPage.css';

export interface AttachmentViewPageProps {
  attachments: AttachmentsBloc;
  initIndex: number;
  showDelete?: boolean;
}

// Pinching has no real upper limit; the gallery needs a number.
const MAX_ZOOM = 20;

function clamp(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/** One picture, with a spinner until it has loaded; an address that is not http(s) never loads. */
function ViewerImage({ url, imgRef }: { url: string | null; imgRef: RefObject<HTMLImageElement> }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url === null ? 'failed' : 'loading');
  return (
    <div className="qvr-attachment-view-image">
      {url !== null && state !== 'failed' ? (
        <img ref={imgRef} src={url} alt="" draggable={false} referrerPolicy="no-referrer" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      ) : (
        <span ref={imgRef as unknown as RefObject<HTMLSpanElement>} className="qvr-attachment-view-broken">
          图片无法显示
        </span>
      )}
      {state === 'loading' ? <SpinLoading className="qvr-attachment-view-loading" aria-label="正在加载" /> : null}
    </div>
  );
}

/**
 * The pictures of an attachment list full screen: swipe between them, pinch to zoom and,
 * where the opener allows it, delete the one shown. Works on the opener's own list, so a
 * deletion shows on the opener's page at once. Closes itself when no picture is left.
 */
export function AttachmentViewPage({ attachments, initIndex, showDelete = false }: AttachmentViewPageProps) {
  const context = useBuildContext();
  useBloc(attachments);
  const viewer = useRef<MultiImageViewerRef>(null);
  const count = attachments.count;
  const [index, setIndex] = useState(() => clamp(initIndex, count));
  const current = clamp(index, count);
  const closed = useRef(false);

  useEffect(() => {
    if (count === 0) {
      if (!closed.current) {
        closed.current = true;
        popEntry(context);
      }
      return;
    }
    if (index !== current) {
      // The list shrank under the picture shown: show the last one.
      setIndex(current);
      viewer.current?.swipeTo(current, true);
    }
  }, [count, index, current, context]);

  const onDelete = () => {
    if (count === 0) return;
    attachments.removeAt(current);
    attachments.notifyChanged();
  };

  const urls = Array.from({ length: count }, (_, i) => attachments.urlAt(i) ?? '');

  return (
    <div className="qvr-attachment-view">
      <QVRAppBar
        title=""
        backgroundColor="var(--qvr-black)"
        action={
          showDelete ? (
            <button type="button" className="qvr-attachment-view-delete" aria-label="删除图片" onClick={onDelete}>
              <AppIcon icon={Icons.delete} size={24} color="#fff" />
            </button>
          ) : null
        }
      />
      <div className="qvr-attachment-view-body" data-index={current} data-count={count}>
        {count > 0 ? (
          <ImageViewer.Multi
            ref={viewer}
            visible
            getContainer={null}
            images={urls}
            defaultIndex={current}
            maxZoom={MAX_ZOOM}
            onIndexChange={setIndex}
            imageRender={(url, { ref }) => <ViewerImage key={url} url={webImageUrl(url)} imgRef={ref} />}
          />
        ) : null}
      </div>
    </div>
  );
}
