/*
 * Checks the picture list of a need, task or comment through the real bloc and data slots, with
 * only the HTTP calls and file creation replaced. Each test seeds or loads a list, then judges it
 * mostly by `generatedIds`, which shows content and order in one text. The login singletons are
 * filled before each test and reset after it, so no token or spy carries over. Failure cases also
 * check that the list is left as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVRHttpApi, UploadFile } from '../net/QVRHttpApi';
import { AppError } from '../platform/errors';
import { deferred } from '../platform/testing';
import type { JsonMap, ParamMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { AttachmentsBloc, idsOf } from './AttachmentsBloc';

/**
 * Turns request parameters, whether a Map or a plain object, into ordered pairs, so one assertion
 * covers keys, values and their order; null gives an empty list.
 */
const entries = (params?: ParamMap | null) => (params instanceof Map ? [...params] : Object.entries(params ?? {}));

beforeEach(() => {
  // The two tokens differ on purpose: a request carrying 'memory-token' shows which of the two
  // sources was used.
  MemoryDataUtil.instance.currentToken = 'memory-token';
  LoggedUserUtil.instance.user.token = 'user-token';
  // The file takes the part of the path after the last slash as its name, so 'blob:x/a.png'
  // becomes 'a.png' and no real blob URL is read.
  vi.spyOn(QVRHttpApi, 'createFile').mockImplementation(async (path) => new UploadFile(path.slice(path.lastIndexOf('/') + 1), new Blob(['png'])));
});

afterEach(() => {
  vi.restoreAllMocks();
  QVRHttpApi.reset();
  MemoryDataUtil.reset();
  LoggedUserUtil.reset();
});

/**
 * Puts the items straight into `datas`, without a request or a notice, so a test can start from
 * any list, null entries included.
 */
function blocWith(items: Array<JsonMap | null>): AttachmentsBloc {
  const bloc = new AttachmentsBloc();
  bloc.datas.push(...items);
  return bloc;
}

describe('id lists', () => {
  // Only whole numbers from 0 up and texts of digits count as ids. In the last row '21' passes and
  // 'abc' does not, so the result is '21' with no trailing comma.
  it.each<[string, Array<JsonMap | null>, string]>([
    ['no pictures', [], ''],
    ['one picture', [{ id: 12, url: 'https://a/12.png' }], '12'],
    ['two pictures, no comma around', [{ id: 12 }, { id: 15 }], '12,15'],
    ['list order kept', [{ id: 15 }, { id: 4 }, { id: 9 }], '15,4,9'],
    ['a picture without an id is left out', [{ id: 4 }, { url: 'https://a/x.png' }, { id: 9 }], '4,9'],
    ['a null id and a null entry are left out', [{ id: null }, null, { id: 7 }], '7'],
    ['only pictures without ids give an empty text', [{ url: 'x' }, { id: null }], ''],
    ['a text id of digits stands as it is', [{ id: '21' }, { id: 'abc' }], '21'],
  ])('generatedIds: %s', (_name, items, expected) => {
    expect(blocWith(items).generatedIds).toBe(expected);
  });

  // Each part is trimmed before the digit check, so ' 4 , 9 ' gives '4' and '9', while the word in
  // 'null,12' and the empty places in ',,' drop out.
  it.each<[string | null | undefined, string[]]>([
    ['4,9', ['4', '9']],
    [' 4 , 9 ', ['4', '9']],
    ['null,12', ['12']],
    [',,', []],
    ['null', []],
    ['', []],
    [null, []],
    [undefined, []],
  ])('idsOf(%j)', (text, expected) => {
    expect(idsOf(text)).toEqual(expected);
  });
});

describe('loadByIds', () => {
  it('asks once with the ids and the token and appends the maps in reply order, twice when called twice', async () => {
    const seen: Array<[string, Array<[string, unknown]>]> = [];
    vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(async (path, params) => {
      seen.push([path, entries(params)]);
      return { code: 1000, data: { datas: [{ id: 4, url: 'https://s/4.png' }, { id: 9, url: 'https://s/9.png' }] } };
    });
    const bloc = new AttachmentsBloc();
    const notices = vi.fn();
    bloc.subject.subscribe(notices);
    await bloc.loadByIds('4,9');
    // One request is expected, and its token is 'memory-token' although the bloc's own filter was
    // set from the logged-in user.
    expect(seen).toEqual([['need/attachments', [['ids', '4,9'], ['token', 'memory-token']]]]);
    expect(bloc.generatedIds).toBe('4,9');
    expect(bloc.urlAt(1)).toBe('https://s/9.png');
    expect(notices).toHaveBeenCalledTimes(1);
    // Loading does not clear first, so the same two ids are appended again; a caller that wants a
    // fresh list must empty it beforehand.
    await bloc.loadByIds('4,9');
    expect(bloc.generatedIds).toBe('4,9,4,9');
  });

  // Each of these texts holds no usable id, so loadByIds returns before it sets a filter or sends
  // anything.
  it.each(['', null, 'null', ' , '])('asks nothing for %j', async (ids) => {
    const get = vi.spyOn(QVRHttpApi.instance, 'getData');
    const bloc = new AttachmentsBloc();
    await bloc.loadByIds(ids);
    expect(get).not.toHaveBeenCalled();
    expect(bloc.count).toBe(0);
  });

  // A reply that is an AppError is thrown by the mock and the others are returned, so one table
  // covers refused requests and malformed data.
  it.each<[string, JsonMap | AppError, string]>([
    ['a refusal', new AppError('需求不存在'), '需求不存在'],
    ['a reply without a list', { code: 1000, data: {} }, '返回数据格式错误'],
    ['a list that is no list', { code: 1000, data: { datas: 'x' } }, '返回数据格式错误'],
  ])('fails on %s and leaves the list as it was', async (_name, reply, text) => {
    vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(async () => {
      if (reply instanceof AppError) throw reply;
      return reply;
    });
    const bloc = blocWith([{ id: 1, url: 'https://s/1.png' }]);
    await expect(bloc.loadByIds('2')).rejects.toThrow(text);
    // The reply is checked before anything is pushed, so the picture with id 1 is still the only
    // one.
    expect(bloc.generatedIds).toBe('1');
  });
});

