import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { AppError } from '../platform/errors';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { NeedTaskPageBloc } from './NeedTaskPageBloc';

export const NO_TEAM_PARAM = '缺少团队参数';

/** The tasks of the current team, paged: "my" 0 related to me, 2 not; "status" 0 open, 2 closed. */
export class TaskPageBloc extends NeedTaskPageBloc {
  constructor() {
    super();
    this.setFilter('my', 0);
    this.setFilter('status', 0);
  }

  /** Always the team held in memory, whatever team an opener named. */
  protected override requestData(): Promise<unknown> {
    const teamid = MemoryDataUtil.instance.myTeam.id;
    if (teamid === null) return Promise.reject(new AppError(NO_TEAM_PARAM));
    this.setFilter('teamid', teamid);
    this.setFilter('token', LoggedUserUtil.instance.user.token);
    return new TeamDataSlot().getTeamTasks(this.filters);
  }
}
