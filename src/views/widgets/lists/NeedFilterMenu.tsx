import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Action } from 'antd-mobile/es/components/popover';
import { log } from '../../../platform/log';
import { errorText } from '../../../platform/errors';
import './NeedFilterMenu.css';

export interface FilterEntry {
  label: string;
  value: number;
}

export interface FilterMenuConfig {
  /** The filter key the menu sets. */
  key: string;
  hint: string;
  entries: readonly FilterEntry[];
}

interface NeedFilterMenuProps {
  menu: FilterMenuConfig;
  /** The value the filter holds now. */
  value: unknown;
  onSelect: (key: string, value: number) => void;
}

/** The label of the filter's value; the hint while it holds none that the menu knows. */
export function filterLabel(menu: FilterMenuConfig, value: unknown): string {
  return menu.entries.find((e) => e.value === value)?.label ?? menu.hint;
}

type PopoverMenu = typeof import('./FilterPopoverMenu').FilterPopoverMenu;

let popoverMenu: PopoverMenu | null = null;
let loadingMenu: Promise<void> | null = null;
const menuListeners = new Set<() => void>();

/**
 * The drop-down's code, fetched on the first tap of any filter menu; every menu switches to
 * it once it is here. The switch waits for a task of its own: made inside the tap's dispatch,
 * the new drop-down would take that same tap for a tap outside and close at once.
 */
function loadPopoverMenu(): Promise<void> {
  loadingMenu ??= import('./FilterPopoverMenu').then(
    (m) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          popoverMenu = m.FilterPopoverMenu;
          for (const l of [...menuListeners]) l();
          resolve();
        }, 0),
      ),
    (e: unknown) => {
      // A later tap tries again.
      loadingMenu = null;
      throw e;
    },
  );
  return loadingMenu;
}

function subscribeMenu(listener: () => void): () => void {
  menuListeners.add(listener);
  return () => menuListeners.delete(listener);
}

const currentMenu = () => popoverMenu;

/** A drop-down of one filter: shows the filter's current value and offers its entries. */
export function NeedFilterMenu({ menu, value, onSelect }: NeedFilterMenuProps) {
  const [open, setOpen] = useState(false);
  const Menu = useSyncExternalStore(subscribeMenu, currentMenu, currentMenu);

  useEffect(() => {
    if (!open || Menu) return;
    let live = true;
    loadPopoverMenu().catch((e: unknown) => {
      log(`filter menu not loaded: ${errorText(e)}`);
      if (live) setOpen(false);
    });
    return () => {
      live = false;
    };
  }, [open, Menu]);

  // The entry in force stands out, so the open menu also tells what the list shows.
  const actions = useMemo<Action[]>(
    () =>
      menu.entries.map((e) => ({
        key: e.value,
        text: e.value === value ? <span className="need-filter-current">{e.label}</span> : e.label,
      })),
    [menu, value],
  );

  const button = (
    <button
      type="button"
      className={`need-filter need-filter-${menu.key}`}
      aria-haspopup="menu"
      aria-expanded={open}
      // Until the drop-down's code is here the tap only asks for it; then the menu opens itself.
      onClick={Menu ? undefined : () => setOpen(true)}
    >
      <span className="need-filter-label">{filterLabel(menu, value)}</span>
      <span className="need-filter-caret" aria-hidden="true">
        ▼
      </span>
    </button>
  );
  if (!Menu) return button;
  return (
    <Menu
      actions={actions}
      placement="bottom-start"
      trigger="click"
      visible={open}
      onVisibleChange={setOpen}
      onAction={(action) => {
        setOpen(false);
        onSelect(menu.key, action.key as number);
      }}
    >
      {button}
    </Menu>
  );
}
