import { useReducer, useRef, useState } from 'react';
import { AttachmentsBloc } from '../../blocs/AttachmentsBloc';
import { BlocProvider } from '../../blocs/block_provider';
import { numberOrNull, textOrNull } from '../../model/BaseModel';
import { lastingContext, useBuildContext, useInitPage, usePageOnce } from '../../platform/nav/context';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { AppIcon } from '../widgets/AppIcon';
import { AttachmentImageList } from '../widgets/AttachmentImageList';
import { Icons } from '../widgets/Icons';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { QVRTextField } from '../widgets/QVRTextField';
import { useSendGuard, waitForUploads } from '../widgets/postForm';
import { pressProps } from '../widgets/RowItem';
import { useDiscardGuard } from '../widgets/useDiscardGuard';
import './CommentInputPage.css';

/** What the page hands back after "确定"; values the host has not given yet are null. */
export interface CommentInputResult {
  location: string | null;
  latitude: number | null;
  longitude: number | null;
  content: string;
  visibility: boolean;
  /** The comment's pictures as an id list, an empty text without pictures. */
  attachment_ids: string;
}

export interface CommentInputPageProps {
  /** Offers the "需求方可见" switch. */
  showVisibility: boolean;
  initContent?: string;
  /**
   * Sends the comment. With it the page stays open until the send has succeeded, so a failed
   * send keeps the text and pictures; without it the page pops with the result at once.
   */
  onSubmit?: (result: CommentInputResult) => Promise<unknown>;
}

const MAX_LENGTH = 1000;

interface Place {
  address: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** Typing a comment for a need or a task, with pictures, optionally visible to the need's consumer. */
export function CommentInputPage({ showVisibility, initContent = '', onSubmit }: CommentInputPageProps) {
  const context = useBuildContext();
  const attachments = usePageOnce('commentAttachments', () => new AttachmentsBloc());
  const place = usePageOnce<Place>('commentPlace', () => ({ address: null, latitude: null, longitude: null }));
  const text = useRef(initContent);
  const [visibility, setVisibility] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const guard = useSendGuard(context);
  // The place comes from the current location by itself: it is no change.
  useDiscardGuard(() => [text.current, attachments.generatedIds, attachments.uploads.length, visibility]);

  useInitPage(async () => {
    const reply = await PlatformUtil.instance.platGetCurrentLocation();
    if (reply === null) return;
    place.address = textOrNull(reply.mapaddress, 'mapaddress');
    place.latitude = numberOrNull(reply.latitude, 'latitude');
    place.longitude = numberOrNull(reply.longitude, 'longitude');
    redraw();
  }, 'commentLocation');

  const submit = () =>
    guard.run(async (say) => {
      // A failed upload has shown its alert; the user decides what to send then.
      if (!(await waitForUploads(attachments, say))) return;
      const result: CommentInputResult = {
        location: place.address,
        latitude: place.latitude,
        longitude: place.longitude,
        content: text.current,
        visibility,
        attachment_ids: attachments.generatedIds,
      };
      if (onSubmit) {
        say('正在发送…');
        try {
          await onSubmit(result);
        } catch (e) {
          // A failure after the page has left is told over its opener.
          errorMessageHandler(lastingContext(context))(e);
          return;
        }
      }
      return { result };
    });

  return (
    <BlocProvider bloc={attachments} disposeBloc>
      <div className="qvr-comment-input">
        <QVRAppBar
          title="评论"
          action={
            <button type="button" className="qvr-comment-input-send" aria-busy={guard.status !== null} onClick={() => void submit()}>
              确定
            </button>
          }
        />
        <div className="qvr-comment-input-body">
          <QVRTextField
            inputData={initContent}
            keyboardType="multiline"
            maxLines={15}
            maxLength={MAX_LENGTH}
            textInputAction="newline"
            border={{ radius: 4 }}
            label="评论内容"
            onChanged={(value) => {
              text.current = value;
            }}
          />
          <div className="qvr-comment-input-pictures">
            <AttachmentImageList attachments={attachments} addable removable viewerDelete />
          </div>
          {showVisibility ? (
            <div
              className={`qvr-comment-input-visibility${visibility ? ' qvr-comment-input-visible' : ''}`}
              aria-pressed={visibility}
              {...pressProps(() => setVisibility((v) => !v))}
            >
              <AppIcon icon={Icons.checkCircle} size={20} />
              需求方可见
            </div>
          ) : (
            <div className="qvr-comment-input-visibility" />
          )}
          <div className="qvr-comment-input-address">{place.address ?? ''}</div>
          {guard.status !== null ? (
            <div className="qvr-comment-input-status" role="status">
              {guard.status}
            </div>
          ) : null}
        </div>
      </div>
    </BlocProvider>
  );
}
