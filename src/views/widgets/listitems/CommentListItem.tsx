import { useMemo } from 'react';
import { AttachmentsBloc } from '../../../blocs/AttachmentsBloc';
import type { CommentModel } from '../../../model/CommentModel';
import { webImageUrl } from '../../../util/imageUrl';
import { AppIcon } from '../AppIcon';
import { AttachmentImageList } from '../AttachmentImageList';
import { Icons } from '../Icons';
import { QVRAvatar } from '../QVRAvatar';
import './CommentListItem.css';

/** One bad value in a reply shows as empty rather than taking the list down. */
function read<T>(get: () => T, fallback: T): T {
  try {
    return get();
  } catch {
    return fallback;
  }
}

export interface CommentListItemProps {
  model: CommentModel;
}

/** One comment: the writer, time and place, the text and the comment's pictures. */
export function CommentListItem({ model }: CommentListItemProps) {
  const realname = read(() => model.realname, null);
  const avatar = webImageUrl(read(() => model.avatar, null));
  // The pictures open in the viewer, which shows a list of its own (nothing to delete there).
  const pictures = useMemo(() => {
    const bloc = new AttachmentsBloc();
    bloc.datas.push(...read(() => model.attachments, []).map((a) => a.values));
    return bloc;
  }, [model]);
  return (
    <div className="qvr-comment">
      <div className="qvr-comment-head">
        <div className="qvr-comment-avatar">
          {/* An avatar picture is drawn on a circle twice its size; the box is 40 across either way. */}
          <QVRAvatar realname={realname} avatar={avatar} size={avatar ? 20 : 40} />
        </div>
        <div className="qvr-comment-lines">
          <div className="qvr-comment-line">
            <span className="qvr-comment-name">{realname ?? ''}</span>
            <span className="qvr-comment-time">{read(() => model.updatedAt, null) ?? ''}</span>
          </div>
          <div className="qvr-comment-line qvr-comment-place-line">
            <span className="qvr-comment-place">
              <AppIcon icon={Icons.locationOn} size={15} color="var(--qvr-grey-500)" />
              <span>{read(() => model.location, null) ?? ''}</span>
            </span>
          </div>
        </div>
      </div>
      <div className="qvr-comment-content">{read(() => model.content, null) ?? ''}</div>
      {pictures.count > 0 ? (
        <div className="qvr-comment-pictures">
          <AttachmentImageList attachments={pictures} size={70} />
        </div>
      ) : null}
      <div className="qvr-comment-divider" />
    </div>
  );
}
