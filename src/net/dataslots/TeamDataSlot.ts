/*
 * Turns team operations into requests through the two shared helpers, which send the map and check
 * the reply's code. Queries resolve to the reply's "data", or null when it is absent. Actions wait
 * for the checked reply and then resolve to true, except for the one that hands back data. A
 * refusal, a missing reply or a client failure rejects the promise, so callers must catch it and
 * cannot wait for a false.
 */
import type { ParamMap } from '../../platform/types';
import { replyData } from './replyCheck';
import { postAction as action, queryData as query } from './slotRequests';

/**
 * Team requests, and the two team-scoped lists of needs and tasks. Stateless: every method
 * sends the caller's map as it is, so the caller decides keys, order and token.
 */
export class TeamDataSlot {
  /**
   * Returns the helper's promise directly; the code check and the unwrapping of "data" have
   * already happened in it.
   */
  getMyTeamPageData(params: ParamMap): Promise<unknown> {
    return query('team/my/pagedata', params);
  }

  findTeams(params: ParamMap): Promise<unknown> {
    return query('team/find', params);
  }

  async createTeam(params: ParamMap): Promise<boolean> {
    // The await matters: without it true would be answered before the reply is checked, and a
    // refusal would escape the caller's catch.
    await action('team/create', params);
    return true;
  }

  async cancelCreatingTeam(params: ParamMap): Promise<boolean> {
    await action('team/create/cancel', params);
    return true;
  }

  async applyJoinTeam(params: ParamMap): Promise<boolean> {
    await action('team/join', params);
    return true;
  }

  async cancelApplying(params: ParamMap): Promise<boolean> {
    await action('team/member/apply/cancel', params);
    return true;
  }

  /** The applicant's member record after the answer, or null. */
  async responseApplying(params: ParamMap): Promise<unknown> {
    // The action helper resolves to the whole reply, unlike the query helper, so "data" is taken
    // out here.
    return replyData(await action('team/apply/response', params));
  }

  async inviteUserJoinTeam(params: ParamMap): Promise<boolean> {
    await action('team/invite', params);
    return true;
  }

  /**
   * True says that the service took the request; it does not tell which answer the caller's map
   * carried.
   */
  async responseInviting(params: ParamMap): Promise<boolean> {
    await action('team/invite/response', params);
    return true;
  }

  getTeamMembersForManage(params: ParamMap): Promise<unknown> {
    return query('team/members', params);
  }

  async kickUserFromTeam(params: ParamMap): Promise<boolean> {
    await action('team/members/kick', params);
    return true;
  }

  async setUserTeamNeedRights(params: ParamMap): Promise<boolean> {
    await action('team/member/rights/need', params);
    return true;
  }

  async transferTeam(params: ParamMap): Promise<boolean> {
    await action('team/transfer', params);
    return true;
  }

  getMyTeamMembers(params: ParamMap): Promise<unknown> {
    return query('team/member/my', params);
  }

  /**
   * The path begins with "need/", unlike the others in this class.
   */
  getTeamNeeds(params: ParamMap): Promise<unknown> {
    return query('need/team', params);
  }

  getTeamTasks(params: ParamMap): Promise<unknown> {
    return query('team/task/list', params);
  }
}
