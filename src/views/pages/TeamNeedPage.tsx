import type { TeamNeedPageBloc } from '../../blocs/TeamNeedPageBloc';
import type { JsonMap } from '../../platform/types';
import { hostUserStep } from '../../util/LoggedUserUtil';
import { teamNeedMenus } from '../widgets/lists/needFilters';
import { NeedListPage, startNeedList, type NeedListStart } from '../widgets/lists/NeedListPage';

/** Needs the team sent out are seen from the consumer's side, as the rows on screen were loaded. */
const sentOut = (bloc: TeamNeedPageBloc) => bloc.shownFilterToTeam !== 1;

export interface TeamNeedPageProps {
  /** The host event that opened the page; kept, not read. */
  initParams?: JsonMap;
  teamid?: number | null;
  /** A start-up begun before the page is drawn. */
  start?: NeedListStart;
}

function prepareFor(teamid: number | null, hostUser?: Promise<JsonMap | null>) {
  let learnUser: (() => Promise<void>) | null = null;
  return async (bloc: TeamNeedPageBloc) => {
    // Present from the start, so the query keeps its order; the host route names no team, and
    // the user's own then comes with the first load.
    if (bloc.getFilter('teamid') === null) bloc.filterTeamid = teamid;
    bloc.ownTeam = true;
    learnUser ??= hostUserStep(hostUser, (reply) => bloc.getLoggedUser(reply));
    await learnUser();
  };
}

/** Starts the page's loads before it is drawn; `hostUser`: the host's user, already asked for. */
export function startTeamNeedPage(teamid: number | null, hostUser?: Promise<JsonMap | null>): NeedListStart {
  return startNeedList(prepareFor(teamid, hostUser));
}

/** The needs of a team, received or sent out. */
export function TeamNeedPage({ teamid = null, start }: TeamNeedPageProps) {
  return <NeedListPage title="团队需求" menus={teamNeedMenus} consumerSide={sentOut} isTeam prepare={prepareFor(teamid)} start={start} />;
}
