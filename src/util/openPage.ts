import { loadFailureText } from '../platform/errors';
import { log } from '../platform/log';
import type { BuildContext } from '../platform/nav/context';
import { openGuarded, type PageLoad } from '../platform/nav/pageOpener';
import { MessageDialogUtil } from './MessageDialogUtil';

/** What the user reads when a page's code cannot be fetched (offline, a stale deployment). */
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/**
 * The code a tap needs (a sheet's, a page's) from `load`; when it cannot be fetched the user is
 * told and the answer is undefined. A later call fetches again.
 */
export async function codeForTap<T>(context: BuildContext, name: string, load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch (e) {
    log(`${name} not loaded: ${loadFailureText(e)}`);
    await MessageDialogUtil.showMessage(PAGE_LOAD_FAILED, context);
    return undefined;
  }
}

/**
 * Opens a page from a tap, one page per tap (see `openGuarded`); resolves with its pop result,
 * undefined for an ignored tap. When the page's code cannot be fetched the user is told and
 * nothing opens.
 */
export function openPage<T = unknown>(context: BuildContext, name: string, load: PageLoad): Promise<T | undefined> {
  return codeForTap(context, `page ${name}`, () => openGuarded<T>(context, load));
}
