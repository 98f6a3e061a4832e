/*
 * Collects a request to send to a chosen user, in two steps that share one bloc. The opener's
 * arguments are written into the bloc's record, then the start-up adds the logged-in user, a
 * default place and an optional copy of a task or need, and shows the service chooser when the
 * record still has no service id. The chooser and the form both write into that record and redraw
 * through the bloc's streams. Sending validates the record, asks in whose name to send, waits for
 * uploads and then posts.
 */
import { useMemo, useState } from 'react';
import { BlocProvider } from '../../blocs/block_provider';
import { NeedBloc, NeedPostStep } from '../../blocs/NeedBloc';
import { intOrNull, textOrNull } from '../../model/BaseModel';
import { NetConfig } from '../../net/NetConfig';
import { useBloc } from '../../platform/bloc/useBloc';
import { lastingContext, useBuildContext, useInitPage, usePageOnce, useWillPop, type BuildContext } from '../../platform/nav/context';
import type { JsonMap } from '../../platform/types';
import { webImageUrl } from '../../util/imageUrl';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { showActionSheet } from '../widgets/ActionSheetMenu';
import { AppIcon } from '../widgets/AppIcon';
import { AttachmentImageList } from '../widgets/AttachmentImageList';
import { FlatCard } from '../widgets/FlatCard';
import { Icons } from '../widgets/Icons';
import { IndexChip } from '../widgets/IndexChip';
import { LoadFailureNote } from '../widgets/lists/LoadFailureNote';
import { editText, pickContact, pickPlace, SendStatus, useSendGuard, waitForUploads, type SendGuard } from '../widgets/postForm';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { useDiscardGuard } from '../widgets/useDiscardGuard';
import { RowInputItem } from '../widgets/RowInputItem';
import { RowTextItem } from '../widgets/RowTextItem';
import { needPostRoutes, type NeedPostArgs } from './needTaskOpeners';
import './postPages.css';
import { FloatingTextButton } from '../widgets/buttons/FloatingTextButton';

export interface NeedPostPageProps extends NeedPostArgs {
  /** The host's user, already asked for by the host route. */
  hostUser?: Promise<JsonMap | null>;
}

/**
 * Swallows a rejected retry of the services load; the chooser shows the failure from
 * bloc.servicesFailure instead.
 */
function ignore(): void {}

/**
 * Keys of the action sheet's two entries. They are not the role values that get posted; send
 * translates them.
 */
const PERSONAL = 1;
const TEAM = 2;

/** The need form's receiver hint. */
const RECEIVER_HINT = '接收人必须选择。如果Ta有团队，您的需求将派到其团队，由团队负责人处理';

/** The service's own picture for users without one. */
function defaultAvatar(): string {
  // Built on every call, so it follows the siteUrl in force at that moment.
  return `${NetConfig.siteUrl}/my/images/noavatar.png`;
}

/** The page's bloc, with what the opener gave written into its record (absent values as null). */
function makeBloc(props: NeedPostPageProps): NeedBloc {
  const bloc = new NeedBloc();
  const m = bloc.model;
  // Absent arguments must become null, not undefined: the start-up and the chooser test these
  // fields with === null. An id of 0 is kept, since ?? replaces just null and undefined.
  m.setValue('serviceid', props.serviceID ?? null);
  m.setValue('title', props.serviceTitle ?? null);
  m.setValue('content', props.serviceContent ?? null);
  m.setValue('expected_name', props.expectedUName ?? null);
  m.setValue('expected_avatar', props.expectedAvatar ?? null);
  m.setValue('expected_uid', props.expectedUID ?? null);
  return bloc;
}

/**
 * Fills the record in a fixed order: user, default place, copy, then the choice of the first step.
 * A failed services load or place lookup is dropped here, while a failure to get the user or to
 * copy rejects and skips everything after it; the page's catch then reports it.
 */
