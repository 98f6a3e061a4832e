import { BlocProvider } from '../../blocs/block_provider';
import { activeMemberUid, ensureMyTeam } from '../../blocs/MyTeamBloc';
import { TaskDetailBloc } from '../../blocs/TaskDetailBloc';
import type { NeedTaskModel } from '../../model/NeedTaskModel';
import { useBloc } from '../../platform/bloc/useBloc';
import { errorText, retryCanHelp } from '../../platform/errors';
import { useBuildContext, useInitPage, usePageOnce, type BuildContext } from '../../platform/nav/context';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { ActionIconBar, type IconAction } from '../widgets/ActionIconBar';
import { AttachmentImageList } from '../widgets/AttachmentImageList';
import { FlatCard } from '../widgets/FlatCard';
import { Icons } from '../widgets/Icons';
import { NeedCommentsListView } from '../widgets/NeedCommentsListView';
import { ChildrenCard, dial, panelArrow } from '../widgets/NeedDetailBody';
import { DetailPageFrame } from '../widgets/DetailPageFrame';
import { RowTextItem } from '../widgets/RowTextItem';
import { pickMemberUid, sentOk, writeComment } from './detailActions';
import { openNeedPostPage, openTaskPostPage } from './needTaskOpeners';

/**
 * Gives a promise a rejection handler that does nothing, for reloads whose failure should neither
 * show a message nor end as an unhandled rejection.
 */
function ignore(): void {}

/**
 * The task actions open to member `me` (the user's uid in the team, when an active membership
 * is held). Without one nobody is the task's seller or executor, also when the task names none.
 */
export function taskActionKeys(m: NeedTaskModel, me: number | null): string[] {
  const isSeller = me !== null && me === m.sellerID;
  const isExcutor = me !== null && me === m.excutedBy;
  const open = !m.isClosed;
  // The pushes fix the order in which the bar gets its actions. With me = 5 and sellerID = 5, an
  // open task gives 反馈, 外派, 关闭, 下派, 移交, and the same task closed gives 开启, 移交. A member who is
  // neither seller nor executor gets 反馈 on an open task and an empty list on a closed one.
  const keys: string[] = [];
  if (open) keys.push('反馈');
  if (open && isSeller) keys.push('外派');
  if (!open && (isExcutor || isSeller)) keys.push('开启');
  if (open && (isSeller || isExcutor)) keys.push('关闭', '下派');
  if (isSeller) keys.push('移交');
  return keys;
}

function myMemberUid(): number | null {
  return activeMemberUid();
}

/**
 * The team step of the start-up: the bar follows the user's part in the task, which needs the
 * team, also when the team home was never opened. No team leaves the user no part; a failed
 * load is told, and the next pull tries again.
 */
async function learnMyTeam(context: BuildContext, bloc: TaskDetailBloc, team: { failed: boolean }): Promise<void> {
  try {
    await ensureMyTeam();
    team.failed = false;
  } catch (e) {
    team.failed = retryCanHelp(errorText(e));
    if (team.failed) errorMessageHandler(context)(e);
    return;
  }
  bloc.notifyChanged();
}

/** Picks a member and hands them the task's executor or seller part; reloads after a change. */
async function changePerson(context: BuildContext, bloc: TaskDetailBloc, change: (touid: number) => Promise<boolean>): Promise<void> {
  const fail = errorMessageHandler(context);
  const touid = await pickMemberUid(context);
  if (touid === null) return;
  if (await sentOk(fail, () => change(touid))) await bloc.loadData({ loadAttachments: false, loadComments: true }).catch(fail);
}

function taskActions(context: BuildContext, bloc: TaskDetailBloc): IconAction[] {
  const fail = errorMessageHandler(context);
  const m = bloc.model;
  // A failed open or close still reloads, so the page shows the service's state. The bar waits
  // for the reload: until then a tap would land on the buttons of the state before.
  const openOrClose = (send: () => Promise<void>) => async () => {
    await send().catch(fail);
    await bloc.loadData({ loadAttachments: false, loadComments: true }).catch(ignore);
  };
  const all: Record<string, IconAction> = {
    反馈: {
      text: '反馈',
      icon: Icons.reply,
      run: async () => {
        const tried = await writeComment(context, bloc.comments, m.id, { showVisibility: false, visibility: () => 1 });
        if (tried) bloc.comments.loadData().catch(fail);
      },
    },
    外派: {
      text: '外派',
      icon: Icons.callMissedOutgoing,
      run: () => openNeedPostPage(context, { copyTask: m, closepop: true }).catch(fail),
    },
    开启: { text: '开启', icon: Icons.openInBrowser, run: openOrClose(() => bloc.open()) },
    关闭: { text: '关闭', icon: Icons.close, run: openOrClose(() => bloc.close()) },
    下派: {
      text: '下派',
      icon: Icons.group,
      run: async () => {
        const posted = await openTaskPostPage(context, { copyParentTask: m });
        if (posted === true) await bloc.loadData({ loadAttachments: false, loadComments: false }).catch(fail);
      },
    },
    移交: {
      text: '移交',
      icon: Icons.transferWithinAStation,
      run: () => changePerson(context, bloc, (touid) => bloc.changeSeller(touid)),
    },
  };
  return taskActionKeys(m, myMemberUid()).map((k) => all[k]);
}

