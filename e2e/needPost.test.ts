/*
 * Drives the need form and the task form end to end. Each test opens a host page, sends it a route
 * event as JSON, and then works the module through locators inside the frame. Results are checked
 * from several sides: the text on screen, the requests in the service log, and the host's count of
 * close requests. One harness serves all the tests, so the log is cleared just before an action
 * whose requests are counted, and faults carry a `times` limit so that they run out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { stackStands, startHarness, SHOTS, waitFor, type Harness } from './support/harness';
import { DEMO_TEAM, DEMO_USER, OTHER_FOUNDERS, TEAM_MEMBERS } from '../dev/service/seed';
import { moduleFrame } from './support/teamHome';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If `startHarness` throws, `h` is still undefined here; the optional call keeps a second error
  // from hiding the first one.
  await h?.close();
});

type Sim = { hostSim: { closed: number; sendEvent(t: string): void; setAnswer(m: string, mode: unknown): void } };
const receiver = OTHER_FOUNDERS[0];

/**
 * The callback runs in the page and cannot see variables of the test, so the event is turned into
 * a string here and handed over as an argument.
 */
const send = (page: Page, event: Record<string, unknown>) => page.evaluate((t) => (window as unknown as Sim).hostSim.sendEvent(t), JSON.stringify(event));
/**
 * A count rather than a flag: a test can tell "not asked yet" (0) from "asked exactly once" (1),
 * so a doubled close would show up as 2.
 */
const closed = (page: Page) => page.evaluate(() => (window as unknown as Sim).hostSim.closed);

async function posts(path: string) {
  // The path must match exactly, without the `/api/` prefix. Values come back as text in log
  // order, and if a parameter name is repeated, its last value wins.
  return (await h.serviceLog()).filter((r) => r.path === path).map((r) => Object.fromEntries(r.params) as Record<string, string>);
}

