import { AppError } from '../../platform/errors';
import type { JsonMap, ParamMap } from '../../platform/types';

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

/** The reply after its code check; a missing reply fails with the caller's text. */
export function checkedReply(reply: JsonMap | null | undefined, missingText: string): JsonMap {
  if (reply === null || reply === undefined) throw new AppError(missingText);
  checkReplyCode(reply);
  return reply;
}

/** A copy of the caller's map with one more entry: the caller's map (maybe a record's) stays as it was. */
export function withParam(params: ParamMap, key: string, value: unknown): ParamMap {
  if (params instanceof Map) return new Map(params).set(key, value);
  return { ...params, [key]: value };
}
