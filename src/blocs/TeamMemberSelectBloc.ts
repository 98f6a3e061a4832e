import { UserModel } from '../model/UserModel';
import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { PageBloc } from './PageBloc';

/** The members of the user's own team, for picking one. */
export class TeamMemberSelectBloc extends PageBloc {
  async loadMyTeamMember(): Promise<boolean> {
    this.setFilter('token', LoggedUserUtil.instance.user.token);
    await this.loadData();
    return true;
  }

  protected override requestData(): Promise<unknown> {
    return new TeamDataSlot().getMyTeamMembers(this.filters);
  }

  get count(): number {
    return this.datas.length;
  }

  /** A new record over a copy of the row: changing it leaves the list as it is. */
  userModelAt(index: number): UserModel {
    return new UserModel(this.datas[index] ?? null);
  }
}
