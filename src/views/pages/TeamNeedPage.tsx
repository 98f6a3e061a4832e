import type { TeamNeedPageBloc } from '../../blocs/TeamNeedPageBloc';
import type { JsonMap } from '../../platform/types';
import { teamNeedMenus } from '../widgets/lists/needFilters';
import { NeedListPage } from '../widgets/lists/NeedListPage';

/** Needs the team sent out are seen from the consumer's side, as the rows on screen were loaded. */
const sentOut = (bloc: TeamNeedPageBloc) => bloc.shownFilterToTeam !== 1;

export interface TeamNeedPageProps {
  /** The host event that opened the page; kept, not read. */
  initParams?: JsonMap;
  teamid?: number | null;
}

/** The needs of a team, received or sent out. */
export function TeamNeedPage({ teamid = null }: TeamNeedPageProps) {
  const prepare = async (bloc: TeamNeedPageBloc) => {
    // Present even without a team: the host route opens the page without one.
    if (bloc.getFilter('teamid') === null) bloc.filterTeamid = teamid;
    await bloc.getLoggedUser();
  };
  return <NeedListPage title="团队需求" menus={teamNeedMenus} consumerSide={sentOut} isTeam prepare={prepare} />;
}

