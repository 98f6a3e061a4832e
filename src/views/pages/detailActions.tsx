import type { NeedCommentsBloc } from '../../blocs/NeedCommentsBloc';
import { ReasonsBloc } from '../../blocs/ReasonsBloc';
import { TeamMemberSelectBloc } from '../../blocs/TeamMemberSelectBloc';
import { CloseReasonModel } from '../../model/CloseReasonModel';
import { UserModel } from '../../model/UserModel';
import type { BuildContext } from '../../platform/nav/context';
import { CommentInputPage } from './CommentInputPage';
import { ReasonSelectPage } from './ReasonSelectPage';
import { TeamMemberSelectorPage } from './TeamMemberSelectorPage';
import { openPage } from '../../util/openPage';

/** The uid of the team member picked in the member selector; null when the user left without one. */
export async function pickMemberUid(context: BuildContext): Promise<number | null> {
  const picked = await openPage(context, 'memberSelector', () => <TeamMemberSelectorPage title="成员选择" bloc={new TeamMemberSelectBloc()} />);
  return picked instanceof UserModel ? picked.uid : null;
}

/** The need close reason picked; null when the user left without one. */
export async function pickCloseReason(context: BuildContext): Promise<CloseReasonModel | null> {
  const picked = await openPage(context, 'closeReason', () => <ReasonSelectPage bloc={new ReasonsBloc()} type={1} />);
  return picked instanceof CloseReasonModel ? picked : null;
}

/**
 * Writes a comment on a need or task and sends it from the input page, which stays open with
 * what was typed while a send fails. Answers whether a send was tried (the caller reloads).
 */
export async function writeComment(
  context: BuildContext,
  comments: NeedCommentsBloc,
  nid: unknown,
  { showVisibility, visibility }: { showVisibility: boolean; visibility: (visible: boolean) => number },
): Promise<boolean> {
  let tried = false;
  await openPage(context, 'commentInput', () => (
    <CommentInputPage
      showVisibility={showVisibility}
      onSubmit={(result) => {
        tried = true;
        return comments.postComment(nid, result.content, { visibility: visibility(result.visibility), attachmentIds: result.attachment_ids });
      }}
    />
  ));
  return tried;
}

/** Runs an action's request; a failure goes to `fail`. Answers whether the request went through. */
export async function sentOk(fail: (e: unknown) => void, send: () => Promise<unknown>): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (e) {
    fail(e);
    return false;
  }
}
