import {
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { AppIcon } from './AppIcon';
import { Icons } from './Icons';
import './QVRTextField.css';

export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url';
export type TextInputAction = 'search' | 'done' | 'go' | 'next' | 'send' | 'newline';

/** The field's outline; without one the field is rounded (radius 20) with no visible line. */
export interface QVRBorder {
  radius?: number;
  width?: number;
  color?: string;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

let segmenter: Intl.Segmenter | null | undefined;

/** Made on first need: building one loads the engine's text-break data, a cost no page start should pay. */
function graphemes(): Intl.Segmenter | null {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

/** Printable ASCII, CJK ideographs and full-width forms: each code point is a character of its own. */
const PLAIN = /^[\u0020-\u007e\u4e00-\u9fff\uff01-\uff5e]*$/;

/** Characters as the user sees them (an emoji or a letter with accents is one). */
export function userChars(text: string): string[] {
  const seg = PLAIN.test(text) ? null : graphemes();
  if (seg) return Array.from(seg.segment(text), (s) => s.segment);
  return Array.from(text);
}

export function charCount(text: string): number {
  return userChars(text).length;
}

/**
 * Keeps a typed text within `maxLength` user-visible characters: an edit of a full field is
 * refused (the previous text stays), a longer paste is cut to the limit. The native maxlength
 * attribute is not used: it counts UTF-16 units and cuts into running IME compositions.
 */
export function limitText(next: string, previous: string, maxLength: number | undefined): string {
  if (maxLength == null || maxLength < 0) return next;
  const chars = userChars(next);
  if (chars.length <= maxLength) return next;
  if (charCount(previous) >= maxLength) return previous;
  return chars.slice(0, maxLength).join('');
}

export const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export function isImeEnter(e: KeyboardEvent<Field>, composing: boolean): boolean {
  // 229: keydown that an IME takes for itself (older WebKit sends no isComposing).
  return composing || e.nativeEvent.isComposing || e.keyCode === 229;
}

/**
 * Edit handling shared by the kit's inputs: IME compositions run untouched (no limit, no
 * report) and are taken as one edit when they end.
 */
export function useImeEdits(ref: RefObject<Field | null>, initial: string, maxLength: number | undefined, onEdit: (text: string) => void) {
  const composing = useRef(false);
  const last = useRef(initial);
  const edit = () => {
    const el = ref.current;
    if (!el) return;
    const limited = limitText(el.value, last.current, maxLength);
    if (limited !== el.value) {
      const caret = Math.min(el.selectionStart ?? limited.length, limited.length);
      el.value = limited;
      const at = limited === last.current ? Math.min(caret, limited.length) : limited.length;
      el.setSelectionRange(at, at);
    }
    if (limited === last.current) return;
    last.current = limited;
    onEdit(limited);
  };
  return {
    composing,
    last,
    handlers: {
      onChange: (e: ChangeEvent<Field>) => {
        if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
        edit();
      },
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (_e: CompositionEvent<Field>) => {
        composing.current = false;
        edit();
      },
    },
  };
}

export interface QVRTextFieldProps {
  border?: QVRBorder;
  holdplaceText?: string;
  /** Initial text; the field owns its text after it is first shown. */
  inputData?: string;
  keyboardType?: KeyboardType;
  /** Height limit of a one-line field. */
  maxHeight?: number;
  maxLength?: number;
  maxLines?: number;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  showDelete?: boolean;
  textInputAction?: TextInputAction;
  className?: string;
  style?: CSSProperties;
  /** The field's name for screen readers where no placeholder names it. */
  label?: string;
}

/** The rounded white text field of search bars and input pages. */
export function QVRTextField({
  border,
  holdplaceText = '',
  inputData = '',
  keyboardType = 'text',
  maxHeight = 60,
  maxLength,
  maxLines = 1,
  onChanged,
  onSubmitted,
  showDelete = false,
  textInputAction = 'search',
  className,
  style,
  label,
}: QVRTextFieldProps) {
  const ref = useRef<Field | null>(null);
  // Taken once: later values of the prop never reach a field the user is editing.
  const [initialText] = useState(inputData);
  const [hasText, setHasText] = useState(false);
  const [count, setCount] = useState(() => charCount(initialText));
  const callbacks = useRef({ onChanged, onSubmitted });
  callbacks.current = { onChanged, onSubmitted };

  const { composing, last, handlers } = useImeEdits(ref, initialText, maxLength, (text) => {
    callbacks.current.onChanged?.(text);
    setHasText(text !== '');
    setCount(charCount(text));
  });

  useLayoutEffect(() => {
    // Caret after the last character, as for a freshly made editing controller.
    const el = ref.current;
    if (el) el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  const multiLine = maxLines >= 2;

  const onKeyDown = (e: KeyboardEvent<Field>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.altKey) return;
    if (isImeEnter(e, composing.current)) return;
    if (multiLine && textInputAction === 'newline') return;
    e.preventDefault();
    const text = ref.current?.value ?? last.current;
    callbacks.current.onSubmitted?.(text);
  };

  const clear = () => {
    const el = ref.current;
    if (el) el.value = '';
    last.current = '';
    setHasText(false);
    setCount(0);
    callbacks.current.onChanged?.('');
  };

  const outline: CSSProperties = {
    borderRadius: border?.radius ?? 20,
    border: border?.width ? `${border.width}px solid ${border.color ?? 'currentColor'}` : 'none',
    maxHeight: multiLine ? 300 : maxHeight,
  };
  const common = {
    className: 'qvr-text-field-input',
    placeholder: holdplaceText,
    'aria-label': label,
    defaultValue: initialText,
    inputMode: inputModes[keyboardType],
    enterKeyHint: textInputAction === 'newline' ? ('enter' as const) : textInputAction,
    autoCorrect: 'on',
    spellCheck: true,
    autoComplete: 'off',
    onKeyDown,
    ...handlers,
  };
  return (
    <div className={['qvr-text-field', className].filter(Boolean).join(' ')} style={style}>
      <div className={`qvr-text-field-box${multiLine ? ' qvr-text-field-multi' : ''}`} style={outline}>
        {multiLine ? (
          <textarea ref={(el) => void (ref.current = el)} rows={maxLines} style={{ maxHeight: 300 }} {...common} />
        ) : (
          <input ref={(el) => void (ref.current = el)} type="text" {...common} />
        )}
        {showDelete && hasText ? (
          <button
            type="button"
            className="qvr-text-field-clear"
            aria-label="清除"
            // Keep the focus (and the keyboard) in the field.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={clear}
          >
            <AppIcon icon={Icons.cancel} size={18} color="#bdbdbd" />
          </button>
        ) : null}
      </div>
      {maxLength != null ? (
        <div className="qvr-text-field-counter" aria-live="polite">
          {count}/{maxLength}
        </div>
      ) : null}
    </div>
  );
}
