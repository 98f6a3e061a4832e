/*
 * Shows the form for a new team task, blank or filled from an existing task or need, and submits
 * it through the bloc it is given. Copies are applied on the first render; the start-up then
 * learns the team and, for a blank form, the current location. Until the team is ready, a loading
 * line or a failure note stands where the fields would be. Edits go straight into the bloc's
 * model, and notifyChanged redraws the page. Submitting validates, waits for the uploads and
 * posts, in that order, and a successful post closes the page with the result true.
 */
import type { TaskPostBloc } from '../../blocs/TaskPostBloc';
import { TeamMemberSelectBloc } from '../../blocs/TeamMemberSelectBloc';
import type { NeedTaskModel } from '../../model/NeedTaskModel';
import type { UserModel } from '../../model/UserModel';
import { useBloc } from '../../platform/bloc/useBloc';
import { lastingContext, useBuildContext, useInitPage, usePageOnce, type BuildContext } from '../../platform/nav/context';
import type { JsonMap } from '../../platform/types';
import { MemoryDataUtil } from '../../util/MemoryDataUtil';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { codeOnFirstUse, usePrefetch } from '../../util/codeOnFirstUse';
import { PlatformUtil } from '../../util/PlatformUtil';
import { AttachmentImageList } from '../widgets/AttachmentImageList';
import { FlatCard } from '../widgets/FlatCard';
import { Icons } from '../widgets/Icons';
import { editText, pickContact, pickPlace, SendStatus, useSendGuard, waitForUploads } from '../widgets/postForm';
import { LoadFailureNote } from '../widgets/lists/LoadFailureNote';
import { LoadingLine } from '../widgets/lists/LoadingLine';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { useDiscardGuard } from '../widgets/useDiscardGuard';
import { RowInputItem } from '../widgets/RowInputItem';
import { RowTextItem } from '../widgets/RowTextItem';
import './postPages.css';
import { openPage } from '../../util/openPage';

export interface TaskPostPageProps {
  bloc: TaskPostBloc;
  /**
   * When both sources are given, the task wins and the need is ignored.
   */
  copyParentTask?: NeedTaskModel | null;
  copyParentNeed?: NeedTaskModel | null;
  /** The host's user, already asked for by the host route; other openers know the user. */
  hostUser?: Promise<JsonMap | null>;
}

/** The team first (shown in place of the form until known), then the place a new task starts at. */
async function startForm(props: TaskPostPageProps): Promise<void> {
  const { bloc } = props;
  await bloc.learnTeam();
  // Without a ready team the start-up ends here and the host is not asked for a location. A retry
  // runs this function again from the top.
  if (!bloc.teamReady) return;
  if (props.copyParentTask || props.copyParentNeed) {
    // Waiting here matters to the caller, which takes its unchanged state once this function is
    // done: pictures landing later would look like the user's edits. A copy also keeps its own
    // place, so the location step is skipped.
    await bloc.copiedPictures;
    return;
  }
  try {
    await PlatformUtil.instance.platGetCurrentLocation();
  } catch {
    // A location that cannot be had is no error for the form: it opens without a place, and the
    // user can still pick one.
    return;
  }
  // The location call's own result is not used; the place is read from the shared memory, so this
  // must come after the await.
  const memory = MemoryDataUtil.instance;
  bloc.model.mapAddress = memory.mapaddress;
  bloc.model.latitude = memory.latitude;
  bloc.model.longitude = memory.longitude;
  bloc.notifyChanged();
}

/** Where the form will be: the team's load, or its failure with a retry where one can help. */
function TeamStep({ bloc, retry }: { bloc: TaskPostBloc; retry: () => void }) {
  // teamLoading is checked as well because an earlier failure may still be set while a retry runs;
  // the loading line then replaces the old note.
  if (bloc.teamFailure === null || bloc.teamLoading) {
    return (
      <LoadingLine />
    );
  }
  return <LoadFailureNote text={bloc.teamFailure} onRetry={retry} />;
}

// The member picker comes on the first tap on its row (prefetched once the form is up).
const selectorCode = codeOnFirstUse(() => import('./TeamMemberSelectorPage'));

