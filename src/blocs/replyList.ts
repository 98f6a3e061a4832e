import { AppError } from '../platform/errors';
import type { JsonMap } from '../platform/types';
import { itemMaps } from './PageBloc';

const BAD_REPLY = '返回数据格式错误';

/** The maps of an unpaged reply list; anything but a list fails, null entries are dropped. */
export function replyList(result: unknown): JsonMap[] {
  const items = itemMaps(result);
  if (items === null) throw new AppError(BAD_REPLY);
  return items.filter((item): item is JsonMap => item !== null);
}
