// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { useFakeService } from './fakeServiceForTests';
import { NetConfig } from './NetConfig';
import { QVRHttpApi, UploadFile, buildQuery } from './QVRHttpApi';

const fakeService = useFakeService();
// Faults are kept by the service, not by the test, so one left behind would also hit later calls
// to the same path.
afterEach(async () => {
  await fetch(`${fakeService().url}/__faults`, { method: 'DELETE' });
});

const api = () => QVRHttpApi.instance;
/**
 * Uses plain `fetch`, so setting up a fault does not depend on the client being tested.
 */
const fault = (body: Record<string, unknown>) =>
  fetch(`${fakeService().url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * What the service's echo reply reports about a request. Fields are pairs in a list, not an
 * object, so that their order can be checked; `order` covers fields and files together.
 */
interface Echo {
  rawQuery: string;
  fields: Array<[string, string]>;
  files: Array<{ field: string; filename: string; contentType: string; size: number }>;
  order: string[];
}

describe('GET', () => {
  // The "&" inside a value must be encoded, or it would split the parameter in two. A null value
  // still sends its key, without "=".
  it.each([
    ['parameters in map order', new Map<string, unknown>([['teamid', 7], ['page', 1]]), 'teamid=7&page=1'],
    ['a plain object keeps its order', { my: 0, status: 0, toteam: 1 }, 'my=0&status=0&toteam=1'],
    ['a space as "+" and other characters encoded', { keywords: '空调 清洗&维修' }, `keywords=${encodeURIComponent('空调').replace(/%20/g, '+')}+${encodeURIComponent('清洗&维修')}`],
    ['a value of nothing as the bare key', new Map<string, unknown>([['teamid', null], ['page', 2]]), 'teamid&page=2'],
    ['booleans and reals', { a: true, b: 30.25 }, 'a=true&b=30.25'],
    ['an empty map sends no "?"', {}, ''],
    ['no map sends no "?"', null, ''],
  ])('%s', async (_n, params, raw) => {
    const reply = await api().getData('echo', params as never);
    expect((reply.data as Echo).rawQuery).toBe(raw);
    // The same text is expected from `buildQuery` alone, with a leading "?" only when there is
    // something to send.
    expect(buildQuery(params as never)).toBe(raw ? `?${raw}` : '');
  });

  it('returns the whole reply, null data and empty message included', async () => {
    const reply = await api().getData('echo', null);
    expect(reply).toMatchObject({ code: 1000, message: '' });
  });
});

describe('POST', () => {
  // The file stands second in the map but must be sent last. Unlike in a query, a null value drops
  // its key entirely.
  it('sends text fields first in map order, then file parts, leaving out values of nothing', async () => {
    const form = new Map<string, unknown>([
      ['name', '蓝海家政'],
      ['teamlicense', new UploadFile('IMG_1.jpg', new Blob([new Uint8Array([1, 2, 3])]))],
      ['type', 0],
      ['teamid', null],
    ]);
    const echo = (await api().postData('echo', form)).data as Echo;
    expect(echo.order).toEqual(['field:name', 'field:type', 'file:teamlicense']);
    expect(echo.fields).toEqual([
      ['name', '蓝海家政'],
      ['type', '0'],
    ]);
    // The blob was given no type, so the part falls back to the general binary type; its three
    // bytes give the size.
    expect(echo.files).toEqual([{ field: 'teamlicense', filename: 'IMG_1.jpg', contentType: 'application/octet-stream', size: 3 }]);
    expect(echo.rawQuery).toBe('');
  });
});

describe('failures', () => {
  // Transport failures and unreadable bodies have fixed texts, while a refused request shows the
  // service's own message.
  it.each([
    ['HTTP 500, whatever the body', { fault: 'http500' }, '网络错误'],
    ['a dropped connection', { fault: 'drop' }, '网络错误'],
    ['a code other than 1000', { fault: 'code', message: '没有权限' }, '没有权限'],
    ['a body that is not JSON', { fault: 'notjson' }, '返回数据格式错误'],
  ])('%s', async (_n, f, text) => {
    await fault({ path: 'need/team', ...f });
    await expect(api().getData('need/team', { token: 'demo-token-10001', page: 1 })).rejects.toThrow(text);
  });

  it('a service that cannot be reached is a network failure', async () => {
    // This case needs a local port on which nothing listens.
    NetConfig.setSiteUrlForTests('http://127.0.0.1:9');
    try {
      await expect(api().getData('need/team', null)).rejects.toThrow('网络错误');
    } finally {
      // Goes back to the fake service's URL, not to null, which would drop the override and send
      // later tests elsewhere.
      NetConfig.setSiteUrlForTests(fakeService().url);
    }
  });

  it('a code of 1000 written as text is not success', async () => {
    const original = globalThis.fetch;
    // A Response has status 200 by default, so only the kind of `code` can make this call fail:
    // the text '1000' is not the number 1000.
    globalThis.fetch = async () => new Response(JSON.stringify({ code: '1000', message: '格式不对', data: null }));
    try {
      await expect(api().getData('x', null)).rejects.toThrow('格式不对');
    } finally {
      globalThis.fetch = original;
    }
  });

  it('an unknown token gets the service message', async () => {
    await expect(api().getData('need/team', { token: 'nope', page: 1 })).rejects.toThrow(/登录/);
  });

  it('logs a failed POST by path and failure text, never the form or URL', async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    NetConfig.setSiteUrlForTests('http://127.0.0.1:9');
    try {
      // Only this failed POST may write a log line; the failed GET after it must add none, which
      // is why exactly one line is expected below.
      await expect(api().postData('team/transfer', { password: 'secret-pass', token: 'tok' })).rejects.toThrow('网络错误');
      await expect(api().getData('need/team', { token: 'tok' })).rejects.toThrow('网络错误');
    } finally {
      NetConfig.setSiteUrlForTests(fakeService().url);
      restore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('team/transfer');
    // The word boundary lets the word "token" pass while still catching the value 'tok'.
    expect(lines[0]).not.toMatch(/secret-pass|tok\b|127\.0\.0\.1/);
  });
});

describe('createFile', () => {
  it('names the part by the last path segment', async () => {
    const original = globalThis.fetch;
    // Replaces `fetch`, so the made-up host is never contacted and the file is known to hold two
    // bytes.
    globalThis.fetch = async () => new Response(new Blob([new Uint8Array([9, 9])]));
    try {
      const file = await QVRHttpApi.createFile('https://host.local/picked/IMG_1.jpg');
      expect(file.filename).toBe('IMG_1.jpg');
      expect(file.contentType).toBe('application/octet-stream');
      expect(file.content.size).toBe(2);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('fails when the file cannot be read', async () => {
    // Checks only that the promise rejects, not the text it fails with.
    await expect(QVRHttpApi.createFile(`${fakeService().url}/files/missing.png`)).rejects.toThrow();
  });
});
