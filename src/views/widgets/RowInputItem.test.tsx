/*
 * Checks how the row and its caller share the text: the row shows `inputData` again after each
 * render, so typed text stays only if the caller stores what `onChanged` reports. The cases drive
 * small parent components whose state setters are handed out through `redraw`, which lets a test
 * force a render from outside. Limits, IME compositions and the read-only state are checked
 * through the same DOM input.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RowInputItem } from './RowInputItem';

afterEach(cleanup);

describe('RowInputItem', () => {
  it('shows the value it is given on every build; typed text lasts only until the next build', () => {
    let redraw: (v: string) => void = () => undefined;
    function Parent() {
      const [value, setValue] = useState('初始');
      const [, setTick] = useState(0);
      redraw = (v) => {
        setValue(v);
        // The tick changes on every call, so React renders again even when `v` equals the stored
        // value. With `setValue` alone, `redraw('初始')` would change no state and the typed text
        // would stay.
        setTick((t) => t + 1);
      };
      // The caller here does not store what the row reports.
      return <RowInputItem label="姓名" inputData={value} />;
    }
    render(<Parent />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.value).toBe('初始');
    fireEvent.change(input, { target: { value: '新的' } });
    expect(input.value).toBe('新的');
    // `value` is still '初始' here, as the typed '新的' was never stored, so the render puts the old
    // text back.
    act(() => redraw('初始'));
    expect(input.value).toBe('初始');
    act(() => redraw('外部值'));
    expect(input.value).toBe('外部值');
  });

  it('a caller that stores the reported text keeps it', () => {
    function Parent() {
      const [value, setValue] = useState('');
      return (
        <>
          <RowInputItem label="姓名" inputData={value} onChanged={setValue} maxLength={3} />
          <output>{value}</output>
        </>
      );
    }
    render(<Parent />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '张三' } });
    expect(input.value).toBe('张三');
    // Four characters against a limit of 3: the previous text has only 2, so the edit is cut to
    // its first 3 instead of refused.
    fireEvent.change(input, { target: { value: '张三丰啊' } });
    expect(input.value).toBe('张三丰');
    expect(screen.getByRole('status')).toHaveTextContent('张三丰');
  });

  it('never overwrites a running composition when rebuilt', () => {
    let redraw: () => void = () => undefined;
    function Parent() {
      const [n, setN] = useState(0);
      redraw = () => setN(n + 1);
      return <RowInputItem label="姓名" inputData={`v${n}`} />;
    }
    render(<Parent />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.compositionStart(input);
    // A change during a composition is not reported, and the row's layout effect leaves the input
    // alone, so the new 'v1' must not replace 'zhang'.
    fireEvent.change(input, { target: { value: 'zhang' } });
    act(() => redraw());
    expect(input.value).toBe('zhang');
  });

  it('read-only: disabled, shows its text and never reports', () => {
    const onChanged = vi.fn();
    render(<RowInputItem label="工号" inputData="A-1" readOnly onChanged={onChanged} placeholder="请输入" />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input).toBeDisabled();
    expect(input.value).toBe('A-1');
    fireEvent.change(input, { target: { value: 'B' } });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the label and the placeholder', () => {
    render(<RowInputItem label="电话" placeholder="请输入电话" />);
    expect(screen.getByText('电话')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入电话')).toBeInTheDocument();
  });
});
