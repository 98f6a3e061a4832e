import { useEffect, useMemo, useRef } from 'react';
import { BlocProvider } from '../../blocs/block_provider';
import { TeamMemberManageBloc } from '../../blocs/TeamMemberManageBloc';
import { TeamMemberModel } from '../../model/TeamMemberTransform';
import { UserTransform } from '../../model/UserTransform';
import { useBloc } from '../../platform/bloc/useBloc';
import { useBuildContext, useInitPage, usePageOnce } from '../../platform/nav/context';
import { NestedScrollViewRefreshIndicator } from '../../third/nestedrefresh/nested_scroll_view_refresh_indicator';
import { hostUserStep, isHostUserFailure } from '../../util/LoggedUserUtil';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { openPage } from '../../util/openPage';
import { EmptyMemberItem, TeamMemberManageItem } from '../widgets/listitems/TeamMemberManageItem';
import { ListLoadFailure } from '../widgets/lists/LoadFailureNote';
import { nextPageAtEnd } from '../widgets/lists/pageAtEnd';
import { QVRAppBar } from '../widgets/QVRAppBar';
import '../widgets/pickerPage.css';
import './TeamMemberManagePage.css';


/** Every member record of one team, paged; a detail page that answers 1 drops its row. */
export function TeamMemberManagePage({ teamid, bloc: given }: { teamid: number | null; bloc?: TeamMemberManageBloc }) {
  const context = useBuildContext();
  const bloc = usePageOnce('teamMemberManageBloc', () => given ?? new TeamMemberManageBloc());
  useBloc(bloc);
  // A failed load changes no rows; its text must still show.
  const loadingSource = useMemo(() => ({ subject: bloc.loadingChanges }), [bloc]);
  useBloc(loadingSource);
  const scrollRef = useRef<HTMLDivElement>(null);
  const started = usePageOnce('teamMemberManageStarted', () => ({ on: false }));
  const learnUser = usePageOnce('teamMemberManageUser', () => hostUserStep());

  // The host user's failure shows in place only; the list's own also in the alert.
  const firstLoad = () =>
    bloc.loadData().catch((e: unknown) => {
      if (!isHostUserFailure(e)) errorMessageHandler(context)(e);
    });

  useInitPage(async () => {
    bloc.setFilter('teamid', teamid);
    bloc.prepareWith(learnUser);
    started.on = true;
    await firstLoad();
  });

  // A short list cannot be scrolled to its end: ask on every change too.
  useEffect(() => {
    if (started.on) nextPageAtEnd(bloc, scrollRef.current);
  });

  const openMember = async (index: number) => {
    // The detail page works on a copy: the row keeps its own map.
    const member = new TeamMemberModel({});
    member.addValues(bloc.datas[index] ?? null);
    const row = bloc.datas[index];
    const result = await openPage(context, 'teamMemberDetail', async () => {
      const { TeamMemberDetailPage } = await import('./TeamMemberDetailPage');
      return <TeamMemberDetailPage member={member} />;
    });
    // The row is found again by identity: the list may have changed meanwhile.
    const at = bloc.datas.indexOf(row ?? null);
    if (result === 1 && at >= 0) {
      bloc.removeAt(at);
      bloc.notifyChanged();
    }
  };

  const rows = bloc.datas.map((item, i) => {
    if (item === null) return <EmptyMemberItem key={i} />;
    const t = new UserTransform();
    t.map = item;
    return (
      <TeamMemberManageItem
        key={i}
        index={i}
        avatar={typeof item.avatar === 'string' ? item.avatar : null}
        realname={typeof item.realname === 'string' && item.realname !== '' ? item.realname : null}
        statusText={t.teamMemberStatus}
        roleText={t.teamRolesStr}
        onTap={(index) => void openMember(index)}
      />
    );
  });

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="qvr-picker-page">
        <QVRAppBar title="团队成员" />
        <NestedScrollViewRefreshIndicator
          className="team-member-manage-refresh"
          // The indicator spins until page 1 settles; a failure ends the pull with its text.
          onRefresh={() => bloc.loadData()}
        >
          <div ref={scrollRef} className="qvr-scroll-y team-member-manage-scroll" onScroll={() => nextPageAtEnd(bloc, scrollRef.current)}>
            <div className="team-member-manage-rows">
              {rows}
              <ListLoadFailure bloc={bloc} rows={bloc.datas.length} onRetry={() => void firstLoad()} />
            </div>
          </div>
        </NestedScrollViewRefreshIndicator>
      </div>
    </BlocProvider>
  );
}
