import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { PageBloc } from './PageBloc';

/** The member records of one team, page by page; "teamid" is set by the page. */
export class TeamMemberManageBloc extends PageBloc {
  override loadData({ page = 1 }: { page?: number } = {}): Promise<void> {
    this.setFilter('token', LoggedUserUtil.instance.user.token);
    return super.loadData({ page });
  }

  protected override requestData(): Promise<unknown> {
    return new TeamDataSlot().getTeamMembersForManage(this.filters);
  }
}
