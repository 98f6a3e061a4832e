// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createService, type Service } from './server';
import { apiClient } from './testClient';
import { DEFAULT_REFUSAL } from './teamReview';
import { DEMO_PASSWORD, DEMO_USER, NO_TEAM_USER, TEAM_MEMBERS, WAITING_FOUNDER } from './seed';

/**
 * A new service for each test, because the tests change team states; no test depends on what
 * another one left behind.
 */
let service: Service;
beforeEach(async () => {
  service = await createService({ port: 0 });
});
afterEach(async () => {
  await service.close();
});

/**
 * The client takes a function because service is still unset when this line runs and is replaced
 * before each test.
 */
const { get, post } = apiClient(() => service.url);
/**
 * Returns the status along with the body: the review switch reports refusals by HTTP status, not
 * by an envelope code like the /api paths.
 */
const review = async (body: unknown) => {
  const res = await fetch(`${service.url}/__teams/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};
const waiting = async () => (await fetch(`${service.url}/__teams/waiting`)).json();
/**
 * team/create refuses a licence that sniffImage does not recognize as an image, so these bytes
 * have to pass that check.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Reads the team as its founder sees it, to check that a review reaches the user's side and not
 * just the reply of the switch.
 */
const home = async (token: string) => (await get('team/my/pagedata', token)).data;

describe('the review switch', () => {
  it('a created team waits, is refused with a reason, is re-submitted and approved', async () => {
    const token = NO_TEAM_USER.token;
    expect((await post('team/create', { name: '赵记家政', teamlicense: new Blob([PNG]), type: '0' }, token)).code).toBe(1000);
    const created = (await home(token)).team;
    expect(created).toMatchObject({ name: '赵记家政', status: 0, owner: NO_TEAM_USER.uid });
    expect(await waiting()).toContainEqual({ id: created.id, name: '赵记家政', owner: NO_TEAM_USER.uid });

    expect((await review({ teamid: created.id, approve: false, reason: '执照与名称不符' })).body.team).toMatchObject({ status: 2, reason: '执照与名称不符' });
    expect((await home(token)).team).toMatchObject({ status: 2, reason: '执照与名称不符' });

    // Sending teamid makes this a re-submission: the id stays, the status goes from 2 back to 0
    // and the reason is emptied. It is accepted only for a refused team, so the refusal above has
    // to come first.
    expect((await post('team/create', { name: '赵记家政服务部', teamlicense: new Blob([PNG]), type: '0', teamid: String(created.id) }, token)).code).toBe(1000);
    expect((await home(token)).team).toMatchObject({ id: created.id, name: '赵记家政服务部', status: 0, reason: '' });
    expect((await review({ teamid: created.id, approve: true })).status).toBe(200);
    expect((await home(token)).team).toMatchObject({ status: 1 });
    expect(await waiting()).not.toContainEqual(expect.objectContaining({ id: created.id }));
  });

  // reviewTeam checks the team, then its status, then the decision. The last row reaches the
  // decision check only while team 12 is waiting in the seed data.
  it.each<[string, unknown, number]>([
    ['a team that is not waiting', { teamid: 7, approve: true }, 400],
    ['no such team', { teamid: 999, approve: true }, 400],
    ['no decision', { teamid: 12 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await review(body)).status).toBe(status);
  });

  it('a refusal without reason gets the default one', async () => {
    const team = (await home(WAITING_FOUNDER.token)).team;
    expect((await review({ teamid: team.id, approve: false })).body.team.reason).toBe(DEFAULT_REFUSAL);
  });
});

describe('the user lookup by number', () => {
  // An unknown and an empty number both answer an empty object, not a failure. The number typed
  // with spaces must find the same user as the first row.
  it.each<[string, string, unknown]>([
    ['a seeded user', TEAM_MEMBERS[0].mobile, { id: TEAM_MEMBERS[0].uid, uid: TEAM_MEMBERS[0].uid, realname: TEAM_MEMBERS[0].realname, mobile: TEAM_MEMBERS[0].mobile, avatar: null }],
    ['a number typed with spaces', '139 1234 5678', expect.objectContaining({ uid: TEAM_MEMBERS[0].uid })],
    ['an unknown number', '13000000000', {}],
    ['nothing typed', '', {}],
  ])('%s', async (_name, mobile, data) => {
    expect((await get(`user/info?mobile=${encodeURIComponent(mobile)}`, DEMO_USER.token)).data).toEqual(data);
  });
});

describe('the request log', () => {
  it('masks the password of a transfer and keeps the other fields', async () => {
    // The reply is not checked: the log entry is written before the handler runs, so masking does
    // not depend on whether the transfer succeeds.
    await post('team/transfer', { mobile: TEAM_MEMBERS[0].mobile, password: DEMO_PASSWORD, uid: String(TEAM_MEMBERS[0].uid), teamid: '7' }, DEMO_USER.token);
    const log = (await (await fetch(`${service.url}/__log`)).json()) as Array<{ path: string; params: Array<[string, string]> }>;
    const entry = log.find((e) => e.path === 'team/transfer')!;
    expect(Object.fromEntries(entry.params)).toMatchObject({ password: '***', mobile: TEAM_MEMBERS[0].mobile, teamid: '7' });
    // Searched with its quotes, so a longer value that merely contains the same characters does
    // not count as a leak.
    expect(JSON.stringify(log)).not.toContain(`"${DEMO_PASSWORD}"`);
  });
});
