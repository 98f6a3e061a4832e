/*
 * Plays an impatient user: going back while a form's request is unanswered, and tapping an action
 * bar twice. In the form tests a fault holds the reply for HELD_MS, the form is sent, `sendHeld`
 * confirms that the service has the request, and the back steps must be finished before the reply
 * is let go. `backIsHeld` covers the first back, and `leaveWithoutWaiting` builds on it for the
 * second. One harness serves the whole file and changes stay on its service, so tests use separate
 * users, compare with counts taken beforehand, or depend on their place in the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_USER, TEAM_MEMBERS } from '../dev/service/seed';
import { fingerDoubleTap, stackStands, startHarness, waitFor, type Harness } from './support/harness';
import { homeLoads, openTeamHome, requestsTo, shot, tiles, type HostUser, type Sim } from './support/teamHome';

// A back while a form's send is under way: the page waits for the send, a further back leaves
// without it, and the send's outcome still reaches the user and the page below.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call covers a harness that failed to start. `h` is then unset, and a second error
  // here would only bury the first.
  await h?.close();
});

/** Long enough for a back, the dialog and 放弃 to be done while the reply is held, also on a busy machine. */
const HELD_MS = 4000;

/**
 * A user with no name or phone, whose token follows from the uid: 20021 gives "demo-token-20021".
 * A uid per test keeps one test's team out of another's home.
 */
const customer = (uid: number): HostUser => ({ uid, realname: '', mobile: '', token: `demo-token-${uid}`, avatar: '' });
const appBar = (module: FrameLocator, title: string) => module.locator('.qvr-app-bar-title', { hasText: title });
/**
 * The module runs in an iframe of the host page, and the first frame that is not the main one is
 * taken. It must exist already: the `!` hides an undefined result from the compiler only.
 */
const frameOf = (page: Page): Frame => page.frames().find((f) => f !== page.mainFrame())!;
/**
 * How deep the module's page stack is, as kept in the frame's history state. A state without the
 * field, or no state, counts as 0.
 */
const depth = (page: Page) => frameOf(page).evaluate(() => (history.state as { corvaneDepth?: number } | null)?.corvaneDepth ?? 0);
/**
 * Called on the host page, not in the frame. Both share one joint session history, so this also
 * steps the module back. It returns without waiting for the step to take effect.
 */
const backKey = (page: Page) => page.evaluate(() => history.back());
/** A back key, resolved once the module's page has heard the step (a popstate in its frame). */
const backKeyHeard = (page: Page) =>
  frameOf(page).evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The listener is in place before the step is asked for, so the event cannot slip by.
        // `once` removes it again, leaving nothing behind for the next back.
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
const discardQuestion = (module: FrameLocator) => module.getByText('放弃编辑？', { exact: true });

/** Waits until the service has the request of `path` (its reply is held), `count` of them in all. */
async function sendHeld(path: string, count = 1): Promise<void> {
  // At least `count`, not exactly: this only establishes that the request has arrived. Tests that
  // care about duplicates check the exact number themselves.
  await waitFor(() => requestsTo(h, path), (l) => l.length >= count, `the request to ${path}`);
}

/**
 * A back key while the send is held: the page stays (history steps forward to it again) and
 * nothing is asked.
 */
async function backIsHeld(page: Page, module: FrameLocator, title: string): Promise<void> {
  // Read before the step, as the value to come back to. From a depth of 2, say, the back leads to
  // 1 and the refusal steps forward to 2 again.
  const at = await depth(page);
  // Heard before the next one goes: two steps before the first is handled are one burst.
  await backKeyHeard(page);
  // The step forward happens after the popstate was heard, so the depth is polled. Reading it once
  // could catch the lower value in between.
  await waitFor(() => depth(page), (d) => d === at, 'history back on the form');
  // `count()` does not wait, so the pages must be at rest before the two checks. Otherwise a form
  // or question still on its way in or out would be miscounted.
  await stackStands(frameOf(page));
  expect(await appBar(module, title).count()).toBe(1);
  expect(await discardQuestion(module).count()).toBe(0);
}

