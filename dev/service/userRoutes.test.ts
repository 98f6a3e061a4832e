// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from './server';
import { DEMO_USER, NO_TEAM_USER, OTHER_FOUNDERS, TEAM_MEMBERS } from './seed';

/**
 * One instance serves all the tests here, so whatever one test changes stays visible to the tests
 * after it.
 */
let service: Service;

beforeAll(async () => {
  // Port 0 conventionally leaves the choice of a free port to the system, so the helpers take the
  // address from service.url at each call.
  service = await createService({ port: 0 });
});
afterAll(async () => {
  await service.close();
});

/**
 * Gives back the whole envelope, so a test can look at code and message as well as data. No token
 * is added for the caller, which lets the paths that need none be asked without one.
 */
async function get(path: string, params: Record<string, string | number>) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  return (await fetch(`${service.url}/api/${path}?${query}`)).json();
}

async function post(path: string, fields: Record<string, string | number>) {
  // No content type is set by hand: fetch derives the multipart header, with its boundary, from
  // the form.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  return (await fetch(`${service.url}/api/${path}`, { method: 'POST', body: form })).json();
}

/**
 * The outer data is the envelope's and the inner one holds the page's rows. Only page 1 is read
 * unless extra overrides it.
 */
const focusNames = async (token: string, extra: Record<string, string | number> = {}) =>
  ((await get('user/getFocusUsers', { token, page: 1, ...extra })).data.data as Array<{ realname: string }>).map((u) => u.realname);

describe('the user paths of the fake service', () => {
  it('finds a user by mobile number with the user keys; an unknown number gives an empty map', async () => {
    const found = await get('user/info', { mobile: TEAM_MEMBERS[0].mobile, token: DEMO_USER.token });
    expect(found.data).toMatchObject({ id: TEAM_MEMBERS[0].uid, uid: TEAM_MEMBERS[0].uid, realname: TEAM_MEMBERS[0].realname, mobile: TEAM_MEMBERS[0].mobile });
    expect(found.data.avatar).toBeNull();
    expect((await get('user/info', { mobile: '13000000000', token: DEMO_USER.token })).data).toEqual({});
  });

  it('pages the followed users newest first, keeps a surname, and mixes near, far and unknown places', async () => {
    const page1 = (await get('user/getFocusUsers', { token: DEMO_USER.token, page: 1 })).data;
    const page2 = (await get('user/getFocusUsers', { token: DEMO_USER.token, page: 2 })).data;
    expect([page1.current_page, page1.last_page, page1.data.length]).toEqual([1, 2, 15]);
    // Holds because last_page is 2: everything past the first 15 rows is on this page.
    expect(page2.data.length).toBe(page1.total - 15);
    const rows = [...page1.data, ...page2.data];
    // A user without a position has no latitude key at all, since userMap leaves null coordinates
    // out.
    expect(rows.some((u: Record<string, unknown>) => u.latitude === undefined)).toBe(true);
    expect(rows.filter((u: Record<string, unknown>) => typeof u.latitude === 'string').length).toBeGreaterThan(10);

    const surname = TEAM_MEMBERS[0].realname[0];
    const named = await focusNames(DEMO_USER.token, { firstname: surname });
    // Needed before the next check, because every() is true for an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.every((n) => n.startsWith(surname))).toBe(true);
    // Relies on this user's follow list being empty, so a test that follows as this user has to
    // unfollow again.
    expect(await focusNames(NO_TEAM_USER.token)).toEqual([]);
  });

  it('follow and unfollow change the status and the list; following oneself is refused', async () => {
    const token = NO_TEAM_USER.token;
    const status = async () => (await get('shop/collectStatus', { shop_id: OTHER_FOUNDERS[1].uid, token })).data.status;
    expect(await status()).toBe(0);
    expect((await post('shop/collect', { token, shop_id: OTHER_FOUNDERS[1].uid })).code).toBe(1000);
    expect(await status()).toBe(1);
    expect(await focusNames(token)).toEqual([OTHER_FOUNDERS[1].realname]);
    expect((await post('shop/cancelCollect', { token, shop_id: OTHER_FOUNDERS[1].uid })).code).toBe(1000);
    expect(await status()).toBe(0);
    expect(await focusNames(token)).toEqual([]);
    // The refusal comes from fail() with its default code 1003; an unknown token is answered with
    // 1001 instead.
    expect(await post('shop/collect', { token, shop_id: NO_TEAM_USER.uid })).toMatchObject({ code: 1003, message: '不能关注自己' });
    expect(await post('shop/collect', { token: 'nope', shop_id: DEMO_USER.uid })).toMatchObject({ code: 1001 });
  });

  it('answers profiles and services without a token; services page past 15', async () => {
    const profile = (await get('shop/userDetail', { uid: OTHER_FOUNDERS[0].uid })).data;
    expect(profile).toMatchObject({ uid: OTHER_FOUNDERS[0].uid, realname: OTHER_FOUNDERS[0].realname, isRealname: 2 });
    expect(profile.introduce.length).toBeGreaterThan(100);
    expect(profile.mobile).toBeUndefined();
    const page1 = (await get('services/user/services', { uid: OTHER_FOUNDERS[0].uid, page: 1 })).data;
    // 18 services at 15 a page: ceil(18 / 15) = 2 pages, the first one full.
    expect([page1.last_page, page1.total, page1.data.length]).toEqual([2, 18, 15]);
    // The comparison is ordered, so adding, dropping or reordering a key fails it.
    expect(Object.keys(page1.data[0])).toEqual(['id', 'servicetitle', 'content']);
    // An existing user who offers nothing gets an empty page, while an unknown uid is refused.
    expect((await get('services/user/services', { uid: 20002, page: 1 })).data.data).toEqual([]);
    expect(await get('shop/userDetail', { uid: 1 })).toMatchObject({ code: 1003, message: '用户不存在' });
  });
});
