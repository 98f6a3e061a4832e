/*
 * Shows the attachment, comment, close reason and subtask pieces together, with the comments taken
 * from one seeded need. Two blocs hold the data: the picture list, the id line and the viewer
 * share the attachment bloc, while the comment list and its count share the other. When the page
 * starts, the logged user is loaded first and the comments after it. The input and reason pages
 * are pushed on the navigator; what they return is logged and, for a comment, followed by a
 * reload.
 */
import { useState } from 'react';
import { AttachmentsBloc } from '../../src/blocs/AttachmentsBloc';
import { NeedCommentsBloc } from '../../src/blocs/NeedCommentsBloc';
import { ReasonsBloc } from '../../src/blocs/ReasonsBloc';
import type { CloseReasonModel } from '../../src/model/CloseReasonModel';
import { NeedTaskModel } from '../../src/model/NeedTaskModel';
import { useBloc } from '../../src/platform/bloc/useBloc';
import { useBuildContext, useInitPage, usePageOnce } from '../../src/platform/nav/context';
import { LoggedUserUtil } from '../../src/util/LoggedUserUtil';
import { errorMessageHandler } from '../../src/util/MessageDialogUtil';
import { CommentInputPage, type CommentInputResult } from '../../src/views/pages/CommentInputPage';
import { ReasonSelectPage } from '../../src/views/pages/ReasonSelectPage';
import { AttachmentImageList, openAttachmentViewer } from '../../src/views/widgets/AttachmentImageList';
import { SubtaskListItem } from '../../src/views/widgets/listitems/SubtaskListItem';
import { NeedCommentsListView } from '../../src/views/widgets/NeedCommentsListView';
import { installKitHost } from './kitHost';

// Runs as the module loads, ahead of the first render. Other sections on the same page call it
// too, so it has to bear repeated calls.
installKitHost();

/** A seeded need of the demo user's team with three pages of comments, some with pictures. */
export const KIT_NEED_ID = 1014;
/** Seeded pictures of the fake service. */
const KIT_ATTACHMENT_IDS = '1,2,3';

/**
 * Sample rows, not read from the service. The third has neither show_as nor names and a null
 * status, which shows a row with bare data; it also gets no tap handler, as the list passes one
 * only for i < 2.
 */
const CHILDREN = [
  new NeedTaskModel({ id: 2001, show_as: 0, title: '空调外机加固', seller_name: '张伟', excuted_by_name: '李娜', status: 1 }),
  new NeedTaskModel({ id: 2002, show_as: 1, title: '更换压缩机电容（派工）', seller_name: '王芳', excuted_by_name: '刘洋', status: 2 }),
  new NeedTaskModel({ id: 2003, title: '一个标题很长很长的子任务，超出一行时以省略号截断', status: null }),
];

/** The shared pieces of the need and task pages, on the fake service and the kit's host. */
export function NeedPiecesSection({ log }: { log: (line: string) => void }) {
  const context = useBuildContext();
  const attachments = usePageOnce('kitAttachments', () => new AttachmentsBloc());
  const comments = usePageOnce('kitComments', () => new NeedCommentsBloc());
  const [reason, setReason] = useState<string | null>(null);
  // The render reads generatedIds, datas and total straight from the blocs, so it depends on these
  // two hooks to be drawn again when they change.
  useBloc(attachments);
  useBloc(comments);
  const fail = errorMessageHandler(context);

  // The comments wait for the user; if loading the user fails, they are not asked for.
  useInitPage(async () => {
    await LoggedUserUtil.instance.getLoggedUserFromPlatform();
    await comments.loadByID(KIT_NEED_ID);
  }, 'kitNeedPieces');

  const writeComment = async () => {
    // The page posts through onSubmit, with the visibility flag turned into 1 or 0; what comes
    // back here serves only the log and the reload. Undefined means it closed without a result,
    // and then nothing is reloaded.
    const result = await context.navigator.push<CommentInputResult>(
      <CommentInputPage
        showVisibility
        onSubmit={(r) => comments.postComment(KIT_NEED_ID, r.content, { visibility: r.visibility ? 1 : 0, attachmentIds: r.attachment_ids })}
      />,
    );
    log(result === undefined ? 'comment:none' : `comment:${result.content}:${result.attachment_ids}`);
    if (result !== undefined) comments.loadByID(KIT_NEED_ID).catch(fail);
  };

  const pickReason = async () => {
    const picked = await context.navigator.push<CloseReasonModel>(<ReasonSelectPage bloc={new ReasonsBloc()} />);
    // Leaving without a pick also clears an earlier reason, so the line goes back to 未选择原因.
    setReason(picked ? `${picked.closeReason ?? ''}（${picked.code ?? ''}）` : null);
    log(picked ? `reason:${picked.code}` : 'reason:none');
  };

  return (
    <>
      <div className="kit-line" data-testid="kit-attachments">
        <AttachmentImageList attachments={attachments} addable removable viewerDelete />
      </div>
      <div className="kit-note" data-testid="kit-attachment-ids">
        附件编号：{attachments.generatedIds || '无'}
      </div>
      <div className="kit-line">
        <button type="button" className="kit-action" onClick={() => attachments.loadByIds(KIT_ATTACHMENT_IDS).catch(fail)}>
          载入附件 {KIT_ATTACHMENT_IDS}
        </button>
        <button type="button" className="kit-action" onClick={() => void openAttachmentViewer(context, attachments, 2, true)}>
          查看第 3 张
        </button>
      </div>

      <div className="kit-line">
        <button type="button" className="kit-action" onClick={() => void writeComment()}>
          写反馈
        </button>
        <button type="button" className="kit-action" onClick={() => void pickReason()}>
          选择关闭原因
        </button>
        <span className="kit-note" data-testid="kit-reason">
          {reason ?? '未选择原因'}
        </span>
      </div>

      <div className="kit-rows">
        {CHILDREN.map((child, i) => (
          <SubtaskListItem key={i} model={child} index={i} onTap={i < 2 ? (index) => log(`subtask:${index}`) : null} />
        ))}
      </div>

      <div className="kit-note" data-testid="kit-comment-count">
        反馈 {comments.datas.length} / {comments.total ?? 0}
      </div>
      <div className="kit-comments" data-testid="kit-comments">
        <NeedCommentsListView bloc={comments} pageAtEnd />
      </div>
    </>
  );
}
