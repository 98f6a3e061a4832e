/*
 * Checks the filter menu in a rendered DOM, together with the menu tables it is given: the label
 * the closed button shows for a held value, the entries an opened menu offers and reports, and the
 * keys and values in the tables.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NeedFilterMenu } from './NeedFilterMenu';
import { myNeedMenus, needStatusMenu, teamNeedMenus } from './needFilters';

// `label` reads the first match in the whole document, so a menu left from an earlier case would
// be read instead.
afterEach(cleanup);

const label = (key: string) => document.querySelector(`.need-filter-${key} .need-filter-label`)!.textContent;

describe('NeedFilterMenu', () => {
  // Values match strictly: null is not taken for 0, nor the string '1' for the number 1.
  it.each([
    [null, '状态'],
    [undefined, '状态'],
    [0, '待接单'],
    [1, '进行中'],
    [2, '已关闭'],
    // A value the menu does not offer shows the hint rather than a wrong entry.
    [7, '状态'],
    ['1', '状态'],
  ])('a filter holding %j shows %j', (value, text) => {
    render(<NeedFilterMenu menu={needStatusMenu} value={value} onSelect={() => undefined} />);
    expect(label('status')).toBe(text);
  });

  it('offers the entries in order and reports the chosen value with its key', async () => {
    const onSelect = vi.fn();
    render(<NeedFilterMenu menu={teamNeedMenus[0]} value={1} onSelect={onSelect} />);
    await act(async () => {
      fireEvent.click(document.querySelector('.need-filter-toteam')!);
    });
    // The drop-down's code may still be loading after the tap, so its entries are waited for.
    const items = await waitFor(() => {
      const found = [...document.querySelectorAll('.adm-popover-menu-item')];
      expect(found.map((i) => i.textContent)).toEqual(['收到的', '外派的']);
      return found;
    });
    await act(async () => {
      fireEvent.click(items[1]);
    });
    // The second entry carries 0, so this tells its value from its position, 1.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('toteam', 0);
  });

  it('the menus carry the service values; "my" has no 1', () => {
    const values = (menus: typeof myNeedMenus) => menus.map((m) => [m.key, m.hint, m.entries.map((e) => `${e.label}:${e.value}`)]);
    expect(values(myNeedMenus)).toEqual([
      ['my', '我发出的', ['我发出的:0', '我收到的:2']],
      ['status', '状态', ['待接单:0', '进行中:1', '已关闭:2']],
    ]);
    expect(values(teamNeedMenus)).toEqual([
      ['toteam', '收到的', ['收到的:1', '外派的:0']],
      ['my', '我负责/执行', ['我负责的:0', '他人负责的:2']],
      ['status', '状态', ['待接单:0', '进行中:1', '已关闭:2']],
    ]);
  });
});