/** A back and then a further one: the second leaves now, after "放弃" where there are changes. */
async function leaveWithoutWaiting(page: Page, module: FrameLocator, title: string, changed: boolean): Promise<void> {
  // The first back goes through the same checks as in the waiting tests, so by now the form is
  // known to have stayed and nothing has been asked.
  await backIsHeld(page, module, title);
  // A press of its own, not the rest of the first one's burst (steps within a quarter second of
  // a refused back are dropped): a thumb that presses again after seeing the page stay.
  await page.waitForTimeout(400);
  await backKey(page);
  // `changed` is what the caller expects of the form, not something read from it. If a question
  // came up where false was passed, nobody would answer it, and the wait for the title to go would
  // time out.
  if (changed) {
    await discardQuestion(module).waitFor();
    await stackStands(frameOf(page));
    await module.getByText('放弃', { exact: true }).click();
  }
  await appBar(module, title).waitFor({ state: 'detached' });
}

async function dismissAlert(module: FrameLocator, text: string): Promise<void> {
  await module.getByText(text, { exact: true }).waitFor();
  // The page below the alert can have a 确定 of its own, as the comment form does, so the last match
  // is taken.
  await module.getByText('确定', { exact: true }).last().click();
  // Waits for the alert to be gone, so the caller's next check or click meets the page beneath it.
  await module.getByText(text, { exact: true }).waitFor({ state: 'detached' });
}

async function openCreateTeam(uid: number): Promise<{ page: Page; module: FrameLocator }> {
  const opened = await openTeamHome(h, customer(uid));
  const { page, module } = opened;
  await module.getByText('创建团队', { exact: true }).click();
  await appBar(module, '创建团队').waitFor();
  await stackStands(frameOf(page));
  // The uid is part of the team's name, which gives each test a name of its own: 20023 makes
  // 钱江20023保洁部, the text looked for after the failed send.
  await module.locator('.qvr-row-input').nth(0).fill(`钱江${uid}保洁部`);
  await module.locator('.create-team-license-tile').click();
  await module.getByText('从相册选择', { exact: true }).click();
  // The picture arrives some time after the album is chosen. The form is handed to the test only
  // when it shows, so the later 提交 finds name and license both filled in.
  await module.locator('.create-team-license-image').waitFor();
  await stackStands(frameOf(page));
  return opened;
}

describe('创建团队 with a slow service', () => {
  it('a back waits for the send: the page then leaves and the home shows the team waiting for review', async () => {
    const { page, module } = await openCreateTeam(20021);
    // Set after the form is ready and right before the send, for one request. The time of holding
    // starts with the request, not here, so filling the form does not use it up.
    await h.setFault({ path: 'team/create', fault: 'delay', delayMs: HELD_MS, times: 1 });
    await module.getByText('提交', { exact: true }).click();
    await sendHeld('team/create');
    await backIsHeld(page, module, '创建团队');
    await shot(page, 'send-held-create-team');
    await module.getByText('您的创建的团队等待审核').waitFor();
    await appBar(module, '创建团队').waitFor({ state: 'detached' });
    // Two loads: one when the home was opened and one after the team was created.
    expect(await homeLoads(h)).toBe(2);
  });

  it('a further back and 放弃 leave at once; the late success still reloads the home', async () => {
    const { page, module } = await openCreateTeam(20022);
    await h.setFault({ path: 'team/create', fault: 'delay', delayMs: HELD_MS, times: 1 });
    await module.getByText('提交', { exact: true }).click();
    await sendHeld('team/create');
    await leaveWithoutWaiting(page, module, '创建团队', true);
    // Left before the reply: the home still offers what it did.
    expect(await module.getByText('创建团队', { exact: true }).count()).toBe(1);
    // Nobody is on the form any more when the reply comes. The home has to reload on its own, and
    // it then no longer offers to create a team.
    await module.getByText('您的创建的团队等待审核').waitFor();
    expect(await module.getByText('创建团队', { exact: true }).count()).toBe(0);
  });

  it('a failing send after a back shows its text and keeps the form as typed', async () => {
    const { page, module } = await openCreateTeam(20023);
    // With `delayMs` the refusal is held back as well, so the back takes place before the outcome
    // is known.
    await h.setFault({ path: 'team/create', fault: 'code', message: '团队名称已被使用', delayMs: HELD_MS, times: 1 });
    await module.getByText('提交', { exact: true }).click();
    await sendHeld('team/create');
    await backIsHeld(page, module, '创建团队');
    await dismissAlert(module, '团队名称已被使用');
    expect(await module.locator('.qvr-row-input').nth(0).inputValue()).toBe('钱江20023保洁部');
    await module.locator('.create-team-license-image').waitFor();
    // The back did not stay pending: the page waits for the next back.
    await stackStands(frameOf(page));
    // Checked once more with the pages at rest, because a back remembered during the send would
    // take the form away just after the alert closes.
    expect(await appBar(module, '创建团队').count()).toBe(1);
  });

  it('a failing send after 放弃 shows its text over the home', async () => {
    const { page, module } = await openCreateTeam(20024);
    await h.setFault({ path: 'team/create', fault: 'code', message: '团队名称已被使用', delayMs: HELD_MS, times: 1 });
    await module.getByText('提交', { exact: true }).click();
    await sendHeld('team/create');
    await leaveWithoutWaiting(page, module, '创建团队', true);
    await dismissAlert(module, '团队名称已被使用');
    // The refused send created nothing, so the home still has its entry for creating a team.
    expect(await module.getByText('创建团队', { exact: true }).count()).toBe(1);
  });
});