async function initPage(bloc: NeedBloc, props: NeedPostPageProps): Promise<void> {
  const util = LoggedUserUtil.instance;
  // Must finish before the next lines, which read the name and phone from util.user.
  await util.getLoggedUserFromPlatform(props.hostUser);
  // The sender's own details. The form's contact rows edit serviceToName and serviceToTel, which
  // are separate fields.
  bloc.model.consumerName = util.user.realname;
  bloc.model.consumerTel = util.user.mobile;
  // The chooser's services need only the user: asked while the host finds the place.
  bloc.loadServices().catch(() => undefined);
  // Without a place the need can still be written; the user may pick one on the map.
  await bloc.setDefaultLocation().catch(() => undefined);
  // A task takes precedence when both copies are given. This runs after the opener's values and
  // the default place are in the record, so the copy has the last word on any field it writes.
  if (props.copyTask) await bloc.copyTask(props.copyTask);
  else if (props.copyNeed) await bloc.copyNeedAsSubNeed(props.copyNeed);
  // Tested after the copy, so the service id the record holds by now decides. With an id the form
  // stays in front; without one the chooser is pushed over it, and popping that step leads back to
  // the form.
  if (bloc.model.valueOf('serviceid') === null) bloc.pushStep(NeedPostStep.TYPE);
  bloc.notifyChanged();
}

/**
 * Sending a need to a user (or that user's team) in two steps: a quick service, then the
 * form. It also outsources a need or a task, prefilled from it.
 */
export function NeedPostPage(props: NeedPostPageProps) {
  const context = useBuildContext();
  const bloc = usePageOnce('needBloc', () => makeBloc(props));
  // The page itself listens to the step stream alone, which is enough to swap the two steps. The
  // memo keeps the same wrapper object for as long as the bloc is the same.
  const steps = useMemo(() => ({ subject: bloc.stepStream }), [bloc]);
  useBloc(steps);
  // The system back goes to the remembered step first.
  useWillPop(() => !bloc.popStep());
  // What the opener and the start-up filled in is the unchanged form.
  const discard = useDiscardGuard(() => [bloc.model.values, bloc.attachments.generatedIds, bloc.attachments.uploads.length]);
  // The rebase sits after the catch, so it runs whether the start-up succeeded or failed. Without
  // it, prefilled values would count as the user's edits and leaving an untouched form would ask
  // about discarding.
  useInitPage(() =>
    initPage(bloc, props)
      .catch(errorMessageHandler(context))
      .finally(() => discard.rebase()),
  );
  // Held above the steps: a send keeps its guard while the user looks at the chooser.
  const guard = useSendGuard(context);
  // Switching steps unmounts the other one, so anything that must survive a visit to the chooser
  // belongs in the bloc or in the guard, not in a step's local state.
  return (
    <BlocProvider bloc={bloc} disposeBloc>
      {bloc.step === NeedPostStep.TYPE ? <TypeSelectStep bloc={bloc} /> : <PostStep bloc={bloc} guard={guard} closepop={props.closepop ?? false} />}
    </BlocProvider>
  );
}

function Prompt({ text }: { text: string }) {
  return (
    <div className="qvr-post-prompt">
      <AppIcon icon={Icons.help} size={18} color="var(--qvr-primary)" />
      <span>{text}</span>
    </div>
  );
}

function TypeSelectStep({ bloc }: { bloc: NeedBloc }) {
  const context = useBuildContext();
  const services = useMemo(() => ({ subject: bloc.serviceStream }), [bloc]);
  useBloc(services);
  const m = bloc.model;
  // Writes the tapped service into the record and returns to the form. How much is overwritten
  // depends on what the record already holds, as the branches below decide.
  const choose = (index: number) => {
    const s = bloc.serviceAt(index);
    let id: number | null, title: string | null, template: string | null;
    try {
      // All read first: a service the record cannot read changes nothing and says why.
      [id, title, template] = [s.serviceID, s.title, s.template];
    } catch (e) {
      // Returning here leaves the chooser open, so another service can still be tapped.
      errorMessageHandler(context)(e);
      return;
    }
    // Example: the opener gave the title "A" and no service. Choosing service 5, titled "B", sets
    // just the id and keeps "A". Choosing service 6, titled "C", on a later visit finds an id
    // present and takes the other branch, so title and content are both replaced.
    if (m.valueOf('serviceid') === null) {
      m.setValue('serviceid', id);
      // A title the opener gave keeps its content too.
      if (m.valueOf('title') === null) {
        m.setValue('title', title);
        m.setValue('content', template);
      }
    } else {
      m.setValue('serviceid', id);
      m.setValue('title', title);
      m.setValue('content', template);
    }
    bloc.notifyChanged();
    bloc.popStep();
  };
  // Goes on without a service. The title is cleared as well, so the form shows its placeholder
  // about taking the title from the content, and a service chosen later fills in title and content
  // again.
  const other = () => {
    m.setValue('serviceid', null);
    m.setValue('title', null);
    m.setValue('content', null);
    bloc.popStep();
  };
  return (
    <div className="qvr-post-page">
      <QVRAppBar title="新建需求" />
      <div className="qvr-post-scroll qvr-post-types">
        <Prompt text="点击选择您的需求" />
        <div className="qvr-post-chips">
          {Array.from({ length: bloc.servicesCount }, (_, i) => (
            <IndexChip key={i} index={i} backgroundColor="var(--qvr-green)" textColor="#fff" text={bloc.serviceAt(i).title} onTap={choose} />
          ))}
        </div>
        {/* Silent like the first load: the text stays in place of the chips. */}
        {bloc.servicesFailure !== null && bloc.servicesCount === 0 && (
          <LoadFailureNote text={bloc.servicesFailure} onRetry={() => void bloc.loadServices().catch(ignore)} />
        )}
        <Prompt text="以上无法满足您时，请在下面选择" />
        <div className="qvr-post-chips">
          <IndexChip index={-1} backgroundColor="var(--qvr-green)" textColor="#fff" text="其他需求" onTap={other} />
        </div>
      </div>
    </div>
  );
}

