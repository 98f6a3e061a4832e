/*
 * Checks the small tappable and display widgets by rendering them and firing DOM events. Two
 * tables drive the shared rules: `controls` holds widgets that remain buttons and become
 * `aria-disabled` without a callback, `rows` holds widgets that drop the button role instead. An
 * entry is a factory taking the callback, so one test can render a widget with it and then
 * rerender the same widget without it. The later groups cover single widgets: focus, placeholders,
 * initials, colours, reported indices and the delete badge.
 */
import type { ReactElement } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppIcons } from '../../common/AppIcons';
import { ChildTextButton } from './buttons/ChildTextButton';
import { CircleButton } from './buttons/CircleButton';
import { CircleTextButton } from './buttons/CircleTextButton';
import { DesktopStyleButton } from './buttons/DesktopStyleButton';
import { IconTextButton } from './buttons/IconTextButton';
import { RectangleButton } from './buttons/RectangleButton';
import { RectangleHollowButton } from './buttons/RectangleHollowButton';
import { ColorTag } from './ColorTag';
import { Icons } from './Icons';
import { IndexChip } from './IndexChip';
import { ImageListItem } from './listitems/ImageListItem';
import { TextListItem } from './listitems/TextListItem';
import { QVRAvatar } from './QVRAvatar';
import { RowItem } from './RowItem';
import { RowTextItem } from './RowTextItem';

// Unmounts what a test rendered; otherwise `screen` queries in the next test could match its
// leftovers.
afterEach(cleanup);

/**
 * Undefined means no callback. IndexChip and TextListItem get `cb && ...` because a wrapper
 * function around undefined would itself count as a callback.
 */
type Make = (cb: (() => void) | undefined) => ReactElement;

// Each control made with and without its callback; the tap target is the element carrying the role.
const controls: Array<[string, Make]> = [
  ['IconTextButton', (cb) => <IconTextButton icon={AppIcons.factory} text="转交" onPressed={cb} />],
  ['ChildTextButton', (cb) => <ChildTextButton child={<i />} text="微信" size={80} onPressed={cb} />],
  ['CircleButton', (cb) => <CircleButton size={40} color="#2196f3" child={<i />} onPressed={cb} />],
  ['CircleTextButton', (cb) => <CircleTextButton size={30} text="比" activeColor="#2196f3" inactiveColor="#9e9e9e" active onPressed={cb} />],
  ['DesktopStyleButton', (cb) => <DesktopStyleButton color="#4caf50" text="任务" child={<i />} onPressed={cb} />],
  ['RectangleButton', (cb) => <RectangleButton color="#2196f3" text="评分" onPressed={cb} />],
  ['RectangleHollowButton', (cb) => <RectangleHollowButton color="#ff5722" text="详情" onPressed={cb} />],
  ['IndexChip', (cb) => <IndexChip backgroundColor="#eee" textColor="#333" text="全部" index={0} onTap={cb && (() => cb())} />],
  ['TextListItem', (cb) => <TextListItem text="一项" index={0} onTap={cb && (() => cb())} />],
];

// Rows: a row without a callback is plain content, which may hold buttons of its own.
const rows: Array<[string, Make]> = [
  ['RowTextItem', (cb) => <RowTextItem label="执行人" value="张三" onTap={cb} />],
  ['RowItem', (cb) => <RowItem title="团队" content={<button type="button">去天猫</button>} onTap={cb} />],
];
/**
 * Rows are found by class: without a callback they have no role to search for, and the RowItem
 * sample contains a real button that a `button` selector would match instead.
 */
const ROW = '.qvr-row-item, .qvr-row-text-item';

/** What the stylesheets draw for the control, apart from the pointer. */
function computedLook(el: Element): Record<string, string> {
  // Computed values include what class and attribute rules contribute, which a comparison of
  // markup alone would miss.
  const style = getComputedStyle(el);
  const keys = ['color', 'background-color', 'opacity', 'border', 'font-size', 'filter'];
  return Object.fromEntries(keys.map((k) => [k, style.getPropertyValue(k)]));
}

/**
 * Serialises an element without the two attributes that may differ between the active and the
 * inert state. A difference in other attributes, inline style or text still makes the comparison
 * fail.
 */
function snapshot(el: Element): string {
  // A deep copy, because the live element is still needed: `computedLook(inert)` runs after
  // `snapshot(inert)`, and stripping `aria-disabled` from the page would hide styles that depend
  // on it.
  const clone = el.cloneNode(true) as Element;
  // `querySelectorAll` returns descendants only, so the clone itself is put in front.
  for (const node of [clone, ...clone.querySelectorAll('*')]) {
    node.removeAttribute('aria-disabled');
    node.removeAttribute('tabindex');
  }
  return clone.outerHTML;
}

