import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { loadFailureText } from '../../../platform/errors';
import { log } from '../../../platform/log';
import { EntryContext, NavigatorContext } from '../../../platform/nav/context';
import { codeOnFirstUse } from '../../../util/codeOnFirstUse';
import { MessageDialogUtil } from '../../../util/MessageDialogUtil';
import { PAGE_LOAD_FAILED } from '../../../util/openPage';

export type PopoverMenu = typeof import('./FilterPopoverMenu').FilterPopoverMenu;

let popoverMenu: PopoverMenu | null = null;
// The bare import: the build's style preload wraps it, so a failed stylesheet fails here too
// and a later tap fetches both again.
const menuCode = codeOnFirstUse(() => import('./FilterPopoverMenu'));
const menuListeners = new Set<() => void>();

/**
 * The drop-down's code, fetched on the first tap of any menu; every menu switches to it once
 * it is here. The switch waits for a task of its own: made inside the tap's dispatch, the new
 * drop-down would take that same tap for a tap outside and close at once.
 */
async function loadPopoverMenu(): Promise<void> {
  const m = await menuCode();
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (popoverMenu) return;
  popoverMenu = m.FilterPopoverMenu;
  for (const l of [...menuListeners]) l();
}

function subscribeMenu(listener: () => void): () => void {
  menuListeners.add(listener);
  return () => menuListeners.delete(listener);
}

const currentMenu = () => popoverMenu;

/**
 * The popup menu component once its code is here, else null. While `open` is asked for and the
 * code is missing, it is fetched; when that fails `onFailed` runs (the menu stays closed) and,
 * on a page, the alert says so.
 */
export function usePopoverMenu(open: boolean, onFailed: () => void): PopoverMenu | null {
  const Menu = useSyncExternalStore(subscribeMenu, currentMenu, currentMenu);
  const failed = useRef(onFailed);
  failed.current = onFailed;
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  useEffect(() => {
    if (!open || Menu) return;
    let live = true;
    loadPopoverMenu().catch((e: unknown) => {
      log(`popup menu not loaded: ${loadFailureText(e)}`);
      if (!live) return;
      failed.current();
      if (navigator) void MessageDialogUtil.showMessage(PAGE_LOAD_FAILED, { navigator, entry });
    });
    return () => {
      live = false;
    };
  }, [open, Menu, navigator, entry]);
  return Menu;
}