type TaskRow = { id: number; title: string };
/**
 * The fields the tests pick tasks by: who leads it, who carries it out (null for nobody), and its
 * pictures as one string that is empty when there are none.
 */
type TaskDetail = { attachment_ids: string; seller_uid: number; excuted_by: number | null };

async function api<T>(path: string, query: Record<string, string | number>): Promise<T> {
  // Asks the service directly, without the browser. Values become strings, so `{ id: 5 }` turns
  // into "id=5" followed by the demo user's token, which is set last and would win over a `token`
  // in the query.
  const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), token: DEMO_USER.token });
  return ((await (await fetch(`${h.serviceUrl}/api/${path}?${q}`)).json()) as { data: T }).data;
}

/** An open task of the first list page, picked by `ok` from its detail. */
async function findTask(ok: (detail: TaskDetail) => boolean): Promise<TaskRow> {
  // The list's reply is nested: `api` has already taken off the outer `data`, and the rows sit in
  // another one beside the paging.
  const list = await api<{ data: TaskRow[] }>('team/task/list', { my: 0, status: 0, teamid: 7, page: 1 });
  // Details are fetched one after another, stopping at the first match, because the list rows used
  // here carry just id and title. Finding none throws with a plain message instead of failing
  // later at a click.
  for (const task of list.data) if (ok(await api<TaskDetail>('team/task/detail', { id: task.id }))) return task;
  throw new Error('the seed has no such task on the first page');
}

/** An open task 张伟 leads, `ok` for its detail. */
const ledTask = (ok: (detail: TaskDetail) => boolean) => findTask((d) => d.seller_uid === DEMO_USER.uid && ok(d));

/**
 * The button texts in the order shown, so comparing them with an array checks both which actions
 * there are and where they stand.
 */
const bar = (module: FrameLocator) => module.locator('.qvr-action-bar .qvr-icon-text-btn-text').allTextContents();
const action = (module: FrameLocator, text: string) => module.locator('.qvr-action-bar .qvr-icon-text-btn', { hasText: text });
/**
 * The label is matched from start to end, so a longer label containing it is not taken. It goes
 * into the pattern unescaped and must therefore be free of characters with a meaning there.
 */
const rowValue = (module: FrameLocator, label: string) =>
  module.locator('.qvr-row-text-item', { has: module.locator('.qvr-row-text-label', { hasText: new RegExp(`^${label}$`) }) }).locator('.qvr-row-text-value').first().textContent();
const children = async (module: FrameLocator) => Number(await rowValue(module, '子任务/外派需求'));

