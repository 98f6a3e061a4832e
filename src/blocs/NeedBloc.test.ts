/*
 * Drives the posting side of a need against faked HTTP and host calls: the checks before sending,
 * copying a need or task into a new record, the request that goes out, the step history, quick
 * services and the host place. The blocs reach tokens, HTTP and host through shared instances, so
 * these are prepared before each case and reset after it. GET requests answered by `serve` are
 * collected in `gets`; the posting cases spy on postData themselves and compare the parameters in
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NeedTaskModel } from '../model/NeedTaskModel';
import { QVRHttpApi } from '../net/QVRHttpApi';
import { answersByMethod, FakeHostTransport } from '../platform/host/FakeHostTransport';
import type { JsonMap, ParamMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { PlatformUtil } from '../util/PlatformUtil';
import { NeedBloc, NeedPostStep } from './NeedBloc';
import { resetModuleInstances } from '../util/resetModuleInstances';

/**
 * Keeps the sending order, whichever form the parameters take, so expectations can check position
 * as well as value.
 */
const entries = (params?: ParamMap | null) => (params instanceof Map ? [...params] : Object.entries(params ?? {}));

let host: FakeHostTransport;
let gets: Array<[string, Array<[string, unknown]>]>;

/**
 * A path without a reply gets data null rather than an error, which lets a case test the empty
 * answer with `serve({})`.
 */
function serve(replies: Record<string, unknown>) {
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(async (path, params) => {
    gets.push([path, entries(params)]);
    return { code: 1000, message: '', data: replies[path] ?? null } as JsonMap;
  });
}

beforeEach(() => {
  gets = [];
  host = new FakeHostTransport(answersByMethod({ getLocation: { latitude: 30.27, longitude: 120.15, mapaddress: '杭州市西湖区' } }));
  PlatformUtil.reset(host);
  // The two sources hold different tokens, so an expected request shows which one it read: post
  // takes user-token, loadServices memory-token.
  LoggedUserUtil.instance.user.token = 'user-token';
  MemoryDataUtil.instance.currentToken = 'memory-token';
});

afterEach(() => {
  vi.restoreAllMocks();
  resetModuleInstances();
});

describe('validate', () => {
  const ok = { expected_uid: 10101, content: '修水管', service_to_tel: '13900001111', service_to_name: '王先生' };
  // validate stops at the first failure, in the order receiver, content, contact. Only content is
  // trimmed; for the receiver, telephone and name just null counts as missing, so a cleared text
  // field still passes.
  it.each<[string, JsonMap, string | null]>([
    ['nothing at all: the receiver comes first', {}, '请选择接收人'],
    ['no receiver, but everything else', { ...ok, expected_uid: null }, '请选择接收人'],
    ['no content', { ...ok, content: null }, '请填写需求内容'],
    ['content of blanks only', { ...ok, content: ' \n ' }, '请填写需求内容'],
    ['no telephone', { ...ok, service_to_tel: null }, '请填写联系人信息'],
    ['no name', { ...ok, service_to_name: null }, '请填写联系人信息'],
    ['a name typed and deleted again is present', { ...ok, service_to_name: '' }, null],
    ['an empty telephone is present', { ...ok, service_to_tel: '' }, null],
    ['everything', ok, null],
  ])('%s', async (_name, record, failure) => {
    const bloc = new NeedBloc();
    bloc.model.addValues(record);
    if (failure === null) await expect(bloc.validate()).resolves.toBe(true);
    else await expect(bloc.validate()).rejects.toThrow(failure);
  });
});

describe('copies', () => {
  const source = {
    id: 1024,
    title: '空调不制冷维修',
    content: '开机吹的是热风',
    serviceid: 1,
    status: 1,
    consumer_name: '吴秀英',
    consumer_tel: '13812345678',
    service_to_name: '吴秀英',
    service_to_tel: '13812345678',
    feedback_to_name: '李娜',
    feedback_to_tel: '13912345678',
    mapaddress: '杭州市西湖区文三路 90 号',
    latitude: 30.2741,
    longitude: 120.1551,
    service_address: '3幢2单元501室',
    expected_uid: 10101,
    expected_name: '孙丽',
    expected_avatar: 'https://x/a.png',
    seller_uid: 10001,
    seller_name: '张伟',
    excuted_by: 10002,
    excuted_by_name: '李娜',
    created_by: 20001,
    created_by_name: '吴秀英',
    created_by_tel: '13812345678',
    created_at: '2026-11-02 10:00:00',
    updated_at: '2026-11-03 10:00:00',
  };
  // feedback_to_tel stands in neither list: the copy clears it through its setter, which leaves an
  // empty string instead of null.
  const kept = ['title', 'content', 'serviceid', 'status', 'consumer_name', 'consumer_tel', 'service_to_name', 'service_to_tel', 'mapaddress', 'latitude', 'longitude', 'service_address', 'expected_uid', 'expected_name', 'expected_avatar', 'created_by_name'];
  const cleared = ['id', 'seller_uid', 'seller_name', 'created_by_tel', 'created_by', 'excuted_by_name', 'excuted_by', 'feedback_to_name', 'created_at', 'updated_at'];

  it.each<[string, (bloc: NeedBloc, rec: NeedTaskModel) => Promise<void> | void]>([
    ['a need', (bloc, rec) => bloc.copyNeedAsSubNeed(rec)],
    ['a task', (bloc, rec) => bloc.copyTask(rec)],
  ])('of %s keep the source, clear the poster and the people in charge, and point at it', async (_name, copy) => {
    const bloc = new NeedBloc();
    bloc.model.consumerName = '张伟';
    await copy(bloc, new NeedTaskModel(source));
    const v = bloc.model.values;
    for (const key of kept) expect([key, v[key]]).toEqual([key, source[key as keyof typeof source]]);
    // toEqual tells null from undefined inside an array, so a cleared key must be present with
    // null, not just missing. Carrying the key in the pair names it in a failure.
    for (const key of cleared) expect([key, v[key]]).toEqual([key, null]);
    expect(v.parent).toBe(1024);
    expect(v.feedback_to_tel).toBe('');
    expect(gets).toEqual([]);
  });

  it('of a need waits for its pictures; of a task loads them on their own', async () => {
    serve({ 'need/attachments': { datas: [{ id: 5, url: 'https://x/5.png' }, { id: 9, url: 'https://x/9.png' }] } });
    const needBloc = new NeedBloc();
    await needBloc.copyNeedAsSubNeed(new NeedTaskModel({ ...source, attachment_ids: '5,9' }));
    expect(needBloc.attachments.generatedIds).toBe('5,9');
    const taskBloc = new NeedBloc();
    taskBloc.copyTask(new NeedTaskModel({ ...source, attachment_ids: '5,9' }));
    // copyTask returns without waiting and nothing has been awaited since, so the faked reply
    // cannot have arrived yet; the count reaches 2 only once pending promises run.
    expect(taskBloc.attachments.count).toBe(0);
    await vi.waitFor(() => expect(taskBloc.attachments.count).toBe(2));
  });
});

