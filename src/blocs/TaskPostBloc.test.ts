/*
 * Pins down which records TaskPostBloc accepts, how it prefills a task from another one, and
 * exactly what it posts. The HTTP singleton's two methods are replaced by spies that log into
 * shared arrays, so the tests compare logged requests instead of reaching a server. Each test
 * starts from the same logged-in user and team, held in singletons the bloc reads, and a test
 * needing another state changes them before it builds its bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NeedTaskModel } from '../model/NeedTaskModel';
import { TeamMemberModel } from '../model/TeamMemberTransform';
import { TeamModel } from '../model/TeamModel';
import { QVRHttpApi } from '../net/QVRHttpApi';
import type { JsonMap, ParamMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { TaskPostBloc } from './TaskPostBloc';

/**
 * Turns a Map, a plain object or nothing into key/value pairs in their own order, so a test can
 * compare the order of parameters too.
 */
const entries = (params?: ParamMap | null) => (params instanceof Map ? [...params] : Object.entries(params ?? {}));

/**
 * One element for each post: its path, then its parameter pairs.
 */
let posted: Array<[string, Array<[string, unknown]>]>;
let gets: string[];

beforeEach(() => {
  posted = [];
  gets = [];
  const user = LoggedUserUtil.instance.user;
  user.uid = 10001;
  user.realname = '张伟';
  user.token = 'user-token';
  MemoryDataUtil.instance.myTeam = new TeamModel({ id: 7, name: '蓝海家政服务队' });
  // Status 1 goes with a usable team; the same membership with status 0 makes posting a new task
  // fail below.
  MemoryDataUtil.instance.myTeamMember = new TeamMemberModel({ id: 1, uid: 10001, teamid: 7, status: 1 });
  vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(async (path, params) => {
    // The pairs are copied at call time, so later changes to the parameters cannot alter the
    // record.
    posted.push([path, entries(params)]);
    return { code: 1000, message: '', data: null };
  });
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(async (path) => {
    gets.push(path);
    // Every GET gets these two pictures, whose ids 5 and 9 match the "5,9" of the picture prefill
    // test.
    return { code: 1000, message: '', data: { datas: [{ id: 5, url: 'https://x/5.png' }, { id: 9, url: 'https://x/9.png' }] } };
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  QVRHttpApi.reset();
  LoggedUserUtil.reset();
  MemoryDataUtil.reset();
});

/**
 * Enough to pass validation, but without a title or an id: a post therefore derives the title and
 * counts as a new task.
 */
const filled = { content: '上门安装热水器', service_to_tel: '13900001111', service_to_name: '王先生', excuted_by: 10004, seller_uid: 10001 };

describe('validate', () => {
  // The third column is the expected message, null meaning accepted. The first missing entry
  // decides, in the order content, on-site contact, executor, person in charge. Only null or
  // absent counts as missing, so empty texts pass.
  it.each<[string, JsonMap, string | null]>([
    ['a blank form', {}, '请填写内容'],
    ['no content, all else', { ...filled, content: null }, '请填写内容'],
    ['the on-site name typed, its telephone never touched', { ...filled, service_to_tel: null }, '请填写现场联系人'],
    ['no on-site name', { ...filled, service_to_name: null }, '请填写现场联系人'],
    ['no executor', { ...filled, excuted_by: null }, '请填写执行人'],
    ['no executor and no one in charge: the executor first', { ...filled, excuted_by: null, seller_uid: null }, '请填写执行人'],
    ['no one in charge', { ...filled, seller_uid: null }, '请填写负责人'],
    ['empty texts are present', { ...filled, content: '', service_to_tel: '', service_to_name: '' }, null],
  ])('%s', (_name, record, failure) => {
    const bloc = new TaskPostBloc();
    bloc.model.addValues(record);
    if (failure === null) expect(() => bloc.validate()).not.toThrow();
    else expect(() => bloc.validate()).toThrow(failure);
  });
});

describe('prefills', () => {
  // Creator and person in charge are 10002, not the logged-in 10001, so a prefill that merely
  // copied seller_uid would be noticed.
  const parent = {
    id: 2051,
    title: '空调清洗（派工）',
    content: '一共3台挂机',
    service_to_name: '吴秀英',
    service_to_tel: '13812345678',
    mapaddress: '杭州市西湖区文三路 90 号',
    seller_uid: 10002,
    seller_name: '李娜',
    excuted_by: 10004,
    excuted_by_name: '刘洋',
    created_by: 10002,
    created_by_name: '李娜',
    created_by_tel: '13912345678',
    created_at: '2026-11-02 10:00:00',
    updated_at: '2026-11-03 10:00:00',
  };

  it.each<[string, (bloc: TaskPostBloc, rec: NeedTaskModel) => void, JsonMap, JsonMap]>([
    [
      'a subtask keeps the executor and the creator names go',
      (bloc, rec) => bloc.copyParent(rec),
      { title: '空调清洗（派工）-sub', excuted_by: 10004, excuted_by_name: '刘洋', content: '一共3台挂机', mapaddress: parent.mapaddress },
      { id: null, created_by: null, created_by_name: null, created_by_tel: null, created_at: null, updated_at: null },
    ],
    [
      'a task from a need drops the executor and keeps the need’s title, creator and dates',
      (bloc, rec) => bloc.copyNeedAsSubTask(rec),
      { title: '空调清洗（派工）', created_by: 10002, created_by_name: '李娜', created_at: parent.created_at, content: '一共3台挂机' },
      { id: null, excuted_by: null, excuted_by_name: null },
    ],
  ])('%s; the user is in charge and the source is the parent', (_name, copy, kept, cleared) => {
    const bloc = new TaskPostBloc();
    copy(bloc, new NeedTaskModel(parent));
    // The cleared keys must be present with null, as an absent key would not match. The source's
    // id 2051 moves to "parent" while the copy's own id is null.
    expect(bloc.model.values).toMatchObject({ ...kept, ...cleared, seller_uid: 10001, seller_name: '张伟', parent: 2051 });
    // This source names no attachment_ids, so no pictures are requested.
    expect(gets).toEqual([]);
  });

  it('loads the copied pictures without waiting', async () => {
    const bloc = new TaskPostBloc();
    bloc.copyParent(new NeedTaskModel({ ...parent, attachment_ids: '5,9' }));
    // Checked in the same turn as the copy, before the mocked reply can arrive; the wait below
    // then polls until both pictures are in.
    expect(bloc.attachments.count).toBe(0);
    await vi.waitFor(() => expect(bloc.attachments.generatedIds).toBe('5,9'));
    expect(gets).toEqual(['need/attachments']);
  });
});

describe('postTask', () => {
  // The children array is left out as it is no scalar, and the record's "1,2" gives way to "12",
  // the id of the picture held in attachments. The missing title is added after the record's own
  // entries.
  it('sends every scalar entry in the record’s order, then the token and the current team', async () => {
    const bloc = new TaskPostBloc();
    bloc.model.addValues({ ...filled, children: [{ id: 3 }], attachment_ids: '1,2' });
    bloc.attachments.datas.push({ id: 12, url: 'https://x/12.png' });
    await expect(bloc.postTask()).resolves.toBe(true);
    expect(posted).toEqual([
      [
        'team/task/post',
        [
          ['content', '上门安装热水器'],
          ['service_to_tel', '13900001111'],
          ['service_to_name', '王先生'],
          ['excuted_by', 10004],
          ['seller_uid', 10001],
          ['attachment_ids', '12'],
          ['title', '上门安装热水器'],
          ['token', 'user-token'],
          ['teamid', 7],
        ],
      ],
    ]);
  });

  // Only an absent title is derived: the long content is cut after its 20th character, 下, while an
  // explicitly empty title is sent as it is.
  it.each<[string, string | null, string, string]>([
    ['25 characters: the first 20', null, '客厅吊灯不亮需要检查线路并更换灯座业主下午三点以后在家', '客厅吊灯不亮需要检查线路并更换灯座业主下'],
    ['5 characters: all of them', null, '修水龙头。', '修水龙头。'],
    ['an empty title stays empty', '', '修水龙头。', ''],
  ])('title from content, %s', async (_name, title, content, sent) => {
    const bloc = new TaskPostBloc();
    bloc.model.addValues({ ...filled, content });
    if (title !== null) bloc.model.setValue('title', title);
    await bloc.postTask();
    expect(Object.fromEntries(posted[0][1]).title).toBe(sent);
  });

  it('an edited task (with an id) carries no team', async () => {
    const bloc = new TaskPostBloc();
    bloc.model.addValues({ id: 2051, ...filled });
    await bloc.postTask();
    expect(posted[0][1].map(([k]) => k)).not.toContain('teamid');
  });

  // The first case holds a team without an id; the second keeps team 7 but lowers the membership
  // to status 0, so a known team id alone is not enough.
  it.each<[string, () => void]>([
    ['before any team is known', () => (MemoryDataUtil.instance.myTeam = new TeamModel({}))],
    ['with a pending application held', () => (MemoryDataUtil.instance.myTeamMember = new TeamMemberModel({ id: 1, uid: 10001, teamid: 7, status: 0 }))],
  ])('a new task %s fails with 缺少团队参数 and sends nothing', async (_name, hold) => {
    hold();
    const bloc = new TaskPostBloc();
    bloc.model.addValues(filled);
    await expect(bloc.postTask()).rejects.toThrow('缺少团队参数');
    expect(posted).toEqual([]);
  });

  it('a failed validation sends nothing and fills in no title', async () => {
    const bloc = new TaskPostBloc();
    bloc.model.addValues({ content: '修水龙头' });
    await expect(bloc.postTask()).rejects.toThrow('请填写现场联系人');
    expect(posted).toEqual([]);
    // The content could have supplied a title, so null shows that validation runs before the title
    // is filled in.
    expect(bloc.model.valueOf('title')).toBeNull();
  });
});
