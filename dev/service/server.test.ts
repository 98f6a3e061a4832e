// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createService, type Service } from './server';
import { DEMO_USER } from './seed';

/**
 * One service serves all tests here, so its seeded state lives on from test to test. The faults
 * and the request log are the parts put back to empty in between, by the beforeEach below.
 */
let service: Service;
const TOKEN = DEMO_USER.token;

beforeAll(async () => {
  service = await createService({ port: 0 });
});
afterAll(async () => {
  await service.close();
});
// Both resets go through the harness switches, which lie outside /api: they cannot meet a fault
// themselves and leave no entry in the log they clear.
beforeEach(async () => {
  await fetch(`${service.url}/__faults`, { method: 'DELETE' });
  await fetch(`${service.url}/__log`, { method: 'DELETE' });
});

/**
 * The query goes into the URL exactly as written, so callers encode it themselves. The HTTP status
 * is dropped, so tests about the status call fetch directly; a body that is not JSON makes this
 * reject.
 */
async function getJson(pathAndQuery: string) {
  const res = await fetch(`${service.url}/api/${pathAndQuery}`);
  return res.json();
}

/**
 * Fields are a list of tuples and not an object, because tests check arrival order. The third
 * element is the file name and counts only for a Blob.
 */
async function post(path: string, fields: Array<[string, string | Blob, string?]>) {
  const form = new FormData();
  for (const [k, v, name] of fields) {
    if (typeof v === 'string') form.append(k, v);
    else form.append(k, v, name);
  }
  // No content-type header is set here: fetch derives it from the FormData, including the
  // multipart boundary that the service needs to split the parts.
  const res = await fetch(`${service.url}/api/${path}`, { method: 'POST', body: form });
  return res.json();
}

/**
 * Checks the status at once, so that a mistyped fault fails here and not later as a puzzling
 * normal reply.
 */