/** "/task/list" → the task's detail, standing with its bar. */
async function openTask(task: TaskRow, actions = ['反馈', '外派', '关闭', '下派', '移交']): Promise<{ page: Page; module: FrameLocator }> {
  const { page, module } = await h.openHost();
  // The host simulator takes its events as a JSON string, and the route in it makes the module
  // open the task list.
  await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/task/list' })));
  await module.locator('.need-row .need-title').getByText(task.title, { exact: true }).first().click();
  await appBar(module, '任务详情').waitFor();
  // The bar depends on the loaded detail and on the user's part in the task, so waiting for these
  // exact buttons also waits for the load. The default suits a task the demo user leads; other
  // parts pass their own list.
  await expect.poll(() => bar(module), { timeout: 10_000 }).toEqual(actions);
  await stackStands(frameOf(page));
  return { page, module };
}

async function openSubtaskForm(page: Page, module: FrameLocator): Promise<void> {
  await action(module, '下派').click();
  await appBar(module, '新建任务').waitFor();
  await stackStands(frameOf(page));
  // Emptied once the form stands, so a later count of posts starts at zero.
  await h.clearServiceLog();
}

/** A task's 下派 form sent with the reply of `fault` held; `before`: the task's children then. */
async function sendSubtask(fault: Record<string, unknown>): Promise<{ page: Page; module: FrameLocator; task: TaskRow; before: number }> {
  const task = await ledTask(() => true);
  const { page, module } = await openTask(task);
  // Has to be read now: the subtask form will cover the detail, and the tests compare with this
  // number afterwards.
  const before = await children(module);
  await openSubtaskForm(page, module);
  // `fault` is spread last, so a caller supplies the kind and the message and could override the
  // delay. `{ fault: 'code', message }` becomes a refusal that is held for HELD_MS.
  await h.setFault({ path: 'team/task/post', times: 1, delayMs: HELD_MS, ...fault });
  await module.getByText('提交', { exact: true }).click();
  await sendHeld('team/task/post');
  return { page, module, task, before };
}

describe('下派 with a slow service', () => {
  it('a back waits for the send: "任务提交成功", then the detail lists the new subtask', async () => {
    const { page, module, before } = await sendSubtask({ fault: 'delay' });
    await backIsHeld(page, module, '新建任务');
    // The success alert comes up over the form, and the form leaves only after it has been
    // dismissed.
    await dismissAlert(module, '任务提交成功');
    await appBar(module, '新建任务').waitFor({ state: 'detached' });
    // A task that had 2 children must now show 3. The detail reloads after the form has gone,
    // hence the poll.
    await expect.poll(() => children(module), { timeout: 10_000 }).toBe(before + 1);
  });

  it('a further back leaves at once (nothing was changed); the late success reloads the detail under "任务提交成功"', async () => {
    const { page, module, before } = await sendSubtask({ fault: 'delay' });
    await leaveWithoutWaiting(page, module, '新建任务', false);
    // Still the old number, as the reply is being held. This makes the increase below the work of
    // the late success and not of the return to the detail.
    expect(await children(module)).toBe(before);
    await module.getByText('任务提交成功', { exact: true }).waitFor();
    await expect.poll(() => children(module), { timeout: 10_000 }).toBe(before + 1);
    await shot(page, 'send-late-subtask');
    await dismissAlert(module, '任务提交成功');
    // One post in all: neither of the backs made the form send again.
    expect(await requestsTo(h, 'team/task/post')).toHaveLength(1);
  });

  it('a failing send after a back shows its text and keeps the form', async () => {
    const { page, module, task } = await sendSubtask({ fault: 'code', message: '执行人必须是团队成员' });
    await backIsHeld(page, module, '新建任务');
    await dismissAlert(module, '执行人必须是团队成员');
    const form = module.locator('.qvr-task-form');
    // The form starts with the parent's title plus "-sub". Finding it unchanged shows that the
    // refusal did not reset the form.
    expect(await form.locator('.qvr-row-text-item', { has: module.locator('.qvr-row-text-label', { hasText: /^标题$/ }) }).locator('.qvr-row-text-value').textContent()).toBe(`${task.title}-sub`);
    await stackStands(frameOf(page));
    expect(await appBar(module, '新建任务').count()).toBe(1);
  });

  it('on a task with pictures, touched nothing: a back leaves at once, nothing asked', async () => {
    // A task with pictures is needed because they reach the form after it has opened. That late
    // arrival must not count as an edit by the user.
    const task = await ledTask((d) => d.attachment_ids !== '');
    const { page, module } = await openTask(task);
    await openSubtaskForm(page, module);
    // The parent's pictures have landed in the form.
    await module.locator('.qvr-post-pictures img').first().waitFor();
    // Nothing has been sent, so unlike the other tests this back is not held. The page must go on
    // the first step.
    await backKey(page);
    await appBar(module, '新建任务').waitFor({ state: 'detached' });
    expect(await discardQuestion(module).count()).toBe(0);
    expect(await requestsTo(h, 'team/task/post')).toHaveLength(0);
  });
});

