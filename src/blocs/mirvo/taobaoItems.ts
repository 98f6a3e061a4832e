import { AppError } from '../../platform/errors';
import { isJsonMap } from '../../platform/types';

/**
 * The item list of a Taobao reply page: the "map_data" entry of the page's "data". No data or
 * no "map_data" is no items; a single goods map on its own is a list of one.
 */
export function taobaoItems(data: unknown): unknown[] | null {
  if (data === undefined || data === null) return null;
  if (!isJsonMap(data)) throw new AppError('返回数据格式错误');
  const items = data.map_data;
  if (items === undefined || items === null) return null;
  return Array.isArray(items) ? items : [items];
}
