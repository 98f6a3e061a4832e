import { BlocProvider } from '../../blocs/block_provider';
import { TeamTransferBloc } from '../../blocs/TeamTransferBloc';
import { UIConfig } from '../../common/UIConfig';
import { useBloc } from '../../platform/bloc/useBloc';
import { popEntry, useBuildContext, usePageOnce } from '../../platform/nav/context';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { BottomButtonBar } from '../widgets/BottomButtonBar';
import { FoundUser } from '../widgets/FoundUser';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { SearchFieldRow } from '../widgets/SearchFieldRow';
import { useSingleRun } from '../widgets/useSingleRun';
import './TeamTransferPage.css';

function ignore(): void {}

/** Hands the team to another user, confirmed with the login password; pops true when done. */
export function TeamTransferPage({ bloc: given }: { bloc?: TeamTransferBloc }) {
  const context = useBuildContext();
  const bloc = usePageOnce('teamTransferBloc', () => given ?? new TeamTransferBloc());
  useBloc(bloc);
  const transfer = useSingleRun();

  const onTransfer = () =>
    transfer.run(async () => {
      try {
        if (!(await bloc.transferTeam())) return;
      } catch (e) {
        errorMessageHandler(context)(e);
        return;
      }
      popEntry(context, true);
      return true;
    });

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="team-transfer-page">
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
            <input
              className="team-transfer-password-input"
              type="password"
              placeholder="输入登录密码"
              autoComplete="current-password"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              // The typed password never leaves the field by the clipboard.
              onCopy={(e) => e.preventDefault()}
              onCut={(e) => e.preventDefault()}
              onChange={(e) => bloc.setFilter('password', e.target.value)}
            />
          </div>
        </div>
        <BottomButtonBar
          buttons={[{ text: '转让', busy: transfer.busy, textStyle: bloc.hasData ? UIConfig.tsWhite14 : UIConfig.tsGray14, onPressed: onTransfer }]}
        />
      </div>
    </BlocProvider>
  );
}
