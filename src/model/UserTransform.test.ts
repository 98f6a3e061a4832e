/*
 * Checks the status and role texts shown for a team member, and the plain fields of a service
 * record. The view keeps the map it is given and works out each text from it on every read, with
 * the member record's rules deciding between invitation and application.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../platform/types';
import { ServiceModel } from './ServiceModel';
import { UserTransform } from './UserTransform';

function view(map: JsonMap): UserTransform {
  const t = new UserTransform();
  // Assigns the map itself, not a copy, which the test on later changes relies on.
  t.map = map;
  return t;
}

// Comparisons are strict, so '0', '1' and '2' as text give no status or role. With both roles the
// founder's word comes first.
describe('member texts', () => {
  // map, pending text, role text
  it.each<[JsonMap, string, string | null]>([
    [{ status: 0 }, '申请待审核', null],
    [{ status: 0, inviter: null }, '申请待审核', null],
    [{ status: 0, inviter: 10001 }, '邀请待确认', null],
    // Any inviter counts, 0 included, as the team home and the detail page read it.
    [{ status: 0, inviter: 0 }, '邀请待确认', null],
    [{ status: 1, inviter: 0 }, '', null],
    [{ status: 1 }, '', null],
    [{ status: 1, inviter: 10001 }, '', null],
    [{ status: '0' }, '', null],
    [{ status: '0', inviter: 5 }, '', null],
    [{}, '', null],
    [{ status: 1, role: 2 }, '', '(创始人)'],
    [{ status: 1, auth_need: 1 }, '', '(需求管理)'],
    [{ status: 1, role: 2, auth_need: 1 }, '', '(创始人,需求管理)'],
    [{ status: 1, role: 0, auth_need: 0 }, '', null],
    [{ status: 1, role: '2', auth_need: '1' }, '', null],
  ])('%j: "%s", %s', (map, pending, roles) => {
    const t = view(map);
    expect(t.teamMemberStatus).toBe(pending);
    expect(t.teamRolesStr).toBe(roles);
  });

  it('reads the service map itself, so later changes show', () => {
    const map: JsonMap = { uid: 7, realname: '李娜', avatar: 'https://a/b.png', status: 0 };
    const t = view(map);
    expect([t.uid, t.realname, t.avatar]).toEqual([7, '李娜', 'https://a/b.png']);
    // Changes the caller's object, not the view; the next read must already show it.
    map.status = 1;
    map.realname = '李娜娜';
    expect(t.teamMemberStatus).toBe('');
    expect(t.realname).toBe('李娜娜');
  });
});

describe('ServiceModel', () => {
  it('reads id, title and template, and is empty for null', () => {
    const s = new ServiceModel({ id: 3, title: '日常保洁', template: '房屋面积：' });
    expect([s.serviceID, s.title, s.template]).toEqual([3, '日常保洁', '房屋面积：']);
    const empty = new ServiceModel(null);
    expect([empty.serviceID, empty.title, empty.template]).toEqual([null, null, null]);
  });
});
