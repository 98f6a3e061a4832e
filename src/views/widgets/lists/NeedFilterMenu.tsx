import { useMemo, useState } from 'react';
import type { Action } from 'antd-mobile/es/components/popover';
import { usePopoverMenu } from './usePopoverMenu';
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

/** A drop-down of one filter: shows the filter's current value and offers its entries. */
export function NeedFilterMenu({ menu, value, onSelect }: NeedFilterMenuProps) {
  const [open, setOpen] = useState(false);
  const Menu = usePopoverMenu(open, () => setOpen(false));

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
      className={`need-filter qvr-hit need-filter-${menu.key}`}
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
