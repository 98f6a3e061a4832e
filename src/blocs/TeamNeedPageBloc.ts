import { intOrNull } from '../model/BaseModel';
import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { ensureMyTeam } from './MyTeamBloc';
import { NeedTaskPageBloc } from './NeedTaskPageBloc';

/**
 * The paged need lists: the filter map is the query of "need/team" as it stands, in the order
 * its keys were first set.
 */
export class TeamNeedPageBloc extends NeedTaskPageBloc {
  /** The list of the user's own team, whose id comes with the first load when no opener named it. */
  ownTeam = false;

  constructor() {
    super();
    this.setFilter('my', 0);
    this.setFilter('status', 0);
    this.setFilter('toteam', 1);
  }

  get filterTeamid(): number | null {
    return this.intFilter('teamid');
  }
  set filterTeamid(value: number | null) {
    this.setFilter('teamid', value);
  }

  /** 0 while the filter holds nothing. */
  get filterToTeam(): number {
    return this.intFilter('toteam') ?? 0;
  }
  set filterToTeam(value: number | null) {
    this.setFilter('toteam', value);
  }

  /** "my" as the shown rows were loaded with. */
  get shownFilterMy(): number | null {
    return intOrNull(this.shownFilter('my'), 'my');
  }

  /** "toteam" as the shown rows were loaded with; 0 while it holds nothing. */
  get shownFilterToTeam(): number {
    return intOrNull(this.shownFilter('toteam'), 'toteam') ?? 0;
  }

  protected override async requestData(): Promise<unknown> {
    if (this.ownTeam && this.filterTeamid === null) this.filterTeamid = await ensureMyTeam();
    this.setFilter('token', LoggedUserUtil.instance.user.token);
    return new TeamDataSlot().getTeamNeeds(this.filters);
  }
}
