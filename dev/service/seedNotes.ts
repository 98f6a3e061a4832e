import type { State } from './data';
import { membershipOf } from './views';

/**
 * A short Chinese note of a user's team situation as the service holds it now, for the host
 * simulator's user picker. Read from the state, so users added to the seed, and what the module
 * changed since (an application sent, a team founded), show without a list to keep up.
 */
export function teamSituation(state: State, uid: number): string {
  const m = membershipOf(state, uid);
  if (!m) return '未加入团队';
  const team = state.teams.get(m.teamid);
  const name = team ? `「${team.name}」` : `团队 ${m.teamid}`;
  if (m.status === 0) return m.inviter === null ? `申请加入${name}，待审批` : `受邀加入${name}，待确认`;
  if (m.role === 2 && team) {
    if (team.status === 0) return `创建了${name}，待审核`;
    if (team.status === 2) return `创建的${name}未通过审核${team.reason ? `：${team.reason}` : ''}`;
    return `${name}创始人`;
  }
  return `${name}成员${m.auth_need === 1 ? '，可管理需求' : ''}`;
}
