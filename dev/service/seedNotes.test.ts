// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createState, type Member, type State } from './data';
import { teamSituation } from './seedNotes';

/**
 * Builds a fresh state for each call. The defaults describe an ordinary active member, and m is
 * spread last so that a case names only what differs.
 */
function withMember(m: Partial<Member> & { uid: number; teamid: number }): State {
  const state = createState(1, 'http://x');
  state.members.push({ id: 9999, role: 0, auth_need: 0, status: 1, inviter: null, working: 1, createdAt: 0, ...m });
  return state;
}

describe('teamSituation', () => {
  // Not a seeded uid, so the membership pushed by withMember is the one the note is read from.
  const UID = 55555;
  it.each<[string, Partial<Member>, string]>([
    ['an application', { status: 0, inviter: null }, '申请加入「蓝海家政服务队」，待审批'],
    ['an invitation', { status: 0, inviter: 10001 }, '受邀加入「蓝海家政服务队」，待确认'],
    ['a member', {}, '「蓝海家政服务队」成员'],
    ['a member managing needs', { auth_need: 1 }, '「蓝海家政服务队」成员，可管理需求'],
    ['the founder', { role: 2 }, '「蓝海家政服务队」创始人'],
  ])('reads %s', (_, m, note) => {
    expect(teamSituation(withMember({ uid: UID, teamid: 7, ...m }), UID)).toBe(note);
  });

  it('reads a founded team waiting for review or refused, and no team at all', () => {
    const state = withMember({ uid: UID, teamid: 7, role: 2 });
    // The steps change one shared state, so their order matters: first waiting, then refused with
    // a reason. The last uid has no membership at all.
    state.teams.get(7)!.status = 0;
    expect(teamSituation(state, UID)).toBe('创建了「蓝海家政服务队」，待审核');
    Object.assign(state.teams.get(7)!, { status: 2, reason: '营业执照照片不清晰' });
    expect(teamSituation(state, UID)).toBe('创建的「蓝海家政服务队」未通过审核：营业执照照片不清晰');
    expect(teamSituation(state, 12345678)).toBe('未加入团队');
  });
});