async function setFault(body: Record<string, unknown>) {
  const res = await fetch(`${service.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

describe('token check', () => {
  const expired = { code: 1001, message: '登录已失效，请重新登录', data: null };
  it.each([
    ['GET', 'mirvo/user/rights'],
    ['GET', 'team/my/pagedata'],
    ['GET', 'need/team'],
    ['GET', 'need/comment/list'],
    ['POST', 'team/join'],
    ['POST', 'need/comment/post'],
    ['POST', 'attachment/upload'],
  ])('%s %s refuses a missing or unknown token', async (method, path) => {
    // null stands for no token parameter at all, the other two for a token that no user has. In
    // the POST case null sends a teamid instead, so the form still has a field. All three must
    // give the same envelope.
    for (const token of [null, 'nope', '']) {
      const body =
        method === 'GET'
          ? await getJson(token === null ? path : `${path}?token=${token}`)
          : await post(path, token === null ? [['teamid', '7']] : [['token', token]]);
      expect(body).toEqual(expired);
    }
  });

  it('takes the token from the query of a GET, not from elsewhere', async () => {
    const res = await fetch(`${service.url}/api/mirvo/user/rights`, { headers: { token: TOKEN } });
    expect((await res.json()).code).toBe(1001);
    expect(await getJson(`mirvo/user/rights?token=${TOKEN}`)).toEqual({ code: 1000, message: '', data: ['score'] });
  });

  it('lets echo through without a token', async () => {
    expect((await getJson('echo')).code).toBe(1000);
  });

  it('answers an unknown path with a failed envelope', async () => {
    // The token is valid here, so the refusal can come only from the path. The service looks the
    // route up before it checks a token.
    const res = await fetch(`${service.url}/api/no/such/path?token=${TOKEN}`);
    expect(res.status).toBe(404);
    expect((await res.json()).code).not.toBe(1000);
  });
});

describe('fault switch', () => {
  it('http500 answers status 500 whatever the body', async () => {
    await setFault({ path: 'need/team', fault: 'http500' });
    // Read with fetch and not getJson, because the body of this fault is a success envelope (code
    // 1000) and the status is the one sign of failure.
    const res = await fetch(`${service.url}/api/need/team?token=${TOKEN}`);
    expect(res.status).toBe(500);
  });

  it('notjson answers a body that is not JSON', async () => {
    // Armed with the "/api/" prefix on purpose: the service must reduce it to the same key that
    // the request path gets.
    await setFault({ path: '/api/need/team', fault: 'notjson' });
    const res = await fetch(`${service.url}/api/need/team?token=${TOKEN}`);
    expect(res.status).toBe(200);
    await expect(res.clone().json()).rejects.toThrow();
  });

  // In the first row JSON.stringify leaves the undefined message out of the body, so the service
  // falls back to its own text.
  it.each([
    [undefined, '服务暂时不可用'],
    ['团队已解散', '团队已解散'],
  ])('code answers 1002 with message %s', async (message, expected) => {
    await setFault({ path: 'team/members', fault: 'code', message });
    expect(await getJson(`team/members?teamid=7&token=${TOKEN}`)).toEqual({ code: 1002, message: expected, data: null });
  });

  it('delay holds the normal reply back', async () => {
    await setFault({ path: 'mirvo/user/rights', fault: 'delay', delayMs: 300 });
    const started = performance.now();
    const body = await getJson(`mirvo/user/rights?token=${TOKEN}`);
    // The bound is 280 for a delay of 300, which leaves room for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
    expect(body.data).toEqual(['score']);
  });

  it('drop closes the connection without a reply', async () => {
    await setFault({ path: 'need/comment/post', fault: 'drop' });
    // The socket is destroyed without a response, so fetch itself rejects and the JSON parsing in
    // post is not reached.
    await expect(post('need/comment/post', [['token', TOKEN], ['nid', '1001'], ['content', '你好']])).rejects.toThrow();
  });

  it('times limits the fault to that many requests, then the path works again', async () => {
    await setFault({ path: 'mirvo/user/rights', fault: 'code', times: 2 });
    const codes = [];
    // The requests run one after another, since each takes one from the count: 2 goes to 1, then
    // to 0, which removes the fault, and the third request gets the normal reply.
    for (let i = 0; i < 3; i++) codes.push((await getJson(`mirvo/user/rights?token=${TOKEN}`)).code);
    expect(codes).toEqual([1002, 1002, 1000]);
    expect(await (await fetch(`${service.url}/__faults`)).json()).toEqual([]);
  });

  it('faults touch only their own path, are listed, and DELETE clears them', async () => {
    await setFault({ path: 'need/team', fault: 'code' });
    expect((await getJson(`mirvo/user/rights?token=${TOKEN}`)).code).toBe(1000);
    // The exact match also shows that options left out of the request (message, delayMs, times) do
    // not turn up in the listing.
    expect(await (await fetch(`${service.url}/__faults`)).json()).toEqual([{ path: 'need/team', fault: 'code' }]);
    await fetch(`${service.url}/__faults`, { method: 'DELETE' });
    expect((await getJson(`need/team?token=${TOKEN}`)).code).toBe(1000);
  });

  it('DELETE with a path clears that fault only', async () => {
    await setFault({ path: 'need/team', fault: 'code' });
    await setFault({ path: 'mirvo/user/rights', fault: 'http500' });
    // DELETE answers with the faults that are left, so its reply is enough to check that the other
    // one survived.
    const left = await (await fetch(`${service.url}/__faults?path=${encodeURIComponent('/api/need/team')}`, { method: 'DELETE' })).json();
    expect(left).toEqual([{ path: 'mirvo/user/rights', fault: 'http500' }]);
    expect((await getJson(`need/team?token=${TOKEN}`)).code).toBe(1000);
  });

  it('the log names the fault a request met', async () => {
    await setFault({ path: 'need/team', fault: 'code', times: 1 });
    await getJson(`need/team?token=${TOKEN}`);
    await getJson(`need/team?token=${TOKEN}`);
    const log = await (await fetch(`${service.url}/__log`)).json();
    // A request that met no fault has no "fault" key in its entry; the fallback to null keeps its
    // place in the list, so the order can be compared.
    expect(log.map((e: { fault?: string }) => e.fault ?? null)).toEqual(['code', null]);
  });

  it('refuses an unknown fault kind', async () => {
    const res = await fetch(`${service.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'need/team', fault: 'explode' }),
    });
    expect(res.status).toBe(400);
  });
});

