/*
 * Submitting the phone field stores its text as a filter on the bloc and starts a lookup; the user
 * found is drawn below, and the button sends the invitation. The bloc is the only link between the
 * two steps, as the invite call passes neither user nor number.
 */
import { BlocProvider } from '../../blocs/block_provider';
import { InviteJoinTeamBloc } from '../../blocs/InviteJoinTeamBloc';
import { UIConfig } from '../../common/UIConfig';
import { useBloc } from '../../platform/bloc/useBloc';
import { lastingContext, useBuildContext, usePageOnce } from '../../platform/nav/context';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { FloatingTextButton } from '../widgets/buttons/FloatingTextButton';
import { FoundUser } from '../widgets/FoundUser';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { QVRTextField } from '../widgets/QVRTextField';
import { useFormSend } from '../widgets/useSingleRun';
import '../widgets/pickerPage.css';
import './InviteJoinTeamPage.css';

/** Looks a user up by mobile number and invites him; stays open for the next one. */
export function InviteJoinTeamPage({ bloc: given }: { bloc?: InviteJoinTeamBloc }) {
  const context = useBuildContext();
  // A bloc given by the caller is used instead of a new one, and either goes to BlocProvider with
  // `disposeBloc` set.
  const bloc = usePageOnce('inviteJoinTeamBloc', () => given ?? new InviteJoinTeamBloc());
  useBloc(bloc);
  const invite = useFormSend(context);

  const onInvite = () =>
    invite.send(async () => {
      try {
        // A false answer ends the run without a result, so the success text is returned only after
        // a true one.
        if (!(await bloc.invite())) return;
      } catch (e) {
        // Caught here, so the callback resolves with nothing instead of rejecting; the user may
        // have left the page by now.
        errorMessageHandler(lastingContext(context))(e);
        return;
      }
      return { text: '邀请已发送，等待对方同意', stay: true };
    });

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="qvr-picker-page invite-join-team-page">
        <QVRAppBar title="邀请加入" />
        <div className="invite-join-team-field">
          <QVRTextField
            holdplaceText="输入手机号查询"
            keyboardType="phone"
            textInputAction="done"
            onSubmitted={(text) => {
              // Set before loading, because `loadData` is called without the number.
              bloc.setFilter('mobile', text);
              bloc.loadData().catch(errorMessageHandler(context));
            }}
          />
        </div>
        <div className="invite-join-team-user">
          <FoundUser user={bloc.user} />
        </div>
        <FloatingTextButton text="邀请" busy={invite.busy} textStyle={bloc.hasData ? UIConfig.tsWhite14 : UIConfig.tsGray14} onPressed={onInvite} />
      </div>
    </BlocProvider>
  );
}