function ReceiverAvatar({ url, name }: { url: string | null; name: string | null }) {
  const fallback = defaultAvatar();
  const wanted = webImageUrl(url) ?? fallback;
  // Remembers which address failed rather than a plain flag, so a newly picked receiver with
  // another picture gets its own attempt without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // If "a.png" fails, the fallback is drawn. Should the fallback fail too, the state is set to the
  // value it already has, so there is no endless reloading.
  const src = failed === wanted ? fallback : wanted;
  return (
    <div className="qvr-post-receiver">
      <img className="qvr-post-receiver-avatar" src={src} alt="" referrerPolicy="no-referrer" onError={() => setFailed(wanted)} />
      <div className="qvr-post-receiver-name">{name ?? ''}</div>
    </div>
  );
}

async function pickReceiver(context: BuildContext, bloc: NeedBloc): Promise<void> {
  const user = await needPostRoutes.pickCollectedUser(context);
  // Leaving the picker without a user keeps the present receiver.
  if (!user) return;
  const m = bloc.model;
  // Name, uid and avatar are replaced together so they describe the same person. The nickname
  // steps in when realname is null or undefined, not when it is an empty string.
  m.setValue('expected_name', user.realname ?? user.nickName);
  m.setValue('expected_uid', user.uid);
  m.setValue('expected_avatar', user.avatar);
  bloc.notifyChanged();
}

/**
 * The form over the bloc's record. The typed rows write into the record on each change without
 * notifying, as the field already shows the text; values that come from another page or picker
 * need notifyChanged to appear.
 */
