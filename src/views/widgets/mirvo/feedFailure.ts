import { useRef } from 'react';
import { BAD_ITEM } from '../../../model/itemReader';
import { errorText } from '../../../platform/errors';
import { log } from '../../../platform/log';
import type { BuildContext } from '../../../platform/nav/context';
import { MessageDialogUtil } from '../../../util/MessageDialogUtil';

/** What a goods feed says when its reply cannot be read as goods. */
export const GOODS_FORMAT_FAILED = BAD_ITEM;
const BAD_REPLY = '返回数据格式错误';

/** A reply or goods item of an unreadable shape (the item errors name the field after the text). */
export function isGoodsFormatFailure(error: unknown): boolean {
  const text = errorText(error);
  return text === BAD_REPLY || text.startsWith(BAD_ITEM);
}

/** A feed failure as the user reads it: an unreadable reply is "商品数据格式错误". */
export function feedFailureText(error: unknown): string {
  return isGoodsFormatFailure(error) ? GOODS_FORMAT_FAILED : errorText(error);
}

/**
 * The failure handler of a goods feed's loads. A reply that cannot be read shows the one text
 * "商品数据格式错误", whatever field was wrong, and only one alert at a time, so a feed that keeps
 * failing at the scroll end does not pile them up. Other failures show their text only when
 * `showOthers` is set.
 */
export function useFeedFailure(context: BuildContext): (error: unknown, showOthers: boolean) => void {
  const open = useRef(false);
  return (error: unknown, showOthers: boolean) => {
    const format = isGoodsFormatFailure(error);
    log(`goods feed load failed: ${errorText(error)}`);
    if (!format && !showOthers) return;
    if (open.current) return;
    open.current = true;
    void MessageDialogUtil.showMessage(feedFailureText(error), context).finally(() => {
      open.current = false;
    });
  };
}
