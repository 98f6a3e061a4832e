/*
 * Lets the user look up another user by mobile number and hand the team over after typing the
 * login password. Both fields write into the bloc's filters as they change; the search loads the
 * user shown below, and `transferTeam` takes no arguments, so it works from what the bloc holds by
 * then. The text colour of the button follows `bloc.hasData`.
 */
import { BlocProvider } from '../../blocs/block_provider';
import { TeamTransferBloc } from '../../blocs/TeamTransferBloc';
import { UIConfig } from '../../common/UIConfig';
import { useBloc } from '../../platform/bloc/useBloc';
import { useBuildContext, usePageOnce } from '../../platform/nav/context';
import { BottomButtonBar } from '../widgets/BottomButtonBar';
import { FoundUser } from '../widgets/FoundUser';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { BarePasswordField, SearchFieldRow } from '../widgets/SearchFieldRow';
import { useDiscardGuard } from '../widgets/useDiscardGuard';
import { useSubmitAndPop } from '../widgets/useSingleRun';
import '../widgets/pickerPage.css';
import './TeamTransferPage.css';

/**
 * Gives the lookup's rejection a handler; without one, a failed search would surface as an
 * unhandled rejection.
 */
function ignore(): void {}

/** Hands the team to another user, confirmed with the login password; pops true when done. */
export function TeamTransferPage({ bloc: given }: { bloc?: TeamTransferBloc }) {
  const context = useBuildContext();
  // A bloc passed in is used in place of a new one, and is handed to the provider with
  // `disposeBloc` just the same, so the caller should not count on it after the page.
  const bloc = usePageOnce('teamTransferBloc', () => given ?? new TeamTransferBloc());
  useBloc(bloc);
  // Whether a password was typed, never the password itself.
  useDiscardGuard(() => {
    // A password never typed and one typed and then erased both give false, so neither counts as
    // input.
    const password = bloc.getFilter('password');
    return [bloc.getFilter('mobile'), typeof password === 'string' && password !== ''];
  });
  const transfer = useSubmitAndPop(context);

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="qvr-picker-page">
        <QVRAppBar title="转让" />
        <div className="team-transfer-body">
          <SearchFieldRow
            hint="输入手机号"
            inputMode="tel"
            onChanged={(text) => bloc.setFilter('mobile', text)}
            // A failed lookup keeps what is shown and says nothing.
            onSearch={() => void bloc.loadData().catch(ignore)}
          />
          <div className="team-transfer-user">
            <FoundUser user={bloc.user} size={80} />
          </div>
          <div className="team-transfer-password">
            <BarePasswordField hint="输入登录密码" onChanged={(text) => bloc.setFilter('password', text)} />
          </div>
        </div>
        <BottomButtonBar
          buttons={[{ text: '转让', busy: transfer.busy, textStyle: bloc.hasData ? UIConfig.tsWhite14 : UIConfig.tsGray14, onPressed: () => transfer.submit(() => bloc.transferTeam()) }]}
        />
      </div>
    </BlocProvider>
  );
}
