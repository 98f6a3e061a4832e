/*
 * Shows one member record and gives a founder the buttons to answer an application, remove the
 * member or take back an invitation. A bloc made once for the page holds the record and sends the
 * requests, and the page redraws from it. The button requests share one submit hook, which pops
 * `MEMBER_GONE` on success, while the rights switch runs through a hook of its own and does not
 * pop. Removing a member goes through the member selector first, to choose who takes over the
 * work.
 */
import { BlocProvider } from '../../blocs/block_provider';
import { TeamMemberDetailBloc } from '../../blocs/TeamMemberDetailBloc';
import { TeamMemberSelectBloc } from '../../blocs/TeamMemberSelectBloc';
import { UIConfig } from '../../common/UIConfig';
import type { TeamMemberModel } from '../../model/TeamMemberTransform';
import type { UserModel } from '../../model/UserModel';
import { useBloc } from '../../platform/bloc/useBloc';
import { popEntry, useBuildContext, usePageOnce, type BuildContext } from '../../platform/nav/context';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { webAddress } from '../../util/webAddress';
import { AppIcon } from '../widgets/AppIcon';
import { BottomButtonBar, type BottomBarButton } from '../widgets/BottomButtonBar';
import { Icons } from '../widgets/Icons';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { QVRAvatar } from '../widgets/QVRAvatar';
import { rowTapProps } from '../widgets/RowItem';
import { useSingleRun, useSubmitAndPop } from '../widgets/useSingleRun';
import '../widgets/pickerPage.css';
import './TeamMemberDetailPage.css';
import { openPage } from '../../util/openPage';

/** Pop result when the member record left the team's list. */
export const MEMBER_GONE = 1;

/**
 * Resolves with the chosen user, or with undefined when the selector is left without a choice. The
 * selector's module is imported when this runs, so drawing the detail page does not wait for it.
 */
async function pickHandover(context: BuildContext): Promise<UserModel | undefined> {
  return openPage<UserModel>(context, 'handoverSelector', async () => {
    const { TeamMemberSelectorPage } = await import('./TeamMemberSelectorPage');
    return <TeamMemberSelectorPage title="选择业务交接人" bloc={new TeamMemberSelectBloc()} />;
  });
}

/** One member record with the founder's actions on it; pops 1 when the record left the list. */
export function TeamMemberDetailPage({ member }: { member: TeamMemberModel }) {
  const context = useBuildContext();
  // The bloc takes the passed object itself, not a copy, so a change it makes to the record
  // reaches the caller's object too. A list that must keep its row intact has to pass a copy.
  const bloc = usePageOnce('teamMemberDetailBloc', () => {
    const made = new TeamMemberDetailBloc();
    made.model = member;
    return made;
  });
  useBloc(bloc);
  const action = useSubmitAndPop(context, MEMBER_GONE);
  const rights = useSingleRun();
  const model = bloc.model;
  const founder = bloc.viewerIsFounder;

  /** Runs one action; on success the page pops with 1. */
  const act = (send: () => Promise<boolean | undefined>) => () => action.submit(send);

  // The action buttons follow the record as the page opened with it, not later changes.
  const group = usePageOnce('teamMemberDetailGroup', (): 'answer' | 'kick' | 'withdraw' | null => {
    // A viewer who is not the founder gets 返回 alone. For the founder the first match wins, so a
    // waiting application offers 同意 and 拒绝 even if `canBeKicked` holds as well.
    if (!founder) return null;
    if (model.isApplyingWaiting) return 'answer';
    if (model.canBeKicked) return 'kick';
    if (model.isInvitingWaiting) return 'withdraw';
    return null;
  });
  const buttons: BottomBarButton[] = [{ text: '返回', onPressed: () => popEntry(context) }];
  if (group === 'answer') {
    buttons.push({ text: '同意', busy: action.busy, onPressed: act(() => bloc.agreeApplying()) });
    buttons.push({ text: '拒绝', busy: action.busy, onPressed: act(() => bloc.refuseApplying()) });
  } else if (group === 'kick') {
    buttons.push({
      text: '离职',
      busy: action.busy,
      onPressed: act(async () => {
        // The successor is chosen before anything is sent: leaving the selector ends the action
        // with undefined, and `kickFromTeam` is not called.
        const picked = await pickHandover(context);
        if (!picked) return undefined;
        return bloc.kickFromTeam({ buid: picked.uid });
      }),
    });
  } else if (group === 'withdraw') {
    // The same call as for a removal, but without `buid`, so no selector opens first.
    buttons.push({ text: '撤销邀请', busy: action.busy, onPressed: act(() => bloc.kickFromTeam()) });
  }

  // `valueOf` gives an untyped value. A realname that is not text, say 42, becomes null and is
  // drawn as an empty name; the avatar passes the same check before `webAddress` gets it.
  const realname = typeof model.valueOf('realname') === 'string' ? (model.valueOf('realname') as string) : null;
  const avatar = webAddress(typeof model.valueOf('avatar') === 'string' ? (model.valueOf('avatar') as string) : null);
  const manager = model.isNeedManager;

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="qvr-picker-page">
        <QVRAppBar title="用户详情" />
        <div className="team-member-detail-body">
          <div className="team-member-detail-avatar">
            <QVRAvatar realname={realname} avatar={avatar} size={40} />
          </div>
          <div className="team-member-detail-name">{realname ?? ''}</div>
          {/* A switch of the founder's; the others see its state only. */}
          <div
            className="team-member-detail-rights"
            {...rowTapProps(founder ? () => rights.run(() => bloc.reverseNeedRights().catch(errorMessageHandler(context))) : undefined)}
            role="checkbox"
            aria-checked={manager}
            aria-disabled={founder ? undefined : true}
          >
            <span style={UIConfig.tsGray18}>业务负责人</span>
            <AppIcon
              icon={manager ? Icons.checkCircle : Icons.checkCircleOutline}
              size={25}
              color={manager ? 'var(--qvr-primary)' : 'var(--qvr-grey-700)'}
            />
          </div>
        </div>
        <BottomButtonBar buttons={buttons} />
      </div>
    </BlocProvider>
  );
}
