/*
 * Sends a team invitation for a user looked up beforehand. The team id and token come from the
 * shared memory data, and a missing user or team raises an error before any request is made.
 */
import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { AppError } from '../platform/errors';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { UserLookupBloc } from './UserLookupBloc';

/** Invites the user found by mobile number into the current member's team. */
export class InviteJoinTeamBloc extends UserLookupBloc {
  async invite(): Promise<boolean> {
    if (!this.hasData) throw new AppError('缺少被邀请人');
    const memory = MemoryDataUtil.instance;
    const teamid = memory.myTeamMember?.teamid ?? null;
    if (teamid === null) throw new AppError('缺少参数');
    const params = new Map<string, unknown>([
      ['teamid', teamid],
      ['token', memory.currentToken],
      ['uid', this.user!.uid],
    ]);
    // A refusal rejects here and reaches the caller, so the result is never false.
    await new TeamDataSlot().inviteUserJoinTeam(params);
    return true;
  }
}
