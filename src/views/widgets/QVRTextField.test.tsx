/*
 * Pins down the behaviour of the text field and its counting helpers: when the clear button shows,
 * how the length limit treats typing and pasting, what counts as one character, and what happens
 * while an input method is composing. The field keeps its own text after mounting, so the tests
 * read the DOM value for what the user sees and the callbacks for what the parent learns. Several
 * cases depend on event order, above all composition start, change, key press and composition end.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { charCount, limitText, QVRTextField, userChars } from './QVRTextField';

/**
 * The query form returns null when there is no button, so absence can be asserted; getByRole would
 * throw.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除' });

/**
 * Replaces the whole value in a single change event, so it stands for a paste as well as for a
 * keystroke.
 */
function type(input: HTMLElement, value: string) {
  fireEvent.change(input, { target: { value } });
}

// The tests find their field by role, and a field left mounted by an earlier test would make
// getByRole throw over several matches.
afterEach(cleanup);

describe('QVRTextField clear button', () => {
  it('hidden for a non-empty initial text, shown after the first edit, hidden again when emptied', () => {
    const onChanged = vi.fn();
    render(<QVRTextField inputData="北京" showDelete onChanged={onChanged} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.value).toBe('北京');
    // Text alone is not enough to show the button: the field must have been edited first.
    expect(clearButton()).toBeNull();
    type(input, '北京市');
    expect(clearButton()).not.toBeNull();
    type(input, '');
    expect(clearButton()).toBeNull();
    expect(onChanged.mock.calls).toEqual([['北京市'], ['']]);
  });

  it('empties the field, hides itself and reports an empty text, never a submit', () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(<QVRTextField showDelete onChanged={onChanged} onSubmitted={onSubmitted} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    type(input, 'abc');
    fireEvent.click(clearButton()!);
    expect(input.value).toBe('');
    expect(clearButton()).toBeNull();
    // Clearing goes through onChanged like any edit, so a parent holding the text hears of it.
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it('never shows without showDelete', () => {
    render(<QVRTextField />);
    type(screen.getByRole('textbox'), 'abc');
    expect(clearButton()).toBeNull();
  });
});

describe('QVRTextField limit and counter', () => {
  it('refuses the 61st character and counts up to 60', () => {
    const onChanged = vi.fn();
    render(<QVRTextField maxLength={60} onChanged={onChanged} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    type(input, '字'.repeat(60));
    expect(screen.getByText('60/60')).toBeInTheDocument();
    type(input, '字'.repeat(61));
    expect(input.value).toBe('字'.repeat(60));
    // One call, for the 60 characters; the refused edit changes nothing and so reports nothing.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('has no counter without maxLength', () => {
    const { container } = render(<QVRTextField />);
    expect(container.querySelector('.qvr-text-field-counter')).toBeNull();
  });

  // Columns after the name: new text, previous text, limit, expected result. With limit 5,
  // 'abcdefg' over 'ab' is cut to 'abcde', because the previous text still had room. The thumb
  // with a skin tone is two code points and four UTF-16 units but one character, so limit 2 keeps
  // 'a' and the whole thumb.
  it.each([
    ['within the limit', 'abc', '', 5, 'abc'],
    ['a paste into a field with room is cut to the limit', 'abcdefg', 'ab', 5, 'abcde'],
    ['an edit of a full field is refused', 'abcdef', 'abcde', 5, 'abcde'],
    ['an emoji with a skin tone counts once', '👍🏽👍🏽', '', 2, '👍🏽👍🏽'],
    ['a cut never splits an emoji', 'a👍🏽b', '', 2, 'a👍🏽'],
    ['no limit', 'abcdef', '', undefined, 'abcdef'],
  ])('%s', (_name, next, previous, max, expected) => {
    expect(limitText(next, previous, max)).toBe(expected);
  });

  it('counts characters as seen, not UTF-16 units', () => {
    // Eleven UTF-16 units: eight for the family, one for the Chinese character, and two for the e
    // with its combining accent.
    expect(charCount('👨‍👩‍👧中e\u0301')).toBe(3);
  });

  it.each([
    ['ASCII', 'Zhang Wei 42', 12],
    ['Chinese with full-width punctuation', '张伟（青石鹭）！', 8],
    ['a keycap', '1\ufe0f\u20e3号', 2],
    ['a flag', '🇨🇳中国', 3],
    ['a letter with an accent', 'Ame\u0301lie', 6],
    ['a family', '王👨‍👩‍👧', 2],
    ['CR LF', 'a\r\nb', 3],
  ])('reads %s as the user sees it', (_name, text, count) => {
    expect(charCount(text)).toBe(count);
    // Joining the pieces must give back the input exactly, so splitting neither drops nor
    // normalises anything.
    expect(userChars(text).join('')).toBe(text);
  });

  it('plain names and text need no text-break data', async () => {
    const Real = Intl.Segmenter;
    let made = 0;
    const intl = Intl as { Segmenter: typeof Intl.Segmenter };
    // Counts how many segmenters are constructed while still behaving like the real one.
    intl.Segmenter = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    };
    try {
      // Forces a fresh copy of the module. The one imported at the top may already hold a
      // segmenter, which would keep the count at 0 for the wrong reason.
      vi.resetModules();
      const field = await import('./QVRTextField');
      expect([field.charCount('张伟 Zhang'), field.userChars('李娜')[0], field.limitText('abcdef', '', 3)]).toEqual([8, '李', 'abc']);
      expect(made).toBe(0);
      expect([field.charCount('e\u0301'), field.charCount('a\u0301b')]).toEqual([1, 2]);
      // Two accented texts but one construction: the segmenter is made on first need and then
      // reused.
      expect(made).toBe(1);
    } finally {
      // Intl is shared by the whole test run, so the real class must return even when an
      // expectation fails.
      intl.Segmenter = Real;
    }
  });
});

describe('QVRTextField with an input method', () => {
  // Every redraw passes a different inputData ('value 0', then 'value 1'), so a field that
  // followed the prop after mounting would visibly lose its text.
  function Parent({ onSubmitted, onChanged }: { onSubmitted: (t: string) => void; onChanged: (t: string) => void }) {
    const [tick, setTick] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setTick(tick + 1)}>
          redraw
        </button>
        <QVRTextField inputData={`value ${tick}`} maxLength={4} onSubmitted={onSubmitted} onChanged={onChanged} />
      </>
    );
  }

  it('Enter never submits while composing; a parent redraw never resets the text', () => {
    const onSubmitted = vi.fn();
    const onChanged = vi.fn();
    render(<Parent onSubmitted={onSubmitted} onChanged={onChanged} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    type(input, '');
    // Forgets the call caused by emptying the field, so the later check sees only the composition.
    onChanged.mockClear();
    fireEvent.compositionStart(input);
    // The running composition is longer than the limit; it is left alone until it ends.
    type(input, 'zhongwen');
    // Three ways an Enter can arrive during composition: flagged as composing, with key code 229,
    // or with no mark at all. In the last case only the earlier compositionStart tells the field
    // to ignore it.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    fireEvent.keyDown(input, { key: 'Enter' });
    act(() => screen.getByText('redraw').click());
    expect(input.value).toBe('zhongwen');
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();

    // Puts the committed text into the element before the end event, so the field has it to read
    // when the composition ends.
    input.value = '中文';
    fireEvent.compositionEnd(input, { data: '中文' });
    expect(onChanged).toHaveBeenCalledWith('中文');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('中文');
    act(() => screen.getByText('redraw').click());
    expect(input.value).toBe('中文');
  });

  it('applies the limit once the composition ends', () => {
    const onChanged = vi.fn();
    render(<QVRTextField maxLength={4} onChanged={onChanged} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.compositionStart(input);
    type(input, '中华人民共和国');
    input.value = '中华人民共和国';
    fireEvent.compositionEnd(input);
    // Seven characters are cut to four only now, and the parent is told the cut text, not the full
    // one.
    expect(input.value).toBe('中华人民');
    expect(onChanged).toHaveBeenCalledWith('中华人民');
  });
});

describe('QVRTextField lines and keys', () => {
  it('multi-line fields are text areas where Enter with the new-line action does not submit', () => {
    const onSubmitted = vi.fn();
    render(<QVRTextField maxLines={20} textInputAction="newline" onSubmitted={onSubmitted} />);
    const area = screen.getByRole('textbox');
    expect(area.tagName).toBe('TEXTAREA');
    // The maxLines value becomes the row count of the text area.
    expect(area.getAttribute('rows')).toBe('20');
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it('a one-line field submits its current text on the action key', () => {
    const onSubmitted = vi.fn();
    render(<QVRTextField inputData="咖啡" onSubmitted={onSubmitted} />);
    const input = screen.getByRole('textbox');
    // Without a textInputAction the key hint is 'search'.
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    fireEvent.keyDown(input, { key: 'Enter' });
    // Nothing was typed, so the initial text counts as the current one.
    expect(onSubmitted).toHaveBeenCalledWith('咖啡');
  });
});
