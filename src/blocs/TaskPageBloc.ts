import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { ensureMyTeam } from './MyTeamBloc';
import { NeedTaskPageBloc } from './NeedTaskPageBloc';

/** The tasks of the current team, paged: "my" 0 related to me, 2 not; "status" 0 open, 2 closed. */
export class TaskPageBloc extends NeedTaskPageBloc {
  constructor() {
    super();
    this.setFilter('my', 0);
    this.setFilter('status', 0);
  }

  /**
   * Always the user's own team, whatever team an opener named; loaded first when the team home
   * never was. Without a team nothing is sent.
   */
  protected override async requestData(): Promise<unknown> {
    const teamid = await ensureMyTeam();
    this.setFilter('teamid', teamid);
    this.setFilter('token', LoggedUserUtil.instance.user.token);
    return new TeamDataSlot().getTeamTasks(this.filters);
  }
}
