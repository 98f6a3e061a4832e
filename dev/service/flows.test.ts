// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createService, type Service } from './server';
import { apiClient } from './testClient';
import { APPLYING_USER, DEMO_PASSWORD, DEMO_TEAM, DEMO_USER, INVITED_USER, INVITED_USER_2, NO_TEAM_USER, OTHER_FOUNDERS, REFUSED_FOUNDER, TEAM_MEMBERS, WAITING_FOUNDER, type SeedUser } from './seed';

/**
 * Reassigned before each test, so nothing may hold on to an earlier value. The tests lean on this
 * fresh start: one gives the demo team away, and the next still expects DEMO_USER as its founder.
 */
let service: Service;

beforeEach(async () => {
  // No fixed port is assumed anywhere; the tests take the address from service.url.
  service = await createService({ port: 0 });
});
afterEach(async () => {
  await service.close();
});

/**
 * The address is passed as a function because service is still undefined while this module loads.
 * Reading service.url directly here would throw, and a stored string would go stale with the next
 * test's service.
 */
const { get, post } = apiClient(() => service.url);

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

describe('attachments', () => {
  it('stores an upload, serves its bytes at the returned url and lists it by id', async () => {
    // The blob is declared as application/octet-stream, so the .png ending and the image/png type
    // expected below can't have been copied from the upload's own type.
    const up = await post('attachment/upload', { group: 'user', file: new Blob([PNG], { type: 'application/octet-stream' }) });
    expect(up.code).toBe(1000);
    expect(up.data.url).toBe(`${service.url}/files/${up.data.id}.png`);
    const res = await fetch(up.data.url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);

    // The id 999999 stands for an attachment that doesn't exist. It is expected to drop out of the
    // list without failing the request.
    const listed = await get(`need/attachments?ids=${up.data.id},999999`);
    expect(listed.data).toEqual({ datas: [{ id: up.data.id, url: up.data.url }] });
  });

  it('a comment keeps the stored pictures it names and lists them with their addresses', async () => {
    const up = await post('attachment/upload', { group: 'user', file: new Blob([PNG]) });
    // One stored id and one unknown id go in; the comment must come back with the stored one
    // alone, both in attachment_ids and in attachments.
    expect((await post('need/comment/post', { nid: '1014', content: '见图', visibility: '1', attachment_ids: `${up.data.id},999999` })).code).toBe(1000);
    // Taking the first row works only because the list is newest first.
    const [first] = (await get('need/comment/list?nid=1014&page=1')).data.data;
    expect(first).toMatchObject({ content: '见图', attachment_ids: String(up.data.id), attachments: [{ id: up.data.id, url: up.data.url }] });
  });

  it('seeds some comments with pictures that load', async () => {
    // Three pages are read and merged because the test doesn't fix which page holds a seeded
    // picture.
    const pages = await Promise.all([1, 2, 3].map(async (p) => (await get(`need/comment/list?nid=1014&page=${p}`)).data.data));
    const withPictures = pages.flat().filter((c: { attachments: unknown[] }) => c.attachments.length > 0);
    // This also guards the next line, which indexes the first match and its first attachment.
    expect(withPictures.length).toBeGreaterThan(0);
    const res = await fetch(withPictures[0].attachments[0].url);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('refuses an upload that is not a picture', async () => {
    // Sent as a blob just like the PNG above, so it is the content that makes the difference. The
    // refusal carries its own code and null data.
    const up = await post('attachment/upload', { group: 'user', file: new Blob(['<script>alert(1)</script>']) });
    expect(up).toEqual({ code: 1003, message: '只能上传图片', data: null });
  });
});

describe('need actions', () => {
  // Without a token the client acts as DEMO_USER, as the accept test shows by its executor. An
  // empty list yields undefined despite the cast, and the test then fails at its first use of the
  // need.
  async function firstNeed(query: string) {
    return (await get(`need/team?${query}`)).data.data[0] as Record<string, unknown>;
  }

  it('accepting a waiting need puts it in progress for the executor, with a visible comment', async () => {
    // Needs a seeded need that is still waiting (status 0) and addressed to the team; can_receive
    // is checked first so that a change in the seed shows up here and not at the accept.
    const need = await firstNeed(`teamid=${DEMO_TEAM.id}&my=0&status=0&toteam=1`);
    expect(need.can_receive).toBe(1);
    expect((await post('need/accept', { id: String(need.id), mapaddress: '杭州', latitude: '30.1', longitude: '120.1', content: '接受了本需求' })).code).toBe(1000);
    const after = (await get(`need/detail?id=${need.id}`)).data;
    expect(after).toMatchObject({ status: 1, excuted_by: DEMO_USER.uid, can_receive: 0, is_working: 1, can_transfer: 1 });
    // The accept call itself leaves the comment: its content becomes the text and its mapaddress
    // the location.
    const comments = (await get(`need/comment/list?nid=${need.id}&page=1`)).data.data;
    expect(comments[0]).toMatchObject({ content: '接受了本需求', realname: DEMO_USER.realname, location: '杭州' });
    // A second accept is refused.
    expect((await post('need/accept', { id: String(need.id) })).message).toBe('您不能接受该需求');
  });

  it('a posted need goes to the receiver\'s team and shows first in the sender\'s list', async () => {
    // Sent by a user without a team and addressed to an ordinary member, yet seller_uid below is
    // expected to be DEMO_USER, the team's founder.
    const sent = await post('need/submit', {
      content: '阳台水管爆了，需要马上处理',
      service_to_name: '赵敏',
      service_to_tel: '13588886666',
      expected_uid: String(TEAM_MEMBERS[1].uid),
      attachment_ids: '',
      role: '0',
    }, NO_TEAM_USER.token);
    expect(sent.code).toBe(1000);
    const mine = (await get('need/team?my=0&status=0&toteam=1', NO_TEAM_USER.token)).data;
    // Exactly one row, so this sender must have no needs of its own in the seed.
    expect(mine.total).toBe(1);
    // With no title given, the title is the first 10 characters of the content: the 13 characters
    // sent are cut after 需要马.
    expect(mine.data[0]).toMatchObject({ title: '阳台水管爆了，需要马', seller_uid: DEMO_USER.uid, serviced_by_myteam: 0, view_on_consumer: 1, editable: 1 });
    // The same record is read from the receiving side, without the sender's token. Comparing ids
    // proves that both lists show one need and not two copies.
    const team = (await get(`need/team?teamid=${DEMO_TEAM.id}&my=0&status=0&toteam=1`)).data.data[0];
    expect(team).toMatchObject({ id: mine.data[0].id, can_receive: 1 });
  });

  // Each row breaks one rule and keeps the fields checked before it valid, so the message can be
  // pinned to that rule. The second row shows that content made of blanks counts as empty.
  it.each([
    [{ content: '修水管', service_to_name: 'a', service_to_tel: '1' }, '请选择接收人'],
    [{ expected_uid: String(TEAM_MEMBERS[0].uid), content: '  ', service_to_name: 'a', service_to_tel: '1' }, '请填写需求内容'],
    [{ expected_uid: String(TEAM_MEMBERS[0].uid), content: '修水管' }, '请填写联系人信息'],
    [{ expected_uid: String(DEMO_USER.uid), content: '修水管', service_to_name: 'a', service_to_tel: '1' }, '不能给自己发送需求'],
  ])('need/submit %j fails with %s', async (fields, message) => {
    expect((await post('need/submit', fields)).message).toBe(message);
  });

  it('comments hidden from the consumer side stay visible to the provider side', async () => {
    const need = await firstNeed(`teamid=${DEMO_TEAM.id}&my=0&status=1&toteam=1`);
    // The hidden comment is posted first and the open one second, so the newest-first list read
    // below has them the other way round.
    await post('need/comment/post', { nid: String(need.id), content: '内部备注', visibility: '0' });
    await post('need/comment/post', { nid: String(need.id), content: '给客户看的', visibility: '1' });
    const provider = (await get(`need/comment/list?nid=${need.id}`)).data.data.map((c: { content: string }) => c.content);
    expect(provider.slice(0, 2)).toEqual(['给客户看的', '内部备注']);
    // The creator differs from need to need, so the token is looked up in the service's own state;
    // created_by has to be the uid of a user held there.
    const creator = service.state.users.get(need.created_by as number)!;
    const consumer = (await get(`need/comment/list?nid=${need.id}`, creator.token)).data.data.map((c: { content: string }) => c.content);
    // Finding the open comment first shows that the list isn't simply empty, which would let the
    // next check pass for nothing.
    expect(consumer).toContain('给客户看的');
    expect(consumer).not.toContain('内部备注');
  });
});

describe('tasks', () => {
  it('closing and reopening a task moves it between the open and closed lists', async () => {
    const open = (await get(`team/task/list?teamid=${DEMO_TEAM.id}&my=0&status=0`)).data;
    // If the seed holds no open task sold by DEMO_USER, find gives undefined and the test stops at
    // task.id on the next line.
    const task = open.data.find((t: { seller_uid: number }) => t.seller_uid === DEMO_USER.uid);
    expect((await post('need/task/close', { id: String(task.id) })).code).toBe(1000);
    // Closing isn't idempotent: a repeat is answered with an error message.
    expect((await post('need/task/close', { id: String(task.id) })).message).toBe('任务已关闭');
    // Closed tasks are listed under status 2, and reopening brings the task back to status 0.
    const closed = (await get(`team/task/list?teamid=${DEMO_TEAM.id}&my=0&status=2`)).data.data;
    expect(closed.some((t: { id: number }) => t.id === task.id)).toBe(true);
    expect((await post('need/task/open', { id: String(task.id) })).code).toBe(1000);
    expect((await get(`team/task/detail?id=${task.id}`)).data.status).toBe(0);
  });

  it('a task needs a team id unless it has an id, and checks its people', async () => {
    // The team id is left out on purpose. The posts below add it and swap the executor, so each
    // refusal has one cause and the last post is complete.
    const base = { content: '上门安装热水器', service_to_name: '王先生', service_to_tel: '13900001111', excuted_by: String(TEAM_MEMBERS[2].uid), seller_uid: String(DEMO_USER.uid) };
    expect((await post('team/task/post', base)).message).toBe('缺少团队参数');
    expect((await post('team/task/post', { ...base, teamid: '7', excuted_by: String(NO_TEAM_USER.uid) })).message).toBe('执行人必须是团队成员');
    expect((await post('team/task/post', { ...base, teamid: '7' })).code).toBe(1000);
    // The post used the literal '7' while this list asks for DEMO_TEAM.id, so the test holds only
    // as long as the two are equal.
    const list = (await get(`team/task/list?teamid=${DEMO_TEAM.id}&my=0&status=0`)).data.data;
    expect(list[0]).toMatchObject({ title: '上门安装热水器', show_as: 1, seller_uid: DEMO_USER.uid, excuted_by: TEAM_MEMBERS[2].uid });
  });
});

describe('team life cycle', () => {
  it('the seeded users are in the six team-home situations', async () => {
    const home = async (token: string) => (await get('team/my/pagedata', token)).data;
    expect(await home(NO_TEAM_USER.token)).toEqual({ team: null, member: null });
    expect((await home(APPLYING_USER.token)).member).toMatchObject({ status: 0 });
    // Applicants and invited users both have status 0. The inviter field alone tells them apart,
    // so its absence matters as much as its presence in the next check.
    expect((await home(APPLYING_USER.token)).member).not.toHaveProperty('inviter');
    expect((await home(INVITED_USER.token)).member).toMatchObject({ status: 0, inviter: DEMO_USER.uid });
    expect((await home(DEMO_USER.token)).member).toMatchObject({ role: 2, working: 1 });
  });

  it('the founders of a refused and of a waiting team see their team with its review state', async () => {
    const home = async (token: string) => (await get('team/my/pagedata', token)).data;
    // Refused (2) and waiting (0) teams differ in status, and both still show their founder with
    // role 2. Only part of the refusal's reason is fixed, so the rest of its wording may change.
    expect(await home(REFUSED_FOUNDER.token)).toMatchObject({ team: { owner: REFUSED_FOUNDER.uid, status: 2, reason: expect.stringContaining('营业执照') }, member: { role: 2 } });
    expect(await home(WAITING_FOUNDER.token)).toMatchObject({ team: { owner: WAITING_FOUNDER.uid, status: 0 }, member: { role: 2 } });
  });

  // who answers, the answer, its fields from the home's records, then the home afterwards
  it.each<[string, SeedUser, string, (home: { team: { id: number }; member: { id: number } }) => Record<string, string>, 'member' | 'none']>([
    ['agreeing to an invitation', INVITED_USER, 'team/invite/response', (h) => ({ action: 'agree', teammemberid: String(h.member.id) }), 'member'],
    ['refusing an invitation', INVITED_USER_2, 'team/invite/response', (h) => ({ action: 'refuse', teammemberid: String(h.member.id) }), 'none'],
    ['withdrawing an application', APPLYING_USER, 'team/member/apply/cancel', (h) => ({ teamid: String(h.team.id) }), 'none'],
    ['cancelling a refused team', REFUSED_FOUNDER, 'team/create/cancel', (h) => ({ teamid: String(h.team.id) }), 'none'],
  ])('%s moves the home on, and the same answer again fails', async (_name, who, path, fields, after) => {
    // The home is read before answering because its records supply the ids. The repeat at the end
    // reuses this copy, since by then the home may hold no team or member.
    const before = (await get('team/my/pagedata', who.token)).data;
    expect((await post(path, fields(before), who.token)).code).toBe(1000);
    const home = (await get('team/my/pagedata', who.token)).data;
    if (after === 'none') expect(home).toEqual({ team: null, member: null });
    else expect(home).toMatchObject({ team: { id: DEMO_TEAM.id, status: 1 }, member: { status: 1, working: 1 } });
    const again = await post(path, fields(before), who.token);
    // The rows go through different routes, so no wording is fixed here, just a failure code with
    // some text.
    expect(again.code).not.toBe(1000);
    expect(again.message.length).toBeGreaterThan(0);
  });

  it('an application answered by the founder makes an active member', async () => {
    expect((await post('team/join', { teamid: '7' }, NO_TEAM_USER.token)).code).toBe(1000);
    // The applicant's own home page is where the test learns the id of the pending record, which
    // the founder must name in the answer.
    const member = (await get('team/my/pagedata', NO_TEAM_USER.token)).data.member;
    // An ordinary member tries first. The refusal has to leave the application pending, or the
    // founder's answer after it would fail.
    expect((await post('team/apply/response', { action: 'agree', teammemberid: String(member.id) }, TEAM_MEMBERS[0].token)).message).toBe('只有团队创始人可以操作');
    const agreed = await post('team/apply/response', { action: 'agree', teammemberid: String(member.id) });
    expect(agreed.data).toMatchObject({ uid: NO_TEAM_USER.uid, status: 1 });
    // The new member is looked for on page 2, so this depends on how many members are seeded and
    // how they are sorted.
    const mine = (await get('team/member/my?page=2')).data.data.map((m: { uid: number }) => m.uid);
    expect(mine).toContain(NO_TEAM_USER.uid);
  });

  it('the transfer checks the password and the new owner, then swaps the founder', async () => {
    const to = TEAM_MEMBERS[1];
    // The three attempts mend one field at a time: first the password is wrong, then only the
    // mobile number, then nothing.
    const fields = { mobile: to.mobile, password: 'wrong', uid: String(to.uid), teamid: '7' };
    expect((await post('team/transfer', fields)).message).toBe('登录密码错误');
    expect((await post('team/transfer', { ...fields, password: DEMO_PASSWORD, mobile: '13000000000' })).message).toBe('手机号与受让人不符');
    expect((await post('team/transfer', { ...fields, password: DEMO_PASSWORD })).code).toBe(1000);
    // Still asked as DEMO_USER, who stays in the team but drops from role 2 to role 0.
    expect((await get('team/my/pagedata')).data).toMatchObject({ team: { owner: to.uid }, member: { role: 0 } });
  });

  it('members page by 15 with the founder first and pending records next', async () => {
    const p1 = (await get('team/members?teamid=7&page=1')).data;
    expect(p1.total).toBeGreaterThan(15);
    // With 15 to a page, two pages mean between 16 and 30 seeded members.
    expect(p1.last_page).toBe(2);
    expect(p1.data[0]).toMatchObject({ uid: DEMO_USER.uid, role: 2 });
    // Rows two and three must both be pending (status 0), so the seed needs at least two such
    // records in this team.
    expect(p1.data.slice(1, 3).map((m: { status: number }) => m.status)).toEqual([0, 0]);
  });
});

const receiver = OTHER_FOUNDERS[0];
/**
 * Shared by several tests, which spread it into a new object to change a field and never write to
 * it.
 */
const postedNeed = { expected_uid: String(receiver.uid), content: '卫生间下水道堵了', service_to_name: '王先生', service_to_tel: '13900001111', role: '0' };
const postedTask = { teamid: String(DEMO_TEAM.id), content: '上门安装热水器', service_to_name: '王先生', service_to_tel: '13900001111', excuted_by: String(TEAM_MEMBERS[2].uid), seller_uid: String(DEMO_USER.uid) };

describe('posting a need', () => {
  it('lists the quick services with the text a need starts from', async () => {
    const reply = await get('services/quick');
    expect(reply.code).toBe(1000);
    expect(reply.data.datas.length).toBeGreaterThan(5);
    // The template is matched by its title only, leaving the text around it free.
    expect(reply.data.datas[0]).toEqual({ id: 1, title: '空调不制冷维修', template: expect.stringContaining('空调不制冷维修') });
  });

  // Null in the second column means the number is accepted. An empty telephone passes, as do a
  // dash and a leading +86, while five digits or a stray letter are refused.
  it.each([
    ['12345', '联系电话格式不正确'],
    ['1390000111a', '联系电话格式不正确'],
    ['', null],
    ['0571-87952310', null],
    ['+8615867120098', null],
  ])('an on-site telephone %j is refused with %s', async (tel, message) => {
    const reply = await post('need/submit', { ...postedNeed, service_to_tel: tel });
    // Success is turned into null so that one comparison covers both kinds of row.
    expect(reply.code === 1000 ? null : reply.message).toBe(message);
  });

  it("a posted need heads the sender's /myneed list and the receiving team's list, titled from its content", async () => {
    expect((await post('need/submit', postedNeed)).code).toBe(1000);
    const [mine] = (await get('need/team?my=0&status=0&toteam=1&page=1')).data.data;
    // The consumer is the sender's own account, not the on-site contact 王先生. The content has 8
    // characters, under the cut of 10, so the title is the whole text.
    expect(mine).toMatchObject({ title: '卫生间下水道堵了', content: postedNeed.content, consumer_name: DEMO_USER.realname, consumer_tel: DEMO_USER.mobile, expected_uid: receiver.uid });
    const [theirs] = (await get('need/team?teamid=8&my=0&status=0&toteam=1&page=1', receiver.token)).data.data;
    expect(theirs.id).toBe(mine.id);
  });

  it("in the team's name it shows among the needs the team sent out", async () => {
    // With role '1' the need counts as sent by the team, so it is looked up with toteam=0. A title
    // that was given is kept as it is.
    expect((await post('need/submit', { ...postedNeed, role: '1', title: '疏通下水道' })).code).toBe(1000);
    const [sent] = (await get(`need/team?teamid=${DEMO_TEAM.id}&my=0&status=0&toteam=0&page=1`)).data.data;
    expect(sent).toMatchObject({ title: '疏通下水道' });
  });
});

describe('posting a task', () => {
  it('refuses a feedback telephone that is no number', async () => {
    expect((await post('team/task/post', { ...postedTask, feedback_to_tel: '电话' })).message).toBe('联系电话格式不正确');
  });

  it("a task without a title is titled from its first 20 characters and heads the team's list", async () => {
    const content = '客厅吊灯不亮，需要检查线路并更换灯座，业主下午三点以后在家';
    expect((await post('team/task/post', { ...postedTask, content })).code).toBe(1000);
    const [first] = (await get(`team/task/list?teamid=${DEMO_TEAM.id}&my=0&status=0&page=1`)).data.data;
    // Spreading the string splits it by code point, so a character stored as two units wouldn't be
    // cut in half. The 29 characters of content end at 业 in the title.
    expect(first).toMatchObject({ title: [...content].slice(0, 20).join(''), excuted_by: TEAM_MEMBERS[2].uid });
  });
});