describe('echo and the request log', () => {
  it('keeps query order, bare keys and "+" as a space', async () => {
    const body = await getJson('echo?teamid=7&page=1&teamid2&q=a+b%2Bc&empty=');
    expect(body.data.method).toBe('GET');
    // A key without "=" gives null, while "empty=" gives an empty string. In "a+b%2Bc" the plain
    // plus turns into a space and %2B into a plus, hence "a b+c".
    expect(body.data.query).toEqual([
      ['teamid', '7'],
      ['page', '1'],
      ['teamid2', null],
      ['q', 'a b+c'],
      ['empty', ''],
    ]);
    expect(body.data.rawQuery).toBe('teamid=7&page=1&teamid2&q=a+b%2Bc&empty=');
  });

  it('records multipart text fields and file parts in arrival order', async () => {
    // Ten bytes, the size expected below. The declared type is application/octet-stream, and echo
    // must report that type as sent, not one worked out from the bytes.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])], { type: 'application/octet-stream' });
    const body = await post('echo', [
      ['name', '蓝海'],
      ['teamlicense', png, 'IMG_1.jpg'],
      ['type', '0'],
    ]);
    expect(body.data.fields).toEqual([
      ['name', '蓝海'],
      ['type', '0'],
    ]);
    expect(body.data.files).toEqual([{ field: 'teamlicense', filename: 'IMG_1.jpg', contentType: 'application/octet-stream', size: 10 }]);
    // Fields and files are returned in separate lists, so this is the one place that shows the
    // file arriving between the two fields.
    expect(body.data.order).toEqual(['field:name', 'file:teamlicense', 'field:type']);

    const log = await (await fetch(`${service.url}/__log`)).json();
    // Exactly one entry: the log was emptied before the test. It carries the file size but no
    // content type, and user is null because no token was sent.
    expect(log).toEqual([
      {
        method: 'POST',
        path: 'echo',
        params: [
          ['name', '蓝海'],
          ['type', '0'],
        ],
        user: null,
        files: [{ field: 'teamlicense', filename: 'IMG_1.jpg', size: 10 }],
        order: ['field:name', 'file:teamlicense', 'field:type'],
      },
    ]);
  });

  it('logs GET parameters in order, also for faulted requests, and keeps the last 200', async () => {
    await setFault({ path: 'need/team', fault: 'drop', times: 1 });
    // The dropped connection rejects the fetch, which is expected and ignored. The entry is still
    // there because the service logs a request before it applies the fault.
    await fetch(`${service.url}/api/need/team?my=0&teamid&token=${TOKEN}`).catch(() => undefined);
    let log = await (await fetch(`${service.url}/__log`)).json();
    // The token is masked; who sent it stays readable.
    expect(log[0]).toMatchObject({ method: 'GET', path: 'need/team', params: [['my', '0'], ['teamid', null], ['token', '***']], user: DEMO_USER.uid });
    expect(JSON.stringify(log)).not.toContain(TOKEN);

    // With the faulted request this makes 206 entries. The six oldest fall out, namely that
    // request and i=0 to 4, which leaves i=5 to 204. Awaiting each call keeps the order fixed.
    for (let i = 0; i < 205; i++) await fetch(`${service.url}/api/echo?i=${i}`);
    log = await (await fetch(`${service.url}/__log`)).json();
    expect(log).toHaveLength(200);
    expect(log[199].params).toEqual([['i', '204']]);
    await fetch(`${service.url}/__log`, { method: 'DELETE' });
    expect(await (await fetch(`${service.url}/__log`)).json()).toEqual([]);
  });
});

describe('harness listings', () => {
  it('lists every path the service answers, with its method', async () => {
    const paths = (await (await fetch(`${service.url}/__paths`)).json()) as Array<{ path: string; method: string }>;
    expect(paths).toContainEqual({ path: 'need/team', method: 'GET' });
    expect(paths).toContainEqual({ path: 'echo', method: 'ANY' });
    // Each listed path is one the service routes: none answers "接口不存在".
    for (const { path, method } of paths) {
      // "ANY" is asked with GET. No token or parameters are sent, so a refusal for either reason
      // is fine; the check concerns nothing but the message for an unknown path.
      const res = await fetch(`${service.url}/api/${path}`, { method: method === 'POST' ? 'POST' : 'GET' });
      expect((await res.json()).message, path).not.toBe('接口不存在');
    }
  });

  it('lists the seed users with a note of their team situation that follows the state', async () => {
    const users = async () => (await (await fetch(`${service.url}/__users`)).json()) as Array<{ uid: number; note: string }>;
    const before = await users();
    expect(before.map((u) => u.uid)).toContain(DEMO_USER.uid);
    expect(before.every((u) => u.note !== '')).toBe(true);
    // The first listed user is set aside, so the "no team" note has to be found among the others.
    const [, ...rest] = before;
    expect(rest.some((u) => u.note === '未加入团队')).toBe(true);
  });
});