describe('反馈 with a slow service', () => {
  const typeComment = async (page: Page, module: FrameLocator, text: string) => {
    await action(module, '反馈').click();
    await appBar(module, '评论').waitFor();
    await stackStands(frameOf(page));
    await module.locator('.qvr-comment-input textarea').fill(text);
    // Cleared after the page has loaded, so `sendHeld` cannot be satisfied by an older entry of
    // the log.
    await h.clearServiceLog();
  };

  it('a back waits for the send; the page then leaves and the detail lists the comment', async () => {
    const { page, module } = await openTask(await ledTask(() => true));
    await typeComment(page, module, '慢网络下发的反馈');
    await h.setFault({ path: 'need/comment/post', fault: 'delay', delayMs: HELD_MS, times: 1 });
    // On this page 确定 is the send button; no alert is open yet.
    await module.getByText('确定', { exact: true }).click();
    await sendHeld('need/comment/post');
    await backIsHeld(page, module, '评论');
    // The comment page leaves by itself once the reply is in. There is no success alert to
    // dismiss, unlike with the subtask.
    await appBar(module, '评论').waitFor({ state: 'detached' });
    await module.getByText('慢网络下发的反馈').first().waitFor();
  });

  it('a failing send after a back shows its text and keeps what was typed', async () => {
    const { page, module } = await openTask(await ledTask(() => true));
    await typeComment(page, module, '这条会发送失败');
    await h.setFault({ path: 'need/comment/post', fault: 'code', message: '评论太频繁', delayMs: HELD_MS, times: 1 });
    await module.getByText('确定', { exact: true }).click();
    await sendHeld('need/comment/post');
    await backIsHeld(page, module, '评论');
    await dismissAlert(module, '评论太频繁');
    expect(await module.locator('.qvr-comment-input textarea').inputValue()).toBe('这条会发送失败');
  });

  it('after a further back and 放弃 the late comment still shows on the detail', async () => {
    const { page, module } = await openTask(await ledTask(() => true));
    await typeComment(page, module, '离开后才送达的反馈');
    await h.setFault({ path: 'need/comment/post', fault: 'delay', delayMs: HELD_MS, times: 1 });
    await module.getByText('确定', { exact: true }).click();
    await sendHeld('need/comment/post');
    // The typed text counts as a change, so the second back brings up the question and 放弃 has to
    // be tapped.
    await leaveWithoutWaiting(page, module, '评论', true);
    await module.getByText('离开后才送达的反馈').first().waitFor();
  });
});

describe('a finger double tap on an action bar', () => {
  // 张伟 carries the task out but does not lead it: once closed its one button, 开启, fills the
  // bar, under wherever the second tap lands.
  it.each([
    ['a double tap on a fast service', 150, null],
    ['a second tap while the reload is slow', 400, 'team/task/detail'],
  ])('关闭 of a task, %s: one close, the task ends closed', async (_name, gapMs, slow) => {
    // The demo user must be the one carrying out the task without leading it, which gives the
    // shorter bar expected in the next line.
    const task = await findTask((d) => d.excuted_by === DEMO_USER.uid && d.seller_uid !== DEMO_USER.uid);
    const { page, module } = await openTask(task, ['反馈', '关闭', '下派']);
    await h.clearServiceLog();
    // Set after the detail has loaded once, so the delay hits the reload that follows the close.
    // With 1500 ms of delay, a second tap 400 ms after the first can land while that reload is
    // running.
    if (slow) await h.setFault({ path: slow, fault: 'delay', delayMs: 1500, times: 1 });
    await fingerDoubleTap(page, action(module, '关闭'), gapMs);
    await expect.poll(() => requestsTo(h, 'team/task/detail'), { timeout: 10_000 }).toHaveLength(1);
    // Judging too early would miss a second action still under way, so the bar must have stopped
    // being busy first.
    await expect.poll(() => module.locator('.qvr-action-bar[aria-busy]').count(), { timeout: 10_000 }).toBe(0);
    expect(await bar(module)).toEqual(['开启']);
    expect(await requestsTo(h, 'need/task/close')).toHaveLength(1);
    // The button that replaces 关闭 would reopen the task. A second tap getting through would show
    // up as a request here.
    expect(await requestsTo(h, 'need/task/open')).toHaveLength(0);
    // Asked of the service itself, so the result does not rest on what the page shows: status 2 is
    // what the task has after the close.
    expect((await api<{ status: number }>('team/task/detail', { id: task.id })).status).toBe(2);
  });
});