describe('controls without a callback', () => {
  it.each(controls)('%s ignores taps, looks the same and is marked unavailable', (_name, make) => {
    const cb = vi.fn();
    const { container, rerender } = render(make(cb));
    const active = container.querySelector('[role="button"], button')!;
    // Markup and styles are stored as plain strings before the rerender. React can keep the same
    // DOM node, in which case `active` would already show the inert state by the time of the
    // comparison.
    const look = snapshot(active);
    const drawn = computedLook(active);
    expect(active.getAttribute('aria-disabled')).toBeNull();
    // The same control once its callback is taken away: a tap reaches nobody, not the old one.
    rerender(make(undefined));
    const inert = container.querySelector('[role="button"], button')!;
    // `fireEvent` dispatches the click in spite of `aria-disabled`, which by itself blocks
    // nothing; the component has to drop its handler.
    fireEvent.click(inert);
    expect(cb).not.toHaveBeenCalled();
    expect(inert.getAttribute('aria-disabled')).toBe('true');
    expect(snapshot(inert)).toBe(look);
    expect(computedLook(inert)).toEqual(drawn);
  });

  it.each(controls)('%s calls its callback when tapped', (_name, make) => {
    const cb = vi.fn();
    const { container } = render(make(cb));
    fireEvent.click(container.querySelector('[role="button"], button')!);
    // The exact count also catches a tap handled twice, for instance by nested elements.
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('rows with and without a callback', () => {
  it.each(rows)('%s is a button only with a callback; without one it ignores taps and shows the same', (_name, make) => {
    const cb = vi.fn();
    const { container, rerender } = render(make(cb));
    const row = container.querySelector(ROW)!;
    // The role alone does not make an element focusable, so `tabindex` is checked with it.
    expect([row.getAttribute('role'), row.getAttribute('tabindex')]).toEqual(['button', '0']);
    // A role of button brings no keyboard behaviour either, so the row has to react to Enter
    // itself.
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(cb).toHaveBeenCalledTimes(1);
    const text = row.textContent;
    rerender(make(undefined));
    const plain = container.querySelector(ROW)!;
    // Unlike the controls above, a row without a callback is not marked unavailable; it is
    // ordinary content.
    expect(['role', 'tabindex', 'aria-disabled'].map((a) => plain.getAttribute(a))).toEqual([null, null, null]);
    fireEvent.click(plain);
    // Still the one call from Enter: the click on the plain row added none.
    expect(cb).toHaveBeenCalledTimes(1);
    expect(plain.textContent).toBe(text);
  });
});

describe('rows and focus', () => {
  it.each([
    ['RowTextItem', (cb?: () => void) => <RowTextItem label="地址" value={null} placeholder="点我选择" onTap={cb} />],
    ['RowItem', (cb?: () => void) => <RowItem title="地址" onTap={cb} verticalPadding={10} />],
  ])('%s moves the focus off a text field before its callback; without one the focus stays', (_n, make) => {
    // Records the focused element while the callback runs. Looking after the click could not tell
    // whether the focus moved before or after the callback.
    const seen: Array<Element | null> = [];
    const { container, rerender } = render(
      <>
        <input aria-label="f" />
        {make(() => seen.push(document.activeElement))}
      </>,
    );
    const field = screen.getByLabelText('f');
    field.focus();
    fireEvent.click(container.querySelector('[role="button"]')!);
    // `document.activeElement` is the body when nothing holds the focus; the single entry also
    // shows one call per tap.
    expect(seen).toEqual([document.body]);
    rerender(
      <>
        <input aria-label="f" />
        {make(undefined)}
      </>,
    );
    // The first tap took the focus away, so it is set again before the plain row is tapped.
    field.focus();
    fireEvent.click(container.querySelector(ROW)!);
    expect(document.activeElement).toBe(field);
  });

  it('RowTextItem shows the placeholder when there is no value, and the icon only with showIcon', () => {
    const { container, rerender } = render(<RowTextItem label="地址" value={null} placeholder="点我选择" icon={Icons.arrowForward} />);
    expect(screen.getByText('点我选择')).toHaveClass('qvr-row-text-value');
    expect(container.querySelector('.qvr-row-text-icon svg')).toBeNull();
    // An empty string counts as a value, unlike null, so the placeholder has to go; a plain
    // truthiness check in the row would keep it.
    rerender(<RowTextItem label="地址" value="" placeholder="点我选择" icon={Icons.arrowForward} showIcon />);
    expect(screen.queryByText('点我选择')).toBeNull();
    expect(container.querySelector('.qvr-row-text-icon svg')).not.toBeNull();
  });

  it('RowItem leaves out missing parts and defaults the icon to a grey arrow', () => {
    const { container } = render(<RowItem content={<b>内容</b>} />);
    // Direct children in DOM order: the missing title leaves no empty part behind, while the icon
    // part appears although no icon was passed.
    const parts = [...container.querySelector('.qvr-row-item')!.children].map((c) => c.className);
    expect(parts).toEqual(['qvr-row-item-content', 'qvr-row-item-icon']);
    expect(container.querySelector('.qvr-row-item-icon svg')).toHaveAttribute('data-code-point', String(Icons.chevronRight.codePoint));
  });
});

describe('display controls', () => {
  // The thumb with a skin tone is two code points that form one visible character. Taking the
  // first code unit or code point would break it, so the whole cluster is expected.
  it.each([
    ['张三丰', '张'],
    ['', ''],
    [null, ''],
    ['👍🏽好', '👍🏽'],
  ])('QVRAvatar of %j shows %j', (name, initial) => {
    const { container } = render(<QVRAvatar realname={name} size={30} />);
    expect(container.textContent).toBe(initial);
  });

  it('QVRAvatar with an image shows no initial and is twice size across', () => {
    const { container } = render(<QVRAvatar realname="张三" avatar="https://example.invalid/a.png" size={30} />);
    expect(container.textContent).toBe('');
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://example.invalid/a.png');
    // `size` acts as a radius when there is a picture: 30 gives 60px.
    expect((container.firstChild as HTMLElement).style.width).toBe('60px');
  });

  it('CircleTextButton switches colour with active', () => {
    const make = (active: boolean) => <CircleTextButton size={30} text="比" activeColor="#2196f3" inactiveColor="#9e9e9e" active={active} />;
    const { rerender } = render(make(true));
    // The style may read back as rgb or as hex, so both spellings pass: #2196f3 is 33, 150, 243.
    expect(screen.getByRole('button').style.backgroundColor).toMatch(/33, 150, 243|#2196f3/);
    rerender(make(false));
    expect(screen.getByRole('button').style.backgroundColor).toMatch(/158, 158, 158|#9e9e9e/);
  });

  it('ColorTag without text is an empty tag of the same height', () => {
    const { container } = render(<ColorTag color="#2196f3" height={15} text={null} />);
    const tag = container.firstChild as HTMLElement;
    expect(tag.textContent).toBe('');
    expect(tag.style.height).toBe('15px');
  });

  it('IndexChip reports index 0 and TextListItem index 3', () => {
    const chip = vi.fn();
    const item = vi.fn();
    render(
      <>
        <IndexChip backgroundColor="#eee" textColor="#333" text={null} index={0} onTap={chip} />
        <TextListItem text="第四项" index={3} onTap={item} />
      </>,
    );
    // The chip is rendered first and has no text to search for, so it is picked by position.
    fireEvent.click(screen.getAllByRole('button')[0]);
    fireEvent.click(screen.getByText('第四项'));
    // Zero is the falsy index; a check such as `index && ...` would lose this call.
    expect(chip).toHaveBeenCalledWith(0);
    expect(item).toHaveBeenCalledWith(3);
  });
});

describe('ImageListItem', () => {
  it('reports undefined without an index; the badge only deletes', () => {
    const onLick = vi.fn();
    const onDelete = vi.fn();
    render(<ImageListItem image={<img alt="p" />} onItemLick={onLick} onItemDelete={onDelete} />);
    fireEvent.click(screen.getByLabelText('删除'));
    // Comparing the whole call list checks count and argument together: one call, given undefined.
    expect(onDelete.mock.calls).toEqual([[undefined]]);
    // The badge is a sibling of the picture element, so its click does not bubble into the
    // picture's handler.
    expect(onLick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByAltText('p'));
    expect(onLick.mock.calls).toEqual([[undefined]]);
  });

  it('without showDelete there is no badge; with no delete callback the badge shows and ignores taps', () => {
    const onLick = vi.fn();
    const { rerender } = render(<ImageListItem image={<img alt="p" />} index={2} showDelete={false} onItemLick={onLick} />);
    expect(screen.queryByLabelText('删除')).toBeNull();
    // `showDelete` defaults to true, so leaving it out brings the badge back even with no
    // `onItemDelete`.
    rerender(<ImageListItem image={<img alt="p" />} index={2} onItemLick={onLick} />);
    fireEvent.click(screen.getByLabelText('删除'));
    expect(onLick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByAltText('p'));
    expect(onLick).toHaveBeenCalledWith(2);
  });

  it('is exactly width × height', () => {
    const { container } = render(<ImageListItem image={<img alt="" />} width={100} height={120} onItemLick={null} />);
    const tile = container.firstChild as HTMLElement;
    expect([tile.style.width, tile.style.height]).toEqual(['100px', '120px']);
  });
});
