import { useEffect, useMemo, useRef } from 'react';
import { BlocProvider } from '../../blocs/block_provider';
import type { TeamMemberSelectBloc } from '../../blocs/TeamMemberSelectBloc';
import { UIConfig } from '../../common/UIConfig';
import type { UserModel } from '../../model/UserModel';
import { useBloc } from '../../platform/bloc/useBloc';
import { popEntry, useBuildContext, useInitPage } from '../../platform/nav/context';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { FlatCard } from '../widgets/FlatCard';
import { ListLoadFailure } from '../widgets/lists/LoadFailureNote';
import { nextPageAtEnd } from '../widgets/lists/pageAtEnd';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { UserItemForTeam } from '../widgets/UserItemForTeam';
import '../widgets/pickerPage.css';

export interface TeamMemberSelectorPageProps {
  title: string;
  bloc: TeamMemberSelectBloc;
}

/**
 * Picks a member of the user's team; pops with the tapped member as a new `UserModel`, or
 * without a result on back. The list pages on at its end, so every member can be picked.
 */
export function TeamMemberSelectorPage({ title, bloc }: TeamMemberSelectorPageProps) {
  const context = useBuildContext();
  useBloc(bloc);
  const loadingSource = useMemo(() => ({ subject: bloc.loadingChanges }), [bloc]);
  useBloc(loadingSource);
  const scrollRef = useRef<HTMLDivElement>(null);

  useInitPage(async () => {
    await LoggedUserUtil.instance.getLoggedUserFromPlatform();
    await bloc.loadMyTeamMember().catch(errorMessageHandler(context));
  });

  // A page that does not fill the screen cannot be scrolled to its end: ask on every change.
  useEffect(() => {
    nextPageAtEnd(bloc, scrollRef.current);
  });

  const onTap = (user: UserModel) => popEntry(context, user);

  const rows = [];
  for (let i = 0; i < bloc.count; i++) {
    rows.push(<UserItemForTeam key={i} user={bloc.userModelAt(i)} index={i} onTap={onTap} />);
  }
  const pagingOn = bloc.loading && bloc.count > 0;

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="qvr-picker-page team-member-selector">
        <QVRAppBar title={title} />
        <div ref={scrollRef} className="qvr-scroll-y team-member-selector-scroll" onScroll={() => nextPageAtEnd(bloc, scrollRef.current)}>
          <FlatCard>
            {rows}
            {pagingOn && (
              <div className="qvr-picker-footer" style={UIConfig.tsGray14}>
                正在加载...
              </div>
            )}
            {/* The first load's failure is in the alert; a later one under the rows. */}
            {bloc.count > 0 && <ListLoadFailure bloc={bloc} rows={bloc.count} onRetry={() => bloc.firstPage()} />}
          </FlatCard>
        </div>
      </div>
    </BlocProvider>
  );
}
