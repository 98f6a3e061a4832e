// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from './server';
import { DEMO_TEAM, DEMO_USER } from './seed';

/**
 * Shared by the tests below, which send only GET requests and so do not depend on each other's
 * order.
 */
let service: Service;
const uid = DEMO_USER.uid;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the last test can run a second service beside this
  // one.
  service = await createService({ port: 0 });
});
afterAll(async () => {
  await service.close();
});

type Need = Record<string, unknown>;
interface Page {
  data: Need[];
  current_page: number;
  last_page: number;
  total: number;
}

/**
 * Code 1000 marks success and is asserted here, so a test that expects a refusal has to call fetch
 * itself.
 */
async function needPage(query: string): Promise<Page> {
  const res = await fetch(`${service.url}/api/need/team?${query}&token=${DEMO_USER.token}`);
  const body = await res.json();
  expect(body.code).toBe(1000);
  return body.data;
}

/**
 * Page 1 tells how many pages there are; the rest are fetched in turn, so items keeps the order of
 * the list.
 */
async function allPages(query: string): Promise<{ pages: Page[]; items: Need[] }> {
  const first = await needPage(`${query}&page=1`);
  const pages = [first];
  for (let p = 2; p <= first.last_page; p++) pages.push(await needPage(`${query}&page=${p}`));
  return { pages, items: pages.flatMap((p) => p.data) };
}

// How the returned keys tell that an item belongs to the list asked for.
const personal = {
  0: (n: Need) => n.created_by === uid,
  // A need the user sent is left out even if the user also handles it, so the lists for 0 and 2
  // cannot overlap.
  2: (n: Need) => n.created_by !== uid && (n.expected_uid === uid || n.excuted_by === uid || n.seller_uid === uid),
} as const;

/**
 * Two values of my times three statuses, each with one personal query and two team spellings in
 * two directions: 6 × 5 = 30 cases.
 */
const combos: Array<{ name: string; query: string; check: (n: Need) => boolean }> = [];
for (const my of [0, 2] as const) {
  for (const status of [0, 1, 2]) {
    const mine = personal[my];
    combos.push({ name: `personal my=${my} status=${status}`, query: `my=${my}&status=${status}&toteam=1`, check: (n) => n.status === status && mine(n) });
    // A bare "teamid" (no value) is the caller's current team.
    for (const [team, teamid] of [['team', `teamid=${DEMO_TEAM.id}`], ['bare teamid', 'teamid']]) for (const toteam of [1, 0]) {
      combos.push({
        name: `${team} my=${my} status=${status} toteam=${toteam}`,
        query: `${teamid}&my=${my}&status=${status}&toteam=${toteam}`,
        check: (n) => {
          if (n.status !== status) return false;
          // Received by the team: serviced by it; sent out: seen from the consumer side.
          const direction = toteam === 1 ? n.serviced_by_myteam === 1 && n.view_on_consumer === 0 : n.view_on_consumer === 1;
          // A received need without an executor counts as its seller's. One sent out belongs to
          // whoever created it.
          const owner = toteam === 1 ? (n.excuted_by ?? n.seller_uid) : n.created_by;
          return direction && (my === 0 ? owner === uid : owner !== uid);
        },
      });
    }
  }
}

