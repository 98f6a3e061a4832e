import { TeamMemberModel } from '../model/TeamMemberTransform';
import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { AppError } from '../platform/errors';
import { isJsonMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { BaseBloc } from './common/BaseBloc';

const BAD_REPLY = '返回数据格式错误';
export const SELF_HANDOVER = '业务交接人不能是离职的成员本人';

/** The founder's actions on one member record of the team. */
export class TeamMemberDetailBloc extends BaseBloc {
  model = new TeamMemberModel({});

  /** Without a member record of one's own, nobody counts as founder. */
  get viewerIsFounder(): boolean {
    return MemoryDataUtil.instance.myTeamMember?.isFounder ?? false;
  }

  private params(entries: Array<[string, unknown]>): Map<string, unknown> {
    return new Map<string, unknown>([['token', LoggedUserUtil.instance.user.token], ...entries]);
  }

  async agreeApplying(): Promise<boolean> {
    const data = await new TeamDataSlot().responseApplying(this.params([['action', 'agree'], ['teammemberid', this.model.valueOf('id')]]));
    if (data !== null) {
      if (!isJsonMap(data)) throw new AppError(BAD_REPLY);
      this.model.clear();
      this.model.addValues(data);
      this.notifyChanged();
    }
    return true;
  }

  /** A refusal does not read the reply's data: whatever it holds, the answer was taken. */
  async refuseApplying(): Promise<boolean> {
    await new TeamDataSlot().responseApplying(this.params([['action', 'refuse'], ['teammemberid', this.model.valueOf('id')]]));
    return true;
  }

  /** Dismisses the member (hand-over to `buid`) or, without `buid`, withdraws an invitation. */
  kickFromTeam({ buid }: { buid?: number | null } = {}): Promise<boolean> {
    const uid = this.model.valueOf('uid');
    if (buid !== undefined && buid === uid) return Promise.reject(new AppError(SELF_HANDOVER));
    const entries: Array<[string, unknown]> = [
      ['teamid', this.model.valueOf('teamid')],
      ['uid', uid],
    ];
    if (buid !== undefined) entries.push(['buid', buid]);
    return new TeamDataSlot().kickUserFromTeam(this.params(entries));
  }

  async reverseNeedRights(): Promise<void> {
    const need = this.model.valueOf('auth_need') === 1 ? 0 : 1;
    const done = await new TeamDataSlot().setUserTeamNeedRights(
      this.params([
        ['teamid', this.model.valueOf('teamid')],
        ['need', need],
        ['uid', this.model.valueOf('uid')],
      ]),
    );
    if (!done) return;
    this.model.teamNeedRights = need;
    this.notifyChanged();
  }
}