describe('post', () => {
  it('sends the token, the record in its own order with fresh picture ids, then the role; lists and maps stay out', async () => {
    const posted: Array<[string, Array<[string, unknown]>]> = [];
    vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(async (path, params) => {
      posted.push([path, entries(params)]);
      return { code: 1000, message: '', data: null };
    });
    const bloc = new NeedBloc();
    // post writes the generated ids 12,15 over '77' in the record, and children and extra are left
    // out as a list and a map. The record's token replaces the value post put into the Map first,
    // but Map.set keeps an existing key's position, so it still leads the request.
    bloc.model.addValues({ serviceid: 3, title: '冰箱异响检修', content: '晚上嗡嗡响', expected_uid: 10101, children: [{ id: 1 }], extra: { a: 1 }, attachment_ids: '77', token: 'stale' });
    bloc.attachments.datas.push({ id: 12, url: 'https://x/12.png' }, { id: 15, url: 'https://x/15.png' });
    await expect(bloc.post({ role: 1 })).resolves.toBe(true);
    expect(posted).toEqual([
      [
        'need/submit',
        [
          ['token', 'stale'],
          ['serviceid', 3],
          ['title', '冰箱异响检修'],
          ['content', '晚上嗡嗡响'],
          ['expected_uid', 10101],
          ['attachment_ids', '12,15'],
          ['role', 1],
        ],
      ],
    ]);
  });

  it('without a role sends role 0 and an empty picture list', async () => {
    const posted: Array<Array<[string, unknown]>> = [];
    vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(async (_path, params) => {
      posted.push(entries(params));
      return { code: 1000, message: '', data: null };
    });
    const bloc = new NeedBloc();
    // Even with no pictures post assigns the generated ids to the record first, so attachment_ids
    // is sent empty rather than omitted.
    await bloc.post();
    expect(posted[0]).toEqual([
      ['token', 'user-token'],
      ['attachment_ids', ''],
      ['role', 0],
    ]);
  });
});

describe('steps, services and place', () => {
  it('pushStep remembers the form and popStep goes back to it once', () => {
    const bloc = new NeedBloc();
    const seen: NeedPostStep[] = [];
    bloc.stepStream.subscribe((s) => seen.push(s));
    // Pushing stores POST and publishes TYPE; the first pop takes POST out again and publishes it.
    // The second pop finds no history and publishes nothing, hence two notices.
    bloc.pushStep(NeedPostStep.TYPE);
    expect(bloc.popStep()).toBe(true);
    expect(bloc.popStep()).toBe(false);
    expect(bloc.step).toBe(NeedPostStep.POST);
    expect(seen).toEqual([NeedPostStep.TYPE, NeedPostStep.POST]);
  });

  it('quick services: none before the reply and none for a reply of nothing, then the listed ones', async () => {
    serve({});
    const bloc = new NeedBloc();
    expect(bloc.servicesCount).toBe(0);
    // A null result returns true before quickServices is assigned, so the count of 0 still comes
    // from the missing list.
    await expect(bloc.loadServices()).resolves.toBe(true);
    expect(bloc.servicesCount).toBe(0);
    vi.restoreAllMocks();
    serve({ 'services/quick': { datas: [{ id: 4, title: '热水器打不着火', template: '燃气热水器点火没反应' }] } });
    await bloc.loadServices();
    expect([bloc.servicesCount, bloc.serviceAt(0).title, bloc.serviceAt(0).template]).toEqual([1, '热水器打不着火', '燃气热水器点火没反应']);
    expect(gets.at(-1)).toEqual(['services/quick', [['token', 'memory-token']]]);
  });

  it('the host place goes into the record; no place fails and leaves the record as it was', async () => {
    const bloc = new NeedBloc();
    await bloc.setDefaultLocation();
    expect(bloc.model.values).toMatchObject({ longitude: 120.15, latitude: 30.27, mapaddress: '杭州市西湖区' });
    // The same fake host stays installed, so changing its answer is enough. The location is
    // awaited before the first assignment to the model, so the rejection leaves the new bloc's
    // values empty.
    host.answer = answersByMethod({ getLocation: { raw: 'null' } });
    const other = new NeedBloc();
    await expect(other.setDefaultLocation()).rejects.toThrow('未获取到位置信息');
    expect(other.model.values).toEqual({});
  });
});