/**
 * Resolves to undefined when the picker is left without a choice. Each opening gets a fresh
 * selection bloc.
 */
function pickMember(context: BuildContext): Promise<UserModel | undefined> {
  return openPage<UserModel>(context, 'memberSelector', async () => {
    const { TeamMemberSelectorPage } = await selectorCode();
    return <TeamMemberSelectorPage title="成员选择" bloc={new TeamMemberSelectBloc()} />;
  });
}

/** The form of a new team task, a subtask of a task, or a task made from a need. */
export function TaskPostPage(props: TaskPostPageProps) {
  const { bloc } = props;
  const context = useBuildContext();
  // The copies come first, so the form opens filled with them.
  usePageOnce('taskPostCopy', () => {
    // Runs once per page, as copying again on a later render would overwrite what the user has
    // typed.
    if (props.copyParentTask) bloc.copyParent(props.copyParentTask);
    else if (props.copyParentNeed) bloc.copyNeedAsSubTask(props.copyParentNeed);
    return true;
  });
  useBloc(bloc);
  usePrefetch(selectorCode);
  // The place the page fills in from the current location is no change; one the user picks is.
  const place = usePageOnce('taskPlacePicked', () => ({ picked: false }));
  const discard = useDiscardGuard(() => {
    // The place is split off from the other values so that it counts only once picked. On a blank
    // form that part is null both before and after the current location arrives, so the two states
    // compare equal. The number of uploads is included so that a picture without an id yet also
    // counts as a change.
    const { mapaddress, latitude, longitude, ...typed } = bloc.model.values;
    return [typed, place.picked ? [mapaddress, latitude, longitude] : null, bloc.attachments.generatedIds, bloc.attachments.uploads.length];
  });
  // What the start-up fills in (the copied pictures once they have landed) is the unchanged form.
  const start = () => startForm(props).finally(() => discard.rebase());
  useInitPage(() => {
    // Handed over before start, since learnTeam needs to know the user before it can ask for the
    // team. The retry calls start alone and does not pass the promise again.
    if (props.hostUser) bloc.learnHostUserFirst(props.hostUser);
    return start();
  });
  const guard = useSendGuard(context);
  const fail = errorMessageHandler(context);
  const m = bloc.model;
  const redraw = () => bloc.notifyChanged();

  const edit = async (key: 'title' | 'content') => {
    const text =
      key === 'title'
        ? await editText(context, { inputData: m.title ?? '', title: '输入标题', maxLength: 60 })
        : await editText(context, { inputData: m.content ?? '', title: '输入内容', maxLength: 2000, maxLines: 20 });
    // undefined means the editor was left without confirming, and the old value stays. An empty
    // string is a real answer and clears the field.
    if (text !== undefined) m.setValue(key, text);
    redraw();
  };

  const contact = async (onSite: boolean) => {
    const picked = await pickContact();
    // null means no contact was chosen, so the present name and number are kept.
    if (picked === null) return;
    if (onSite) {
      m.serviceToTel = picked.tel;
      m.serviceToName = picked.name;
    } else {
      m.feedbackToTel = picked.tel;
      m.feedbackToName = picked.name;
    }
    redraw();
  };

  const member = async (seller: boolean) => {
    const user = await pickMember(context);
    if (!user) return;
    // The id and the name are set together: the row shows the name, while the request identifies
    // the person by id.
    if (seller) {
      m.sellerID = user.uid;
      m.sellerName = user.realname;
    } else {
      m.excutedBy = user.uid;
      m.excutedByName = user.realname;
    }
    redraw();
  };

  const submit = () =>
    guard.run(async (say) => {
      // A failure after the page has left is told over its opener.
      const told = errorMessageHandler(lastingContext(context));
      try {
        // validate throws the message for the user, for example 请填写内容 when the content is missing.
        // Checking first means nobody waits for uploads on a form that cannot be sent.
        bloc.validate();
      } catch (e) {
        told(e);
        return;
      }
      // The request carries attachments by id, so the uploads have to finish first. A false ends
      // the attempt without posting, and the form keeps its values.
      if (!(await waitForUploads(bloc.attachments, say))) return;
      say('正在提交…');
      try {
        // A false from postTask ends the attempt without the success text, and the page stays
        // open.
        if (!(await bloc.postTask())) return;
      } catch (e) {
        told(e);
        return;
      }
      // Returning this object is what marks success: the guard shows the text and then closes the
      // page with true. An opener such as the task detail page compares with true to decide
      // whether to reload; the plain returns above leave the form open.
      return { result: true, text: '任务提交成功' };
    });

  const arrow = { icon: Icons.arrowForward, showIcon: true } as const;
  // This early return has to stay below the hook calls, because React needs the same hooks in the
  // same order on every render, also when the team becomes ready.
  if (!bloc.teamReady) {
    return (
      <div className="qvr-post-page">
        <QVRAppBar title="新建任务" />
        <div className="qvr-post-scroll">
          <TeamStep bloc={bloc} retry={() => void start()} />
        </div>
      </div>
    );
  }
  return (
    <div className="qvr-post-page">
      <QVRAppBar title="新建任务" />
      <div className="qvr-post-scroll qvr-task-form">
        <FlatCard>
          <RowTextItem label="标题" value={m.title} placeholder="留空则自动取内容前10个字符" {...arrow} onTap={() => void edit('title').catch(fail)} />
          <RowTextItem label="内容" value={m.content} placeholder="点我输入" {...arrow} onTap={() => void edit('content').catch(fail)} />
          <RowTextItem label="图片/附件" />
          <div className="qvr-post-pictures">
            <AttachmentImageList attachments={bloc.attachments} addable removable viewerDelete />
          </div>
        </FlatCard>
        <div className="qvr-post-gap" />
        <FlatCard>
          <RowTextItem label="现场联系" placeholder="点我选择" {...arrow} onTap={() => void contact(true).catch(fail)} />
          <RowInputItem
            label="称呼"
            maxLength={10}
            placeholder="手动输入"
            inputData={m.serviceToName ?? ''}
            onChanged={(t) => {
              m.serviceToName = t;
              redraw();
            }}
          />
          <RowInputItem
            label="电话"
            maxLength={15}
            placeholder="手动输入"
            inputData={m.serviceToTel ?? ''}
            onChanged={(t) => {
              m.serviceToTel = t;
              redraw();
            }}
          />
          <RowTextItem label="反馈联系" placeholder="点我选择" {...arrow} onTap={() => void contact(false).catch(fail)} />
          <RowInputItem label="称呼" maxLength={10} placeholder="需要汇报的客户负责人" inputData={m.feedbackToName ?? ''} onChanged={(t) => (m.feedbackToName = t)} />
          <RowInputItem label="电话" maxLength={15} placeholder="手动输入" inputData={m.feedbackToTel ?? ''} onChanged={(t) => (m.feedbackToTel = t)} />
        </FlatCard>
        <div className="qvr-post-gap" />
        <FlatCard>
          <RowTextItem label="地图位置" value={m.mapAddress} {...arrow} onTap={() =>
              void pickPlace(m).then((changed) => {
                // pickPlace writes the chosen place into the model itself and only reports whether
                // it did. The picked flag then makes the place count for the discard question,
                // even if the rest of the form is untouched.
                if (!changed) return;
                place.picked = true;
                redraw();
              })
            } />
          <RowInputItem label="补充位置" maxLength={50} placeholder="地图位置的进一步补充" inputData={m.serviceAddress ?? ''} onChanged={(t) => (m.serviceAddress = t)} />
        </FlatCard>
        <div className="qvr-post-gap" />
        <FlatCard>
          <RowTextItem label="负责人" value={m.sellerName} placeholder="点我选择" {...arrow} onTap={() => void member(true).catch(fail)} />
        </FlatCard>
        <FlatCard>
          <RowTextItem label="执行人" value={m.excutedByName} placeholder="点我选择" {...arrow} onTap={() => void member(false).catch(fail)} />
        </FlatCard>
      </div>
      <SendStatus status={guard.status} />
      <div className="qvr-post-bottom">
        <button type="button" className="qvr-post-submit" aria-busy={guard.status !== null || undefined} onClick={() => void submit()}>
          提交
        </button>
      </div>
    </div>
  );
}
