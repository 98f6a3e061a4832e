import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { AppError } from '../platform/errors';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { UserLookupBloc } from './UserLookupBloc';

/**
 * Hands the current team to the user found by mobile number, confirmed with the login
 * password. The password lives in the filters only while the page is open and travels only in
 * the transfer's own form.
 */
export class TeamTransferBloc extends UserLookupBloc {
  async transferTeam(): Promise<boolean> {
    if (!this.hasData) throw new AppError('缺少受让人');
    const password = this.getFilter('password');
    if (password === null || password === '') throw new AppError('请输入登录密码');
    const memory = MemoryDataUtil.instance;
    // The number the shown user was found with: an edit since then must not pair with this uid.
    const params = new Map<string, unknown>([
      ['mobile', this.foundMobile],
      ['password', password],
      ['token', memory.currentToken],
      ['uid', this.user!.uid],
      ['teamid', memory.myTeamMember?.teamid ?? null],
    ]);
    await new TeamDataSlot().transferTeam(params);
    return true;
  }

  override dispose(): void {
    this.filters.delete('password');
    super.dispose();
  }
}
