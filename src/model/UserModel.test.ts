/*
 * Checks how user and team records turn raw service fields into typed values, with their fallbacks
 * and failures. Most cases build a record from a small map and read one getter. The avatar cases
 * depend on the site URL held by NetConfig, which is shared between tests and therefore set before
 * reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetConfig } from '../net/NetConfig';
import { AppError } from '../platform/errors';
import { TeamModel } from './TeamModel';
import { UserModel } from './UserModel';

const ROOT = 'https://svc.example.cn';

describe('UserModel', () => {
  // Without this reset ROOT would carry over into the tests that follow.
  afterEach(() => NetConfig.setSiteUrlForTests(null));

  it('an empty user has the default avatar, no uid, 0 coordinates and is not verified', () => {
    NetConfig.setSiteUrlForTests(ROOT);
    const u = new UserModel({});
    expect(u.avatar).toBe(`${ROOT}/my/images/noavatar.png`);
    expect(u.uid).toBeNull();
    expect(u.latitude).toBe(0);
    expect(u.longitude).toBe(0);
    expect(u.isRealname).toBe(false);
  });

  // Null and the bare root with a slash both mean no picture; an empty text is returned unchanged.
  it.each([
    [`${ROOT}/`, `${ROOT}/my/images/noavatar.png`],
    [null, `${ROOT}/my/images/noavatar.png`],
    ['', ''],
    [`${ROOT}/a.png`, `${ROOT}/a.png`],
  ])('avatar %j reads as %j', (stored, expected) => {
    NetConfig.setSiteUrlForTests(ROOT);
    expect(new UserModel({ avatar: stored }).avatar).toBe(expected);
  });

  it.each([
    ['31.25', 31.25],
    ['31.2a', 0],
    ['', 0],
  ])('latitude text %j reads as %j', (text, expected) => {
    expect(new UserModel({ latitude: text, longitude: text }).latitude).toBe(expected);
    expect(new UserModel({ latitude: text, longitude: text }).longitude).toBe(expected);
  });

  // The type check on the text runs outside the fallback that turns unreadable text into 0, so its
  // error reaches the caller.
  it('a coordinate that is not text is a failure', () => {
    expect(() => new UserModel({ latitude: 31.25 }).latitude).toThrow(AppError);
  });

  // Only the number 2 counts as verified; the text '2' does not.
  it.each([
    [2, true],
    [1, false],
    [null, false],
    ['2', false],
  ])('isRealname %j gives %j', (flag, expected) => {
    expect(new UserModel({ isRealname: flag }).isRealname).toBe(expected);
  });

  it('getters fail on a value of another type', () => {
    expect(() => new UserModel({ uid: '7' }).uid).toThrow(AppError);
    expect(() => new UserModel({ uid: 7.5 }).uid).toThrow(AppError);
    expect(() => new UserModel({ token: 1 }).token).toThrow(AppError);
  });

  it('setters store under their keys', () => {
    // The nickname comes in through the map because nickName has no setter.
    const u = new UserModel({ nickname: 'nick' });
    u.uid = 9;
    u.realname = '张三';
    u.mobile = '138';
    u.token = 'tk';
    u.avatar = 'a.png';
    expect(u.values).toEqual({ nickname: 'nick', uid: 9, realname: '张三', mobile: '138', token: 'tk', avatar: 'a.png' });
    expect(u.nickName).toBe('nick');
  });
});

describe('TeamModel', () => {
  it('reads its keys; the founder is "owner"', () => {
    const t = new TeamModel({ id: 4, name: '一队', owner: 8, status: 1, reason: '资料不全' });
    expect([t.id, t.name, t.founder, t.status, t.reason]).toEqual([4, '一队', 8, 1, '资料不全']);
    expect(new TeamModel({}).id).toBeNull();
  });
});
