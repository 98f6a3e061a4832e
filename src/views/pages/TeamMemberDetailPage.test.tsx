/*
 * Checks the member detail page from the viewer's side: which bottom buttons appear for which pair
 * of viewer and member, and how answering an application behaves. The viewer is the member record
 * put into MemoryDataUtil before the page opens, and the shown member is passed in as a prop.
 * Requests go to a spied postData, and the singletons are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeamMemberModel } from '../../model/TeamMemberTransform';
import { QVRHttpApi } from '../../net/QVRHttpApi';
import { NavigatorController } from '../../platform/nav/NavigatorController';
import { NavigatorView } from '../../platform/nav/NavigatorView';
import { deferred } from '../../platform/testing';
import type { JsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { MemoryDataUtil } from '../../util/MemoryDataUtil';
import { TeamMemberDetailPage } from './TeamMemberDetailPage';

const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Repeats the tick, as one round may not be enough for a chain of awaits.
 */
async function flush(times = 6) {
  for (let i = 0; i < times; i++) await tick();
}

/**
 * The pop result is wrapped in an object on purpose: an async function that returned the promise
 * itself would not settle until the page was popped.
 */
async function open(member: JsonMap): Promise<{ result: Promise<unknown> }> {
  const nav = new NavigatorController(null, { leaveMs: 0 });
  render(<NavigatorView controller={nav} />);
  let result!: Promise<unknown>;
  await act(async () => {
    void nav.push(<div />, { immediate: true });
    result = nav.push(<TeamMemberDetailPage member={new TeamMemberModel(member)} />, { immediate: true });
  });
  await flush();
  return { result };
}

/**
 * Lists the labels in document order, so the tests check the order of the buttons as well as their
 * presence.
 */
const buttons = () => [...document.querySelectorAll('.qvr-bottom-bar-button')].map((b) => b.textContent);
const FOUNDER = { id: 1, uid: 10001, teamid: 7, role: 2, status: 1 };
const MEMBER = { id: 2, uid: 10002, teamid: 7, role: 0, status: 1 };

beforeEach(() => {
  LoggedUserUtil.instance.user.token = 'user-token';
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  QVRHttpApi.reset();
  LoggedUserUtil.reset();
  MemoryDataUtil.reset();
});

describe('TeamMemberDetailPage buttons', () => {
  // For a pending record the inviter decides: without one the founder may answer with 同意 or 拒绝,
  // with one he may withdraw the invitation. The inviter 0 row shows that being set is what
  // counts, not being truthy.
  it.each<[string, JsonMap | null, JsonMap, string[]]>([
    ['the founder on an applicant', FOUNDER, { id: 9, uid: 10008, teamid: 7, status: 0 }, ['返回', '同意', '拒绝']],
    ['the founder on an invited user', FOUNDER, { id: 9, uid: 10009, teamid: 7, status: 0, inviter: 10001 }, ['返回', '撤销邀请']],
    ['the founder on a pending record with inviter 0', FOUNDER, { id: 9, uid: 10008, teamid: 7, status: 0, inviter: 0 }, ['返回', '撤销邀请']],
    ['the founder on an active member', FOUNDER, MEMBER, ['返回', '离职']],
    ['the founder on himself', FOUNDER, FOUNDER, ['返回']],
    ['a member on an applicant', MEMBER, { id: 9, uid: 10008, teamid: 7, status: 0 }, ['返回']],
    ['nobody known on a member', null, MEMBER, ['返回']],
  ])('%s', async (_name, mine, member, expected) => {
    // Has to be in place before the page opens; null stands for a viewer without a member record.
    MemoryDataUtil.instance.myTeamMember = mine === null ? null : new TeamMemberModel(mine);
    await open(member);
    expect(buttons()).toEqual(expected);
  });

  it('a viewer who is not the founder taps the need-manager row and nothing is sent', async () => {
    MemoryDataUtil.instance.myTeamMember = new TeamMemberModel(MEMBER);
    const post = vi.spyOn(QVRHttpApi.instance, 'postData');
    // Another uid than the viewer's 10002, so the page shows someone else.
    await open({ ...MEMBER, uid: 10003 });
    fireEvent.click(screen.getByText('业务负责人'));
    await flush();
    expect(post).not.toHaveBeenCalled();
  });

  it('a double tap on 拒绝 sends one answer and pops once with 1', async () => {
    MemoryDataUtil.instance.myTeamMember = new TeamMemberModel(FOUNDER);
    // Kept pending until both taps are done, so the second falls while the first request is
    // running.
    const answer = deferred<JsonMap>();
    const post = vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(() => answer.promise);
    const { result } = await open({ id: 9, uid: 10008, teamid: 7, status: 0 });
    fireEvent.click(screen.getByText('拒绝'));
    fireEvent.click(screen.getByText('拒绝'));
    // The data is arbitrary text, which shows that the popped 1 is not taken from the answer.
    answer.resolve({ code: 1000, message: '', data: 'anything' });
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
    expect(await result).toBe(1);
  });

  it('a failed answer shows the service text and keeps the page', async () => {
    MemoryDataUtil.instance.myTeamMember = new TeamMemberModel(FOUNDER);
    vi.spyOn(QVRHttpApi.instance, 'postData').mockRejectedValue(new Error('申请不存在或已处理'));
    await open({ id: 9, uid: 10008, teamid: 7, status: 0 });
    fireEvent.click(screen.getByText('同意'));
    expect(await screen.findByText('申请不存在或已处理')).toBeInTheDocument();
    // The same buttons are still there after the error, so the founder can answer again.
    expect(buttons()).toEqual(['返回', '同意', '拒绝']);
  });
});
