/*
 * Constant filter menus for lists of needs: the two arrays end in the same `needStatusMenu`
 * object, so an edit to its entries shows in both.
 */
import type { FilterMenuConfig } from './NeedFilterMenu';

/** The filter values are the service's own integers; "my" has no 1. */
export const needStatusMenu: FilterMenuConfig = {
  key: 'status',
  hint: '状态',
  entries: [
    { label: '待接单', value: 0 },
    { label: '进行中', value: 1 },
    { label: '已关闭', value: 2 },
  ],
};

/**
 * An entry's value is not its position: 我收到的 stands at index 1 but carries 2.
 */
export const myNeedMenus: readonly FilterMenuConfig[] = [
  {
    key: 'my',
    hint: '我发出的',
    entries: [
      { label: '我发出的', value: 0 },
      { label: '我收到的', value: 2 },
    ],
  },
  needStatusMenu,
];

/**
 * `my` is worded differently here: 2 reads 他人负责的, not 我收到的. `toteam` lists 1 before 0, so sorting
 * by value would swap its entries.
 */
export const teamNeedMenus: readonly FilterMenuConfig[] = [
  {
    key: 'toteam',
    hint: '收到的',
    entries: [
      { label: '收到的', value: 1 },
      { label: '外派的', value: 0 },
    ],
  },
  {
    key: 'my',
    hint: '我负责/执行',
    entries: [
      { label: '我负责的', value: 0 },
      { label: '他人负责的', value: 2 },
    ],
  },
  needStatusMenu,
];
