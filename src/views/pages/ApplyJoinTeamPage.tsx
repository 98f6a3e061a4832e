/*
 * Shows a search field, the teams found and a join button, all over one bloc. Typing stores the
 * key words, the search action loads the list, and a tap on a row stores its index. joinTeam is
 * called without arguments, so the choice reaches it through the bloc.
 */
import { BlocProvider } from '../../blocs/block_provider';
import { ApplyJoinTeamBloc } from '../../blocs/ApplyJoinTeamBloc';
import { useBloc } from '../../platform/bloc/useBloc';
import { useBuildContext, usePageOnce } from '../../platform/nav/context';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { FloatingTextButton } from '../widgets/buttons/FloatingTextButton';
import { TeamItem } from '../widgets/listitems/TeamItem';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { SearchFieldRow } from '../widgets/SearchFieldRow';
import { useSubmitAndPop } from '../widgets/useSingleRun';
import '../widgets/pickerPage.css';
import './ApplyJoinTeamPage.css';

/** Finds teams by name and applies to one; pops true once the application was sent. */
export function ApplyJoinTeamPage({ bloc: given }: { bloc?: ApplyJoinTeamBloc }) {
  const context = useBuildContext();
  // A bloc passed in takes the place of a new one. Either way it goes to BlocProvider with
  // disposeBloc, so the page takes over its ownership.
  const bloc = usePageOnce('applyJoinTeamBloc', () => given ?? new ApplyJoinTeamBloc());
  useBloc(bloc);
  const join = useSubmitAndPop(context);

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="qvr-picker-page apply-join-team-page">
        <QVRAppBar title="加入团队" />
        <SearchFieldRow
          hint="输入团队名称查询"
          onChanged={(text) => {
            // No request is made while typing; loadData is called from onSearch.
            bloc.filterKeyWords = text;
          }}
          onSearch={() => void bloc.loadData().catch(errorMessageHandler(context))}
        />
        <div className="apply-join-team-list">
          {bloc.datas.map((team, i) => (
            <TeamItem
              key={i}
              index={i}
              selected={bloc.selectedIndex === i}
              name={typeof team?.name === 'string' ? team.name : null}
              onTap={(index) => {
                // The page keeps no selection state of its own: each row compares its position
                // with this index when drawn.
                bloc.selectedIndex = index;
              }}
            />
          ))}
        </div>
        <FloatingTextButton text="加入" busy={join.busy} onPressed={() => join.submit(() => bloc.joinTeam())} />
      </div>
    </BlocProvider>
  );
}