function PostStep({ bloc, guard, closepop }: { bloc: NeedBloc; guard: SendGuard; closepop: boolean }) {
  const context = useBuildContext();
  useBloc(bloc);
  const fail = errorMessageHandler(context);
  const m = bloc.model;

  const editContent = async () => {
    const text = await editText(context, { inputData: m.content ?? '', title: '服务内容', maxLines: 30 });
    // An empty string is a real answer and clears the details; undefined leaves them as they were.
    if (text !== undefined) m.setValue('content', text);
    bloc.notifyChanged();
  };

  const contact = async () => {
    const picked = await pickContact();
    if (picked === null) return;
    m.serviceToTel = picked.tel;
    m.serviceToName = picked.name;
    bloc.notifyChanged();
  };

  // The picker receives the record itself, so a truthy result is just the signal to redraw.
  const place = async () => {
    if (await pickPlace(m)) bloc.notifyChanged();
  };

  // The order matters: nothing is asked or uploaded for an invalid form, and the post comes after
  // the uploads. Each early return ends the run without a success text or a leave step.
  const send = () =>
    guard.run(async (say) => {
      // A failure after the page has left is told over its opener.
      const told = errorMessageHandler(lastingContext(context));
      try {
        await bloc.validate();
      } catch (e) {
        told(e);
        return;
      }
      // Runs once the form is valid, so it also happens when the user then dismisses the sheet
      // below.
      bloc.saveTelBook();
      const role = await showActionSheet(context, [
        { key: PERSONAL, text: '以我个人名义' },
        { key: TEAM, text: '以我的团队名义' },
      ]);
      // Anything other than the two keys, such as a dismissed sheet, cancels the send.
      if (role !== PERSONAL && role !== TEAM) return;
      if (!(await waitForUploads(bloc.attachments, say))) return;
      say('正在发送…');
      try {
        // Translates the menu key into the posted role: TEAM (2) becomes 1 and PERSONAL (1)
        // becomes 0.
        await bloc.post({ role: role === TEAM ? 1 : 0 });
      } catch (e) {
        told(e);
        return;
      }
      // The host's form closes the screen; one opened from a detail page pops.
      return { text: '需求提交成功', leave: closepop ? undefined : () => void PlatformUtil.instance.platClose() };
    });

  // Decides what stands under the receiver row: null shows the hint that a receiver is required,
  // any number, 0 included, shows the avatar and name.
  const expectedUid = intOrNull(m.valueOf('expected_uid'), 'expected_uid');
  return (
    <div className="qvr-post-page">
      <QVRAppBar title="提交需求" />
      <div className="qvr-post-scroll qvr-post-form">
        <FlatCard>
          <RowTextItem label="服务" value={m.title} placeholder="将取内容前10个字符作为标题" icon={Icons.arrowForward} showIcon onTap={() => bloc.pushStep(NeedPostStep.TYPE)} />
        </FlatCard>
        <FlatCard>
          <RowTextItem label="详情" value={m.content} placeholder="点击输入" icon={Icons.arrowForward} showIcon onTap={() => void editContent().catch(fail)} />
        </FlatCard>
        <FlatCard>
          <RowTextItem label="图片/附件" />
          <div className="qvr-post-pictures">
            <AttachmentImageList attachments={bloc.attachments} addable removable size={100} height={120} />
          </div>
        </FlatCard>
        <FlatCard>
          <RowTextItem label="联系人" placeholder="点我选择或在下方输入" icon={Icons.arrowForward} showIcon onTap={() => void contact().catch(fail)} />
          <RowInputItem label="称呼" maxLength={10} placeholder="手动输入" inputData={m.serviceToName ?? ''} onChanged={(t) => (m.serviceToName = t)} />
          <RowInputItem label="电话" maxLength={15} placeholder="手动输入" inputData={m.serviceToTel ?? ''} onChanged={(t) => (m.serviceToTel = t)} />
        </FlatCard>
        <FlatCard>
          <RowTextItem label="地图位置" value={m.mapAddress} icon={Icons.arrowForward} showIcon onTap={() => void place()} />
          <RowInputItem label="补充位置" maxLength={50} placeholder="地图位置的进一步补充" inputData={m.serviceAddress ?? ''} onChanged={(t) => (m.serviceAddress = t)} />
        </FlatCard>
        <FlatCard>
          <RowTextItem label="接收人" value={m.expectedName} placeholder="从我的关注中选择" icon={Icons.arrowForward} showIcon onTap={() => void pickReceiver(context, bloc).catch(fail)} />
          {expectedUid === null ? (
            <div className="qvr-post-hint">{RECEIVER_HINT}</div>
          ) : (
            <ReceiverAvatar url={m.expectedAvatar} name={m.expectedName} />
          )}
        </FlatCard>
      </div>
      <SendStatus status={guard.status} />
      <FloatingTextButton text="发送" busy={guard.status !== null} onPressed={() => void send()} />
    </div>
  );
}

/** The host event's parameters as the page's arguments; a value of the wrong type fails. */
export function needPostArgsOf(event: JsonMap): NeedPostArgs {
  // The event's expected_uname becomes expectedUName, which makeBloc stores under expected_name.
  // No closepop is set here, so a page opened with just these arguments closes the host's screen
  // after a successful send.
  return {
    serviceID: intOrNull(event.serviceid, 'serviceid'),
    serviceContent: textOrNull(event.content, 'content'),
    serviceTitle: textOrNull(event.title, 'title'),
    expectedUID: intOrNull(event.expected_uid, 'expected_uid'),
    expectedAvatar: textOrNull(event.expected_avatar, 'expected_avatar'),
    expectedUName: textOrNull(event.expected_uname, 'expected_uname'),
  };
}