describe('发布需求 with a slow service', () => {
  // The simulator counts how often the module asked to be closed, so 0 and 1 tell "not yet" from
  // "exactly once".
  const closed = (page: Page) => page.evaluate(() => (window as unknown as { hostSim: { closed: number } }).hostSim.closed);
  const input = (module: FrameLocator, label: string) =>
    module.locator('.qvr-row-input-field', { has: module.locator('.qvr-row-input-label', { hasText: label }) }).first().locator('input');

  /** The host's need form to 孙丽, filled in and sent in the user's own name; the reply held. */
  async function sendNeed(fault: Record<string, unknown>): Promise<{ page: Page; module: FrameLocator }> {
    const { page, module } = await h.openHost();
    // The function runs in the browser and cannot see this test's variables, so the JSON is built
    // here and handed over as its argument `t`.
    await page.evaluate(
      (t) => (window as unknown as Sim).hostSim.sendEvent(t),
      JSON.stringify({ route: '/need/post', serviceid: 9, title: '厨房下水道疏通', content: '水下得很慢', expected_uid: 10101, expected_uname: '孙丽', expected_avatar: '' }),
    );
    await appBar(module, '提交需求').waitFor();
    await stackStands(frameOf(page));
    await input(module, '称呼').fill('陈建国');
    await input(module, '电话').fill('13867151234');
    await h.clearServiceLog();
    await h.setFault({ path: 'need/submit', times: 1, delayMs: HELD_MS, ...fault });
    await module.getByText('发送', { exact: true }).click();
    // 发送 only opens the choice of whose name to use. The request goes out after this second tap,
    // which is why `sendHeld` follows here.
    await module.getByText('以我个人名义').click();
    await sendHeld('need/submit');
    // Lets the choice finish leaving, so the test's first back is made with the form at rest.
    await stackStands(frameOf(page));
    return { page, module };
  }

  it('a back waits for the send: "需求提交成功", then the host is asked to close', async () => {
    const { page, module } = await sendNeed({ fault: 'delay' });
    await backIsHeld(page, module, '提交需求');
    // The host must not be told to close while the outcome is open.
    expect(await closed(page)).toBe(0);
    await dismissAlert(module, '需求提交成功');
    // The host opened this form directly, so leaving it means closing the module, once, after the
    // alert has been dismissed.
    await expect.poll(() => closed(page)).toBe(1);
  });

  it('a failing send after a back shows its text and keeps the contact typed', async () => {
    const { page, module } = await sendNeed({ fault: 'code', message: '联系电话格式不正确' });
    await backIsHeld(page, module, '提交需求');
    await dismissAlert(module, '联系电话格式不正确');
    expect([await input(module, '称呼').inputValue(), await input(module, '电话').inputValue()]).toEqual(['陈建国', '13867151234']);
    expect(await closed(page)).toBe(0);
  });
});

