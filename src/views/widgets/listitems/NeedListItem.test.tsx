/*
 * Checks how a need row turns a raw record into badges, texts and styles. `draw` wraps a map in
 * NeedTaskModel, renders the item and returns the text of its parts, so the table tests compare
 * strings instead of querying the DOM. Cases with an empty map or a wrongly typed title show what
 * is left when data is unusable.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NeedTaskModel } from '../../../model/NeedTaskModel';
import type { JsonMap } from '../../../platform/types';
import { NeedListItem } from './NeedListItem';

afterEach(cleanup);

/**
 * The two times differ, which lets the date checks tell the sides apart: the consumer side shows
 * `created_at`, the provider side `updated_at`.
 */
const full: JsonMap = {
  id: 1,
  title: '上门维修空调',
  seller_name: '王师傅',
  consumer_name: '李四',
  consumer_tel: '13900000000',
  created_at: '2021-03-05 09:07:03',
  updated_at: '2021-03-06 10:00:00',
};

/**
 * `props` is spread last and so overrides the defaults. The index is fixed at 4, the number the
 * tap test expects back.
 */
function draw(map: JsonMap, props: Partial<{ isCreator: boolean; isExcutor: boolean; onConsumerSide: boolean; onTap: (i: number) => void }> = {}) {
  const { container } = render(
    <NeedListItem need={new NeedTaskModel(map)} isCreator={false} isExcutor={false} index={4} onConsumerSide={false} {...props} />,
  );
  // Can return null; the `!` below is erased at compile time, so a missing part throws inside
  // `draw` before an expectation runs.
  const q = (sel: string) => container.querySelector(sel);
  return {
    container,
    badges: [...container.querySelectorAll('.need-badge')].map((b) => b.textContent),
    titleRow: q('.need-title-row')!.textContent,
    who: q('.need-who')!.textContent,
    date: q('.need-date')!.textContent,
  };
}

describe('NeedListItem', () => {
  // `textContent` joins badges and title without a gap, which also fixes their order: creator,
  // executor, title.
  it.each([
    [true, true, ['发起', '负责'], '发起负责上门维修空调'],
    [true, false, ['发起'], '发起上门维修空调'],
    [false, true, ['负责'], '负责上门维修空调'],
    [false, false, [], '上门维修空调'],
  ])('creator %s, executor %s: badges %j before the title', (isCreator, isExcutor, badges, titleRow) => {
    const row = draw(full, { isCreator, isExcutor });
    expect(row.badges).toEqual(badges);
    expect(row.titleRow).toBe(titleRow);
  });

  // With an empty map the fixed text remains: the label, and on the provider side also the comma
  // between name and number.
  it.each([
    ['consumer side', true, full, '负责人:王师傅', '2021-03-05 09:07:03'],
    ['provider side', false, full, '客户:李四,13900000000', '2021-03-06 10:00:00'],
    ['consumer side without a seller', true, {}, '负责人:', ''],
    ['provider side without a consumer', false, {}, '客户:,', ''],
  ])('%s reads %j and its date', (_n, onConsumerSide, map, who, date) => {
    const row = draw(map, { onConsumerSide });
    expect(row.who).toBe(who);
    expect(row.date).toBe(date);
  });

  it('a title that is not text shows as empty instead of breaking the list', () => {
    expect(draw({ title: 42 }).titleRow).toBe('');
  });

  it('badge and title styles', () => {
    const { container } = draw(full, { isCreator: true });
    const badge = getComputedStyle(container.querySelector('.need-badge')!);
    // Computed colours may come back as hex, name or rgb, so the pattern accepts each form.
    expect(badge.color).toMatch(/^(#fff|white|rgb\(255, 255, 255\))$/);
    expect(badge.fontSize).toBe('10px');
    expect(badge.borderRadius).toBe('5px');
    expect(badge.marginRight).toBe('3px');
    expect(badge.backgroundColor.toLowerCase()).toMatch(/#ff5722|rgb\(255, 87, 34\)/);
    const title = getComputedStyle(container.querySelector('.need-title')!);
    expect(title.fontSize).toBe('18px');
    expect(title.whiteSpace).toBe('nowrap');
    expect(title.textOverflow).toBe('ellipsis');
    expect(getComputedStyle(container.querySelector('.need-date')!).fontSize).toBe('10px');
  });

  it('a tap anywhere on the card reports the row index', () => {
    const onTap = vi.fn();
    const { container } = draw(full, { onTap });
    // Both clicks land on inner elements and reach the card by bubbling, giving two calls with 4.
    fireEvent.click(container.querySelector('.need-date')!);
    fireEvent.click(container.querySelector('.need-title')!);
    expect(onTap.mock.calls).toEqual([[4], [4]]);
  });

  it('without a tap callback a tap does nothing', () => {
    const { container } = draw(full);
    expect(() => fireEvent.click(container.querySelector('.need-list-item')!)).not.toThrow();
  });
});