describe('need/team filters and paging', () => {
  it.each(combos)('$name: at least three full pages, newest first, only matching needs', async ({ query, check }) => {
    const { pages, items } = await allPages(query);
    const total = pages[0].total;
    // 31 is the smallest total that needs a third page at 15 a page: 15, 15 and 1.
    expect(total).toBeGreaterThanOrEqual(31);
    expect(pages[0].last_page).toBe(Math.ceil(total / 15));
    pages.forEach((p, i) => {
      expect(p.current_page).toBe(i + 1);
      expect(p.total).toBe(total);
      expect(p.data.length).toBe(i + 1 < pages.length ? 15 : total - 15 * i);
    });
    // As many distinct ids as the total means no need is repeated or lost between pages.
    expect(new Set(items.map((n) => n.id)).size).toBe(total);
    // Comparing the misfits with an empty list makes a failure print the offending needs.
    expect(items.filter((n) => !check(n))).toEqual([]);
    const times = items.map((n) => n.created_at as string);
    // The fixed-width timestamps sort as text in time order. The copy is needed because sort and
    // reverse work in place.
    expect([...times].sort().reverse()).toEqual(times);
    expect(items.every((n) => n.show_as === 0 && Array.isArray(n.children) && (n.children as unknown[]).length === 0)).toBe(true);
  });

  it('the default filters (no my, status or toteam) are my 0, status 0, toteam 1', async () => {
    const plain = await needPage(`teamid=${DEMO_TEAM.id}`);
    const explicit = await needPage(`teamid=${DEMO_TEAM.id}&my=0&status=0&toteam=1`);
    expect(plain).toEqual(explicit);
  });

  it('a page past the last is empty and keeps its number', async () => {
    const first = await needPage('my=0&status=0');
    // The page number must come back as asked, not pulled down to the last page.
    const beyond = await needPage(`my=0&status=0&page=${first.last_page + 2}`);
    expect(beyond).toEqual({ data: [], current_page: first.last_page + 2, last_page: first.last_page, total: first.total });
  });

  it('both badges of the list rows occur: needs created by and needs executed by the demo user', async () => {
    const sent = await needPage('my=0&status=1');
    // Only the first page is read, so the demo user must be the executor of one of its rows. Being
    // just the seller would also match my=0 but not this check.
    const received = await needPage(`teamid=${DEMO_TEAM.id}&my=0&status=1&toteam=1`);
    expect(sent.data.some((n) => n.created_by === uid)).toBe(true);
    expect(received.data.some((n) => n.excuted_by === uid)).toBe(true);
  });

  it('gives need maps every record key with texts, integers and doubles of the right kind', async () => {
    const [n] = (await needPage(`teamid=${DEMO_TEAM.id}&my=0&status=1&toteam=1`)).data;
    for (const k of ['title', 'content', 'created_by_name', 'created_by_tel', 'consumer_name', 'consumer_tel', 'service_to_name', 'service_to_tel', 'mapaddress', 'service_address', 'attachment_ids']) {
      expect(typeof n[k], k).toBe('string');
    }
    // JSON booleans and null fail this test, so flags must be sent as numbers and the sampled row
    // needs an executor.
    for (const k of ['id', 'status', 'created_by', 'excuted_by', 'seller_uid', 'show_as', 'editable', 'is_working', 'can_close', 'can_transfer', 'can_receive', 'serviced_by_myteam', 'view_on_consumer']) {
      expect(Number.isInteger(n[k]), k).toBe(true);
    }
    // A whole-number latitude would fail: the row must carry one with a fraction.
    expect(Number.isInteger(n.latitude)).toBe(false);
    expect(n.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(n.consumer_tel).toMatch(/^1\d{10}$/);
  });

  it('a bare "teamid" lists the caller\'s current team: received and sent out differ', async () => {
    // The calls run together, but Promise.all returns the pages in the order of the queries, which
    // the names on the left rely on.
    const [bareIn, bareOut, teamIn, teamOut] = await Promise.all(
      ['teamid&my=0&status=1&toteam=1', 'teamid&my=0&status=1&toteam=0', `teamid=${DEMO_TEAM.id}&my=0&status=1&toteam=1`, `teamid=${DEMO_TEAM.id}&my=0&status=1&toteam=0`].map(needPage),
    );
    const ids = (p: Page) => p.data.map((n) => n.id);
    expect(ids(bareIn)).toEqual(ids(teamIn));
    expect(ids(bareOut)).toEqual(ids(teamOut));
    // Without these two checks, empty lists would satisfy the equalities above.
    expect(ids(bareIn).length).toBeGreaterThan(0);
    expect(ids(bareOut).length).toBeGreaterThan(0);
    expect(ids(bareIn)).not.toEqual(ids(bareOut));
  });

  it('refuses a team list of a team the user is not in', async () => {
    const res = await fetch(`${service.url}/api/need/team?teamid=8&token=${DEMO_USER.token}`);
    const body = await res.json();
    expect(body.code).not.toBe(1000);
    expect(body.message).toBe('您不是该团队成员');
  });

  it('bench=2000 pages a fixed list of 2000 needs, by 15 or by per_page', async () => {
    const first = await needPage('bench=2000');
    // 2000 / 15 is 133.3, so 134 pages: 133 full ones hold 1995 needs and the last has 5. At 20 a
    // page it is exactly 100.
    expect(first).toMatchObject({ total: 2000, last_page: 134, current_page: 1 });
    expect(first.data).toHaveLength(15);
    const last = await needPage('bench=2000&page=134');
    expect(last.data).toHaveLength(5);
    const wide = await needPage('bench=2000&per_page=20&page=100');
    expect(wide).toMatchObject({ last_page: 100 });
    expect(wide.data).toHaveLength(20);
  });

  it('the same seed gives the same lists in a new service', async () => {
    const other = await createService({ port: 0 });
    try {
      const a = await needPage('my=2&status=2&page=2');
      const res = await fetch(`${other.url}/api/need/team?my=2&status=2&page=2&token=${DEMO_USER.token}`);
      const b = (await res.json()).data as Page;
      // The avatar is blanked on both sides and so takes no part in the comparison.
      const strip = (p: Page) => p.data.map((n) => ({ ...n, expected_avatar: null }));
      expect(strip(b)).toEqual(strip(a));
    } finally {
      // Runs even when an expectation fails, so the second service does not stay open.
      await other.close();
    }
  });
});