async function shot(page: Page, name: string): Promise<void> {
  // The fixed pause lets sliding pages and sheets settle before the picture is taken. Only the
  // frame is captured, not the host page around it.
  await page.waitForTimeout(400);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/post-${name}.png` });
}

/**
 * Finds the row by its label and reads the value beside it. A string in `hasText` matches any part
 * of the text, so the label must fit one row only; with two matches `textContent` would throw.
 */
const rowValue = (module: FrameLocator, label: string) =>
  module.locator('.qvr-row-text-item', { has: module.locator('.qvr-row-text-label', { hasText: label }) }).locator('.qvr-row-text-value').textContent();
/**
 * Returns the locator, not the value, so callers can both fill the field and read it back. `nth`
 * chooses among fields whose labels contain the same text.
 */
const input = (module: FrameLocator, label: string, nth = 0) =>
  module.locator('.qvr-row-input-field', { has: module.locator('.qvr-row-input-label', { hasText: label }) }).nth(nth).locator('input');
/**
 * An earlier 确定 may still be in the page; taking the last one keeps the click from failing on two
 * matches.
 */
const alertOk = (module: FrameLocator) => module.getByText('确定', { exact: true }).last();

/** The need form opened by the host for the receiver, with a service. */
async function openNeedForm(): Promise<{ page: Page; module: FrameLocator }> {
  const { page, module } = await h.openHost();
  // With `serviceid` and `title` in the event the module goes straight to 提交需求; without them it
  // opens on 新建需求, as the first test below shows.
  await send(page, { route: '/need/post', serviceid: 9, title: '厨房下水道疏通', content: '水下得很慢，已经两天了', expected_uid: receiver.uid, expected_uname: receiver.realname, expected_avatar: '' });
  await module.locator('.qvr-app-bar-title', { hasText: '提交需求' }).waitFor();
  // The host's place has arrived once the map row shows it.
  await waitFor(() => rowValue(module, '地图位置'), (v) => !!v, 'the host place');
  return { page, module };
}

async function addAlbumPicture(module: FrameLocator, count: number) {
  await module.getByAltText('添加图片').click();
  // A sheet closed before may still be sliding out.
  await module.getByText('从相册选择').last().click();
  // `count` is the total expected after this picture, not the number to add: the second call
  // passes 2 and waits for index 1. Only tiles whose address contains `/files/` count, so the
  // helper does not return on the first tile alone.
  await module.locator('.qvr-post-pictures .qvr-image-tile img[src*="/files/"]').nth(count - 1).waitFor();
}

describe('posting a need from the host route', () => {
  it('without a service opens on the quick services; a chip fills the form, a long text stays on one line', async () => {
    const { page, module } = await h.openHost();
    await send(page, { route: '/need/post', expected_uid: receiver.uid, expected_uname: '孙丽（绿叶保洁服务中心负责人，周末也可以联系）' });
    await module.locator('.qvr-app-bar-title', { hasText: '新建需求' }).waitFor();
    await module.locator('.qvr-index-chip', { hasText: '日常保洁3小时' }).waitFor();
    await shot(page, 'need-types');
    await module.locator('.qvr-index-chip', { hasText: '日常保洁3小时' }).click();
    await module.locator('.qvr-app-bar-title', { hasText: '提交需求' }).waitFor();
    expect(await rowValue(module, '服务')).toBe('日常保洁3小时');
    expect(await rowValue(module, '详情')).toContain('两室一厅');
    // The receiver stands low in the form, so it is scrolled into view for the screenshot.
    await module.locator('.qvr-post-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'need-receiver');
    const box = await module.locator('.qvr-post-receiver-name').boundingBox();
    // The long name would grow past this height if it wrapped, so the limit in pixels stands for
    // "one line".
    expect(box!.height).toBeLessThan(30);
  });

  it('a quick service whose id is numeric text says why on a tap; another one still fills the form', async () => {
    const { page, module } = await h.openHost();
    await send(page, { route: '/need/post', expected_uid: receiver.uid });
    const chip = (text: string) => module.locator('.qvr-index-chip', { hasText: text });
    await chip('油烟机清洗').click();
    await module.getByText('数据类型错误: id').waitFor();
    await alertOk(module).click();
    await module.locator('.qvr-app-bar-title', { hasText: '新建需求' }).waitFor();
    await chip('日常保洁3小时').click();
    await module.locator('.qvr-app-bar-title', { hasText: '提交需求' }).waitFor();
    expect(await rowValue(module, '服务')).toBe('日常保洁3小时');
  });

  it('with two pictures and a picked contact, in my own name: it heads /myneed and the host is asked to close', async () => {
    const { page, module } = await openNeedForm();
    expect(await module.locator('.qvr-post-receiver-name').textContent()).toBe(receiver.realname);
    await addAlbumPicture(module, 1);
    await addAlbumPicture(module, 2);
    await module.getByText('点我选择或在下方输入').click();
    // The contact arrives some time after the tap, so the phone number is polled. Once it is
    // there, the name can be read a single time.
    await waitFor(() => input(module, '电话').inputValue(), (v) => v === '13867151234', 'the picked contact');
    expect(await input(module, '称呼').inputValue()).toBe('陈建国');
    await shot(page, 'need-form');
    await h.clearServiceLog();

    await module.getByText('发送', { exact: true }).click();
    await module.getByText('以我个人名义').click();
    await module.getByText('需求提交成功').waitFor();
    const [form] = await posts('need/submit');
    // The log holds form values as text, so numbers are compared as strings, and the token appears
    // masked.
    expect(form).toMatchObject({ token: '***', serviceid: '9', title: '厨房下水道疏通', expected_uid: String(receiver.uid), service_to_name: '陈建国', service_to_tel: '13867151234', consumer_tel: DEMO_USER.mobile, role: '0' });
    expect(form.attachment_ids).toMatch(/^\d+,\d+$/);
    // The success message alone must not close the module; the request to the host follows the tap
    // on 确定. It reaches the host asynchronously, hence the poll after the tap.
    expect(await closed(page)).toBe(0);
    await alertOk(module).click();
    await expect.poll(() => closed(page)).toBe(1);

    // The host opens the user's needs: the new one is first.
    const again = await h.openHost();
    await send(again.page, { route: '/myneed' });
    await again.module.locator('.need-row').first().waitFor();
    expect(await again.module.locator('.need-row .need-title').first().textContent()).toBe('厨房下水道疏通');
  });

  it('a failed send keeps the typed text; taps on 发送 while sending post nothing more', async () => {
    const { page, module } = await openNeedForm();
    await input(module, '称呼').fill('王先生');
    await input(module, '电话').fill('139 0000 1111');
    await input(module, '补充位置').fill('3幢2单元501室');
    // `times: 1` makes only the first send fail, so the same form can be sent again further down.
    await h.setFault({ path: 'need/submit', fault: 'code', message: '系统繁忙，请稍后再试', times: 1 });
    await module.getByText('发送', { exact: true }).click();
    await module.getByText('以我个人名义').click();
    await module.getByText('系统繁忙，请稍后再试').waitFor();
    await shot(page, 'need-failed');
    await alertOk(module).click();
    // The phone number was typed as "139 0000 1111" and is expected without its spaces, both in
    // the field and after the failure.
    expect([await input(module, '称呼').inputValue(), await input(module, '电话').inputValue(), await input(module, '补充位置').inputValue()]).toEqual(['王先生', '13900001111', '3幢2单元501室']);

    await h.clearServiceLog();
    // The delay holds the request open long enough for the extra taps to fall while it is still
    // running.
    await h.setFault({ path: 'need/submit', fault: 'delay', delayMs: 500, times: 1 });
    await module.getByText('发送', { exact: true }).click();
    await module.getByText('以我个人名义').last().click();
    // More taps on 发送 while the need is on its way.
    await module.locator('.qvr-fab[aria-busy="true"]').waitFor();
    // `dispatchEvent` delivers the click directly, without the checks a normal click waits for,
    // such as the button being enabled and uncovered.
    await module.locator('.qvr-fab').dispatchEvent('click');
    await module.locator('.qvr-fab').dispatchEvent('click');
    await module.getByText('需求提交成功').waitFor();
    expect(await posts('need/submit')).toHaveLength(1);
  });
});

describe('the task form from the team home', () => {
  async function pickMember(module: FrameLocator, row: string, name: string) {
    await module.locator('.qvr-row-text-label', { hasText: row }).click();
    await module.locator('.qvr-app-bar-title', { hasText: '成员选择' }).waitFor();
    await module.locator('.qvr-user-team-item-name', { hasText: name }).first().click();
    // The selector closes by itself after a pick; the value in the row is the sign that the form
    // has taken the member over.
    await waitFor(() => rowValue(module, row), (v) => v === name, `${row} ${name}`);
  }

  it('a task with an executor from the member selector, submitted by a double tap, is in the team task list once', async () => {
    const { page, module } = await h.openHost();
    await send(page, { route: '/myteam' });
    await module.getByText('新建任务').click();
    await module.locator('.qvr-app-bar-title', { hasText: '新建任务' }).waitFor();
    await waitFor(() => rowValue(module, '地图位置'), (v) => !!v, 'the host place');

    await module.locator('.qvr-row-text-label', { hasText: '内容' }).click();
    await module.locator('textarea').fill('客厅吊灯不亮，需要检查线路并更换灯座');
    await module.locator('.qvr-app-bar-text-action').click();
    await module.locator('.qvr-row-text-label', { hasText: '现场联系' }).click();
    await waitFor(() => input(module, '电话').inputValue(), (v) => v === '13867151234', 'the picked contact');
    await pickMember(module, '执行人', TEAM_MEMBERS[2].realname);
    await pickMember(module, '负责人', DEMO_USER.realname);
    await shot(page, 'task-form');

    await h.clearServiceLog();
    // Without the delay the first request could be finished before the second tap, and the test
    // would not prove that a running submit blocks another.
    await h.setFault({ path: 'team/task/post', fault: 'delay', delayMs: 500, times: 1 });
    await module.getByText('提交', { exact: true }).dblclick();
    await module.getByText('任务提交成功').waitFor();
    const sent = await posts('team/task/post');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ teamid: String(DEMO_TEAM.id), excuted_by: String(TEAM_MEMBERS[2].uid), seller_uid: String(DEMO_USER.uid), title: '客厅吊灯不亮，需要检查线路并更换灯座' });
    await alertOk(module).click();
    await module.locator('.qvr-app-bar-title', { hasText: '新建任务' }).waitFor({ state: 'detached' });
    await module.locator('.my-team-page').waitFor();

    // Asks the service directly, so this proves that one task was stored, not just that one
    // request was sent. The ids are numbers here, while the log has them as text.
    const list = await (await fetch(`${h.serviceUrl}/api/team/task/list?teamid=${DEMO_TEAM.id}&my=0&status=0&page=1&token=${DEMO_USER.token}`)).json();
    const mine = list.data.data.filter((t: { title: string }) => t.title === '客厅吊灯不亮，需要检查线路并更换灯座');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ excuted_by: TEAM_MEMBERS[2].uid, seller_uid: DEMO_USER.uid });
  });

  it('opened by the host while the team cannot be loaded, it says why in place and closes only when the user leaves', async () => {
    const { page, module } = await h.openHost();
    // A dropped GET may be sent again by the browser on its own: the fault covers that resend.
    await h.setFault({ path: 'team/my/pagedata', fault: 'drop', times: 3 });
    await send(page, { route: '/task/new' });
    await module.locator('.qvr-load-failure-text', { hasText: '网络错误' }).waitFor();
    await shot(page, 'task-no-team');
    // The failure belongs in the page, not in a dialog, and must not close the module by itself:
    // the count stays 0 until 返回 is tapped.
    expect(await module.getByRole('dialog').count()).toBe(0);
    expect(await closed(page)).toBe(0);
    await stackStands(moduleFrame(page));
    await module.getByLabel('返回').last().click();
    await expect.poll(() => closed(page)).toBe(1);
  });
});