describe('a finger double tap on the need bar', () => {
  it('接受 of a need: one accept, and the second tap opens nothing from the redrawn bar', async () => {
    const received = await api<{ data: Array<{ id: number; title: string; can_receive: number }> }>('need/team', { my: 2, status: 0, toteam: 1, page: 1 });
    // A need that can still be accepted is required. Without one in the reply `target` would be
    // undefined and the test would stop at its title.
    const target = received.data.find((n) => n.can_receive === 1)!;
    const { page, module } = await h.openHost();
    await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/myneed' })));
    // The list is switched to the received needs, matching the query that supplied `target`; its
    // title is then looked for among the rows.
    await module.locator('.need-filter-my').click();
    await module.locator('.adm-popover-menu-item', { hasText: '我收到的' }).click();
    await module.locator('.need-row .need-title').getByText(target.title, { exact: true }).first().click();
    await appBar(module, '需求详情').waitFor();
    await expect.poll(() => bar(module), { timeout: 10_000 }).toEqual(['反馈', '接受', '关闭', '移交']);
    await stackStands(frameOf(page));
    await h.clearServiceLog();
    // Where 接受 stood, the redrawn bar has 外派.
    await fingerDoubleTap(page, action(module, '接受'));
    // 接受 was second of four buttons and 外派 is now second of five. A late second tap at the same
    // spot would therefore hit 外派.
    await expect.poll(() => bar(module), { timeout: 10_000 }).toEqual(['反馈', '外派', '任务', '关闭', '移交']);
    await expect.poll(() => module.locator('.qvr-action-bar[aria-busy]').count(), { timeout: 10_000 }).toBe(0);
    await stackStands(frameOf(page));
    // 外派 would lead to the page titled 提交需求. The pages are at rest by now, so one that had started
    // to slide in would be counted.
    expect(await appBar(module, '提交需求').count()).toBe(0);
    expect(await requestsTo(h, 'need/accept')).toHaveLength(1);
  });
});

describe('转让 with a slow service', () => {
  const fillTransfer = async (page: Page, module: FrameLocator) => {
    await module.getByText('转让', { exact: true }).click();
    await appBar(module, '转让').waitFor();
    await stackStands(frameOf(page));
    // The recipient is looked up by phone number, and the name found must show before the password
    // is filled in, so the transfer goes to a confirmed user.
    await module.locator('.qvr-search-row-input').fill(TEAM_MEMBERS[1].mobile);
    await module.getByText('查询', { exact: true }).click();
    await module.locator('.qvr-found-user-name', { hasText: TEAM_MEMBERS[1].realname }).waitFor();
    await module.locator('.team-transfer-password input[type="password"]').fill(DEMO_PASSWORD);
  };

  it('a failing send after a back shows its text and keeps the number and the password', async () => {
    const { page, module } = await openTeamHome(h, DEMO_USER);
    await fillTransfer(page, module);
    await h.setFault({ path: 'team/transfer', fault: 'code', message: '登录密码错误', delayMs: HELD_MS, times: 1 });
    await module.locator('.qvr-bottom-bar-button').click();
    await sendHeld('team/transfer');
    await backIsHeld(page, module, '转让');
    await dismissAlert(module, '登录密码错误');
    // A refused password must not cost the user the rest of the form, so both the number and the
    // password itself are expected to be kept.
    expect(await module.locator('.qvr-search-row-input').inputValue()).toBe(TEAM_MEMBERS[1].mobile);
    expect(await module.locator('.team-transfer-password input[type="password"]').inputValue()).toBe(DEMO_PASSWORD);
  });

  // Last of the file: the demo team has another founder afterwards.
  it('after a further back and 放弃 the late success says 转让成功 and the home loses the founder tiles', async () => {
    const { page, module } = await openTeamHome(h, DEMO_USER);
    await fillTransfer(page, module);
    await h.setFault({ path: 'team/transfer', fault: 'delay', delayMs: HELD_MS, times: 1 });
    await module.locator('.qvr-bottom-bar-button').click();
    await sendHeld('team/transfer');
    await leaveWithoutWaiting(page, module, '转让', true);
    // Read while the reply is held: the home still belongs to a founder. Without this check, the
    // missing tile at the end could have been missing all along.
    expect(await tiles(module)).toContain('转让');
    await dismissAlert(module, '转让成功');
    // The tiles change when the home has reloaded after the late success, which can take longer
    // than dismissing the alert, so they are polled.
    await expect.poll(() => tiles(module), { timeout: 10_000 }).not.toContain('转让');
  });
});
