/**
 * Fixed people of the fake service. The host simulator and the tests import these values, so
 * the user the host hands out and the tokens the service knows can never drift apart.
 * Browser-safe: no Node imports here.
 */

export interface SeedUser {
  uid: number;
  realname: string;
  mobile: string;
  token: string;
  avatar: string;
  /** Login password, checked by the team transfer. */
  password: string;
}

export const DEMO_PASSWORD = '123456';

function user(uid: number, realname: string, mobile: string): SeedUser {
  return { uid, realname, mobile, token: `demo-token-${uid}`, avatar: '', password: DEMO_PASSWORD };
}

/** The logged-in user of the host simulator; founder of the demo team. */
export const DEMO_USER: SeedUser = user(10001, '张伟', '13800138000');

/** The demo team, founded by the demo user. */
export const DEMO_TEAM = { id: 7, name: '蓝海家政服务队' } as const;

/** Active members of the demo team besides its founder. */
export const TEAM_MEMBERS: readonly SeedUser[] = [
  user(10002, '李娜', '13912345678'),
  user(10003, '王芳', '13655501234'),
  user(10004, '刘洋', '15867123456'),
  user(10005, '陈静', '18657109876'),
  user(10006, '杨磊', '13757162288'),
];

/**
 * Users in the other team-home situations, so each can be tried by answering getLoggedUser
 * with one of them: no team, a pending application, pending invitations, a refused team and
 * a team waiting for review.
 */
export const NO_TEAM_USER: SeedUser = user(10007, '赵敏', '13588886666');
export const APPLYING_USER: SeedUser = user(10008, '黄强', '13967154321');
export const INVITED_USER: SeedUser = user(10009, '林涛', '15088713579');
/** A second invitation, so agreeing and refusing can both be tried on one seeded service. */
export const INVITED_USER_2: SeedUser = user(10012, '宋佳', '13819265073');
export const REFUSED_FOUNDER: SeedUser = user(10010, '何雪', '18968024680');
export const WAITING_FOUNDER: SeedUser = user(10011, '罗军', '13486172839');

/** Founders of the other active teams, which the demo team outsources to. */
export const OTHER_FOUNDERS: readonly SeedUser[] = [
  user(10101, '孙丽', '13777820011'),
  user(10102, '周杰', '13989456677'),
];

export const SEED_USERS: readonly SeedUser[] = [
  DEMO_USER,
  ...TEAM_MEMBERS,
  NO_TEAM_USER,
  APPLYING_USER,
  INVITED_USER,
  INVITED_USER_2,
  REFUSED_FOUNDER,
  WAITING_FOUNDER,
  ...OTHER_FOUNDERS,
];

/** What the host answers to getLoggedUser for a seed user. */
export function hostUserOf(u: SeedUser): { uid: number; realname: string; mobile: string; token: string; avatar: string } {
  return { uid: u.uid, realname: u.realname, mobile: u.mobile, token: u.token, avatar: u.avatar };
}

/** All data is dated relative to this moment; nothing reads the clock. */
export const BASE_DATE = '2026-12-01 09:00:00';