function TaskPanel({ bloc, onExcutor }: { bloc: TaskDetailBloc; onExcutor: () => void }) {
  useBloc(bloc);
  const m = bloc.model;
  // One flag drives both the arrow and the tap handler of the executor row, so the row never
  // offers an arrow that does nothing.
  const canEdit = bloc.canEditExcutor;
  const children = bloc.children.datas;
  return (
    <div className="qvr-task-panel">
      <div className="qvr-detail-state">{m.isClosed ? '已关闭' : '进行中'}</div>
      <FlatCard>
        <RowTextItem label="标题" value={m.title ?? ''} />
        <RowTextItem label="内容" value={m.content ?? ''} icon={panelArrow(bloc.contentExpanded)} showIcon onTap={() => (bloc.contentExpanded = !bloc.contentExpanded)} />
        {bloc.contentExpanded ? <div className="qvr-detail-panel-body">{m.content ?? ''}</div> : null}
        <RowTextItem label="现场联系" value={bloc.serviceTo} icon={Icons.phone} showIcon onTap={() => dial(m.serviceToTel)} />
        <RowTextItem label="反馈联系" value={bloc.feedbackTo} icon={Icons.phone} showIcon onTap={() => dial(m.feedbackToTel)} />
        <RowTextItem label="地图位置" value={m.mapAddress ?? ''} />
        <RowTextItem label="补充位置" value={m.serviceAddress ?? '无'} />
        <RowTextItem label="更新" value={m.updatedAt ?? ''} />
        <RowTextItem label="负责人" value={bloc.sellerPerson} />
        <RowTextItem label="执行人" value={bloc.excutor} icon={Icons.arrowForward} showIcon={canEdit} onTap={canEdit ? onExcutor : undefined} />
      </FlatCard>
      <ChildrenCard
        children={children}
        expanded={bloc.showingChildren}
        onToggle={() => {
          // The write has to come before notifyChanged, so that the redraw reads the new value.
          bloc.showingChildren = !bloc.showingChildren;
          bloc.notifyChanged();
        }}
      />
      <div className="qvr-detail-gap" />
    </div>
  );
}

function AttachmentPanel({ bloc }: { bloc: TaskDetailBloc }) {
  // Follows the attachments' own bloc, so a change in the count redraws this card without the task
  // panel.
  useBloc(bloc.attachments);
  const open = bloc.attachmentExpaned;
  return (
    <FlatCard>
      <RowTextItem label="附件" value={String(bloc.attachments.count)} icon={panelArrow(open)} showIcon onTap={() => (bloc.attachmentExpaned = !open)} />
      {open ? (
        <div className="qvr-detail-pictures">
          <AttachmentImageList attachments={bloc.attachments} size={80} height={100} />
        </div>
      ) : null}
    </FlatCard>
  );
}

/** The action bar follows the record and the member held in memory. */
function TaskActionBar({ bloc }: { bloc: TaskDetailBloc }) {
  // The page function does not subscribe to the bloc, so the bar does it here; otherwise its
  // actions would stay those of the first render.
  const context = useBuildContext();
  useBloc(bloc);
  return <ActionIconBar actions={taskActions(context, bloc)} height={50} />;
}

/** "任务详情": one team task, its people, pictures, children and comments, and the member's actions. */
export function TaskDetailPage({ id }: { id: number | null }) {
  const context = useBuildContext();
  const bloc = usePageOnce('taskDetail', () => new TaskDetailBloc());
  // The executor row shares the bar's one-at-a-time guard through its own run.
  const excutorRun = usePageOnce('taskExcutorRun', () => ({ on: false }));

  const team = usePageOnce('taskDetailTeam', () => ({ failed: false }));

  useInitPage(async () => {
    bloc.id = id;
    await Promise.all([learnMyTeam(context, bloc, team), bloc.loadData().catch(errorMessageHandler(context))]);
  });

  const changeExcutor = () => {
    if (excutorRun.on) return;
    excutorRun.on = true;
    void changePerson(context, bloc, (touid) => bloc.changeExcutor(touid)).finally(() => {
      excutorRun.on = false;
    });
  };

  const refresh = () => {
    if (team.failed) void learnMyTeam(context, bloc, team);
    return bloc.comments.loadByID(id).catch(ignore);
  };

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <DetailPageFrame title="任务详情" onRefresh={refresh} bar={<TaskActionBar bloc={bloc} />}>
        <TaskPanel bloc={bloc} onExcutor={changeExcutor} />
        <AttachmentPanel bloc={bloc} />
        <RowTextItem label="信息反馈" />
        <NeedCommentsListView bloc={bloc.comments} pageAtEnd />
      </DetailPageFrame>
    </BlocProvider>
  );
}