describe('uploadImage', () => {
  it('posts token, group, then the file, and appends the stored picture', async () => {
    const seen: Array<[string, Array<[string, unknown]>]> = [];
    vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(async (path, params) => {
      seen.push([path, entries(params)]);
      return { code: 1000, data: { id: 31, url: 'https://s/31.png' } };
    });
    const bloc = blocWith([{ id: 30, url: 'https://s/30.png' }]);
    await bloc.uploadImage('blob:https://host/IMG_0001.png');
    const [path, form] = seen[0];
    expect(path).toBe('attachment/upload');
    // The later index checks rely on this key order: form[0] is the file, form[1] the token and
    // form[2] the group.
    expect(form.map(([k]) => k)).toEqual(['file', 'token', 'group']);
    expect(form[1][1]).toBe('memory-token');
    expect(form[2][1]).toBe('user');
    expect((form[0][1] as UploadFile).filename).toBe('IMG_0001.png');
    expect(bloc.generatedIds).toBe('30,31');
    // The upload leaves `uploads` before the returned promise settles, so the list is already
    // empty right after the await.
    expect(bloc.uploads).toHaveLength(0);
  });

  // `arrange` is a function so that it runs inside the test, after beforeEach has set the tokens.
  // The last column tells whether the upload gets as far as creating the file and posting it.
  it.each<[string, () => void, string, boolean]>([
    ['no login token', () => void (MemoryDataUtil.instance.currentToken = null), '您需要重新登录', false],
    ['an empty login token', () => void (MemoryDataUtil.instance.currentToken = ''), '您需要重新登录', false],
    ['a reply of nothing', () => mockPost(null), '上传失败', true],
    ['a reply without data', () => mockPost({ code: 1000, message: '' }), '上传失败', true],
    ['data that is no map', () => mockPost({ code: 1000, data: 'ok' }), '上传失败', true],
    ['a refusal', () => mockPost(new AppError('只能上传图片')), '只能上传图片', true],
    ['no network', () => mockPost(new AppError('网络错误')), '网络错误', true],
  ])('fails on %s, the list unchanged', async (_name, arrange, text, sends) => {
    // A successful reply is the default, so in the two token rows the failure can only come from
    // the token check. The other rows replace this reply through mockPost.
    const post = vi.spyOn(QVRHttpApi.instance, 'postData').mockResolvedValue({ code: 1000, data: { id: 1, url: 'https://s/1.png' } });
    arrange();
    const bloc = blocWith([{ id: 30 }]);
    await expect(bloc.uploadImage('blob:x/a.png')).rejects.toThrow(text);
    expect(bloc.generatedIds).toBe('30');
    expect(bloc.uploads).toHaveLength(0);
    // Without a token the upload must stop before the file is created, hence 0 calls; in the other
    // rows the file is created once and the failure comes with the reply.
    expect(QVRHttpApi.createFile).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (!sends) expect(post).not.toHaveBeenCalled();
  });

  it('lists running uploads, appends in the order they finish, and settles only when all have', async () => {
    // Replies held open by hand let the test finish the second upload before the first.
    const replies = [deferred<JsonMap>(), deferred<JsonMap>()];
    let n = 0;
    vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(() => replies[n++].promise);
    const bloc = new AttachmentsBloc();
    const first = bloc.uploadImage('blob:x/1.png');
    const second = bloc.uploadImage('blob:x/2.png');
    // Checked without an await: both uploads are listed as soon as uploadImage returns, in the
    // order started.
    expect(bloc.uploads.map((u) => u.path)).toEqual(['blob:x/1.png', 'blob:x/2.png']);
    let settled: boolean | null = null;
    void bloc.uploadsSettled().then((ok) => (settled = ok));
    // The file is created asynchronously before the post, so the test waits until both posts have
    // gone out; only then does replies[n] belong to upload n.
    await vi.waitFor(() => expect(n).toBe(2));
    replies[1].resolve({ code: 1000, data: { id: 2, url: 'https://s/2.png' } });
    await second;
    expect(bloc.generatedIds).toBe('2');
    // The second upload is stored but the first still runs, so uploadsSettled must not have
    // answered yet.
    expect(settled).toBeNull();
    replies[0].reject(new AppError('网络错误'));
    await expect(first).rejects.toThrow('网络错误');
    // One failed upload is enough for false, even though the other stored its picture.
    await vi.waitFor(() => expect(settled).toBe(false));
    expect(bloc.uploads).toHaveLength(0);
  });
});

/**
 * Makes the next posts answer with `reply`: an AppError becomes a rejected promise, anything else
 * the resolved value. The cast lets null through, which the declared reply type does not allow.
 */
function mockPost(reply: JsonMap | null | AppError) {
  vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(async () => {
    if (reply instanceof AppError) throw reply;
    return reply as JsonMap;
  });
}
