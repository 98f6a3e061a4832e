import { useMemo } from 'react';
import Popover from 'antd-mobile/es/components/popover';
import type { Action } from 'antd-mobile/es/components/popover';
import { UIConfig } from '../../../common/UIConfig';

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
  // The entry in force stands out, so the open menu also tells what the list shows.
  const actions = useMemo<Action[]>(
    () =>
      menu.entries.map((e) => ({
        key: e.value,
        text: e.value === value ? <span style={{ color: 'var(--qvr-primary)' }}>{e.label}</span> : e.label,
      })),
    [menu, value],
  );
  return (
    <Popover.Menu
      actions={actions}
      placement="bottom-start"
      trigger="click"
      onAction={(action) => onSelect(menu.key, action.key as number)}
    >
      <button
        type="button"
        className={`need-filter need-filter-${menu.key}`}
        aria-haspopup="menu"
        style={{
          border: 'none',
          background: 'none',
          padding: '10px 12px 10px 0',
          ...UIConfig.tsGray14,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <span className="need-filter-label">{filterLabel(menu, value)}</span>
        <span aria-hidden="true" style={{ fontSize: 10 }}>
          ▼
        </span>
      </button>
    </Popover.Menu>
  );
}
