import { AppError } from '../../platform/errors';
import type { JsonMap, ParamMap } from '../../platform/types';
import { QVRHttpApi } from '../QVRHttpApi';

const NO_DATA = '未获取到数据';
const REQUEST_FAILED = '请求错误';
// The client's own text for a refusal that carries no message.
const NO_MESSAGE = '请求失败';

/**
 * Throws the reply's "message" unless its "code" is the number 1000. The client checks this
 * too; the request classes keep their own check so a reply is never taken on trust.
 */
export function checkReplyCode(reply: JsonMap): void {
  if (reply.code === 1000) return;
  const message = reply.message;
  throw new AppError(typeof message === 'string' && message.length > 0 ? message : NO_MESSAGE);
}

/** A reply's "data", null when absent. */
export function replyData(reply: JsonMap): unknown {
  return reply.data ?? null;
}

async function query(path: string, params: ParamMap): Promise<unknown> {
  const reply = await QVRHttpApi.instance.getData(path, params);
  if (reply === null || reply === undefined) throw new AppError(NO_DATA);
  checkReplyCode(reply);
  return replyData(reply);
}

async function action(path: string, params: ParamMap): Promise<JsonMap> {
  const reply = await QVRHttpApi.instance.postData(path, params);
  if (reply === null || reply === undefined) throw new AppError(REQUEST_FAILED);
  checkReplyCode(reply);
  return reply;
}

/**
 * Team requests, and the two team-scoped lists of needs and tasks. Stateless: every method
 * sends the caller's map as it is, so the caller decides keys, order and token.
 */
export class TeamDataSlot {
  getMyTeamPageData(params: ParamMap): Promise<unknown> {
    return query('team/my/pagedata', params);
  }

  findTeams(params: ParamMap): Promise<unknown> {
    return query('team/find', params);
  }

  async createTeam(params: ParamMap): Promise<boolean> {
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
    return replyData(await action('team/apply/response', params));
  }

  async inviteUserJoinTeam(params: ParamMap): Promise<boolean> {
    await action('team/invite', params);
    return true;
  }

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

  getTeamNeeds(params: ParamMap): Promise<unknown> {
    return query('need/team', params);
  }

  getTeamTasks(params: ParamMap): Promise<unknown> {
    return query('team/task/list', params);
  }
}
