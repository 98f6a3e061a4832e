// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createService, type Service } from './server';
import { DEMO_TEAM, DEMO_USER, OTHER_FOUNDERS, TEAM_MEMBERS } from './seed';

/**
 * Replaced before each test, so the helpers read its url at call time.
 */
let service: Service;

beforeEach(async () => {
  // Port 0 lets the system choose a free port, so runs side by side do not collide.
  service = await createService({ port: 0 });
});
afterEach(async () => {
  await service.close();
});

/**
 * Adds the token with "&" when the path already has a query. The HTTP status is not checked; tests
 * look at the code in the reply.
 */
async function get(path: string, token = DEMO_USER.token) {
  const sep = path.includes('?') ? '&' : '?';
  return (await fetch(`${service.url}/api/${path}${sep}token=${token}`)).json();
}

/**
 * Sends the token as a form field. No content type is set, because fetch must write the multipart
 * boundary itself.
 */
async function post(path: string, fields: Record<string, string>, token = DEMO_USER.token) {
  const form = new FormData();
  form.append('token', token);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return (await fetch(`${service.url}/api/${path}`, { method: 'POST', body: form })).json();
}

const receiver = OTHER_FOUNDERS[0];
/**
 * A valid need that tests spread and override one field at a time, so a refusal can only come from
 * that field.
 */
const need = { expected_uid: String(receiver.uid), content: '卫生间下水道堵了', service_to_name: '王先生', service_to_tel: '13900001111', role: '0' };
const task = { teamid: String(DEMO_TEAM.id), content: '上门安装热水器', service_to_name: '王先生', service_to_tel: '13900001111', excuted_by: String(TEAM_MEMBERS[2].uid), seller_uid: String(DEMO_USER.uid) };

describe('posting a need', () => {
  it('lists the quick services with the text a need starts from', async () => {
    const reply = await get('services/quick');
    expect(reply.code).toBe(1000);
    expect(reply.data.datas.length).toBeGreaterThan(5);
    expect(reply.data.datas[0]).toEqual({ id: 1, title: '空调不制冷维修', template: expect.stringContaining('空调不制冷维修') });
  });

  // A null message means the number is accepted: the telephone may be empty, a landline with its
  // area code, or carry +86.
  it.each([
    ['12345', '联系电话格式不正确'],
    ['1390000111a', '联系电话格式不正确'],
    ['', null],
    ['0571-87952310', null],
    ['+8615867120098', null],
  ])('an on-site telephone %j is refused with %s', async (tel, message) => {
    const reply = await post('need/submit', { ...need, service_to_tel: tel });
    expect(reply.code === 1000 ? null : reply.message).toBe(message);
  });

  // The need has no title, so its short content becomes the title whole. Matching ids show that
  // both lists hold the same record.
  it("a posted need heads the sender's /myneed list and the receiving team's list, titled from its content", async () => {
    expect((await post('need/submit', need)).code).toBe(1000);
    const [mine] = (await get('need/team?my=0&status=0&toteam=1&page=1')).data.data;
    expect(mine).toMatchObject({ title: '卫生间下水道堵了', content: need.content, consumer_name: DEMO_USER.realname, consumer_tel: DEMO_USER.mobile, expected_uid: receiver.uid });
    const [theirs] = (await get('need/team?teamid=8&my=0&status=0&toteam=1&page=1', receiver.token)).data.data;
    expect(theirs.id).toBe(mine.id);
  });

  // Role "1" posts for the team, and toteam=0 asks for what it sent, not what it received.
  it("in the team's name it shows among the needs the team sent out", async () => {
    expect((await post('need/submit', { ...need, role: '1', title: '疏通下水道' })).code).toBe(1000);
    const [sent] = (await get(`need/team?teamid=${DEMO_TEAM.id}&my=0&status=0&toteam=0&page=1`)).data.data;
    expect(sent).toMatchObject({ title: '疏通下水道' });
  });
});

describe('posting a task', () => {
  it('refuses a feedback telephone that is no number', async () => {
    expect((await post('team/task/post', { ...task, feedback_to_tel: '电话' })).message).toBe('联系电话格式不正确');
  });

  it("a task without a title is titled from its first 20 characters and heads the team's list", async () => {
    const content = '客厅吊灯不亮，需要检查线路并更换灯座，业主下午三点以后在家';
    expect((await post('team/task/post', { ...task, content })).code).toBe(1000);
    const [first] = (await get(`team/task/list?teamid=${DEMO_TEAM.id}&my=0&status=0&page=1`)).data.data;
    // The spread counts whole characters, not UTF-16 units. The content has 29, so the title is
    // cut after 业.
    expect(first).toMatchObject({ title: [...content].slice(0, 20).join(''), excuted_by: TEAM_MEMBERS[2].uid });
  });
});
