import { BlocProvider } from '../../blocs/block_provider';
import { ensureMyTeam } from '../../blocs/MyTeamBloc';
import { NeedBloc } from '../../blocs/NeedBloc';
import type { NeedTaskModel } from '../../model/NeedTaskModel';
import { useBloc } from '../../platform/bloc/useBloc';
import { useBuildContext, useInitPage, usePageOnce, type BuildContext } from '../../platform/nav/context';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { ActionIconBar, type IconAction } from '../widgets/ActionIconBar';
import { FlatCard } from '../widgets/FlatCard';
import { Icons } from '../widgets/Icons';
import { NeedCommentsListView } from '../widgets/NeedCommentsListView';
import { NeedDetailBody } from '../widgets/NeedDetailBody';
import { DetailPageFrame } from '../widgets/DetailPageFrame';
import { RowTextItem } from '../widgets/RowTextItem';
import { pickCloseReason, pickMemberUid, sentOk, writeComment } from './detailActions';
import { openNeedPostPage, openTaskPostPage } from './needTaskOpeners';

export interface NeedDetailPageProps {
  nid: number | null;
  /** Opened from the team need list or a child row; kept, nothing depends on it. */
  isTeam?: boolean;
  /** The need is seen from the side that sent it. */
  onConsumerSide?: boolean;
}

function ignore(): void {}

/** Which of the need's actions a user may take, from the flags the service sent for that user. */
export function needActionKeys(m: NeedTaskModel): string[] {
  // Every key pushed here must also exist in the `all` table of `needActions`. With `canTransfer`,
  // `isWorking` and `servicedByMyTeam` true and the other flags false, the result is 反馈, 外派, 任务,
  // 移交; with `isWorking` false it shrinks to 反馈, 移交.
  const keys = ['反馈'];
  if (m.canReceive) keys.push('接受');
  const working = m.canTransfer && m.isWorking && m.servicedByMyTeam;
  if (working) keys.push('外派', '任务');
  if (m.canClose) keys.push('关闭');
  if (m.canTransfer && m.servicedByMyTeam && !m.viewOnConsumer) keys.push('移交');
  return keys;
}

function needActions(context: BuildContext, bloc: NeedBloc, nid: number | null): IconAction[] {
  const fail = errorMessageHandler(context);
  const m = bloc.model;
  const uid = LoggedUserUtil.instance.user.uid;
  // Awaited by the actions: the bar stays busy until it shows the need's new state.
  const reload = (options: { loadAttachment?: boolean; loadComments?: boolean }, shown: boolean) => bloc.loadNeed(nid, options).catch(shown ? fail : ignore);
  const all: Record<string, IconAction> = {
    反馈: {
      text: '反馈',
      icon: Icons.reply,
      run: async () => {
        // The executor may let the need's consumer see the comment.
        const executor = uid !== null && uid === m.excutedBy;
        const tried = await writeComment(context, bloc.comments, m.id, { showVisibility: executor, visibility: (v) => (executor && v ? 1 : 0) });
        if (tried) bloc.comments.loadData().catch(ignore);
      },
    },
    接受: {
      text: '接受',
      icon: Icons.verified,
      // Accepting reloads the need itself (without attachments): nothing more to load here.
      run: async () => {
        await sentOk(fail, () => bloc.acceptNeed());
      },
    },
    外派: {
      text: '外派',
      icon: Icons.callMissedOutgoing,
      run: () =>
        ensureMyTeam()
          .then(() => openNeedPostPage(context, { copyNeed: m, closepop: true }))
          .catch(fail),
    },
    任务: {
      text: '任务',
      icon: Icons.build,
      iconSize: 20,
      run: async () => {
        let posted: unknown;
        try {
          // The need may have been opened without the team home: the team comes first.
          await ensureMyTeam();
          posted = await openTaskPostPage(context, { copyParentNeed: m });
        } catch (e) {
          fail(e);
          return;
        }
        if (posted === true) await reload({ loadAttachment: false, loadComments: false }, false);
      },
    },
    关闭: {
      text: '关闭',
      icon: Icons.close,
      run: async () => {
        const reason = await pickCloseReason(context).catch((e: unknown) => {
          fail(e);
          return null;
        });
        if (reason === null || reason.code === null) return;
        const code = reason.code;
        if (await sentOk(fail, () => bloc.closeNeed(code))) await reload({ loadAttachment: false }, true);
      },
    },
    移交: {
      text: '移交',
      icon: Icons.transferWithinAStation,
      run: async () => {
        const touid = await pickMemberUid(context);
        if (touid === null) return;
        if (await sentOk(fail, () => bloc.changeExcutorToMember(touid))) await reload({ loadAttachment: false, loadComments: true }, true);
      },
    },
  };
  return needActionKeys(m).map((k) => all[k]);
}

/**
 * The user comes first because the bar compares his uid with the need's executor. The location
 * comes last, so it does not hold up the need, and failing to get it is not shown.
 */
async function initPage(context: BuildContext, bloc: NeedBloc, nid: number | null): Promise<void> {
  await LoggedUserUtil.instance.getLoggedUserFromPlatform();
  await bloc.loadNeed(nid).catch(errorMessageHandler(context));
  // Kept in the module memory: accepting, closing and comments send this place.
  await PlatformUtil.instance.platGetCurrentLocation().catch(ignore);
}

/** "需求详情": one need, its comments, and the actions the service allows the user. */
export function NeedDetailPage({ nid, onConsumerSide = false }: NeedDetailPageProps) {
  const context = useBuildContext();
  const bloc = usePageOnce('needDetail', () => new NeedBloc());
  useBloc(bloc);
  useInitPage(() => initPage(context, bloc, nid));

  const refresh = () => {
    bloc.loadNeed(nid).catch(ignore);
    // Already resolved, so the frame's refresh does not wait for the load; a failed one leaves the
    // page without an alert.
    return Promise.resolve();
  };

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <DetailPageFrame title="需求详情" onRefresh={refresh} bar={<ActionIconBar actions={needActions(context, bloc, nid)} height={60} />}>
        <NeedDetailBody bloc={bloc} onConsumerSide={onConsumerSide} />
        <RowTextItem label="反馈" value={null} placeholder="" verticalPadding={10} />
        <FlatCard>
          <NeedCommentsListView bloc={bloc.comments} pageAtEnd />
        </FlatCard>
      </DetailPageFrame>
    </BlocProvider>
  );
}
