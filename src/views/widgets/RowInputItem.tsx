import { useLayoutEffect, useRef } from 'react';
import { useImeEdits } from './QVRTextField';
import './rows.css';

export interface RowInputItemProps {
  label: string;
  inputData?: string;
  onChanged?: (text: string) => void;
  verticalPadding?: number;
  placeholder?: string;
  maxLength?: number;
  readOnly?: boolean;
}

/**
 * A labelled one-line input. It keeps nothing of its own: every render shows `inputData`
 * afresh, so callers store what `onChanged` reports and pass it back. A running IME
 * composition is never overwritten.
 */
export function RowInputItem({ label, inputData = '', onChanged, verticalPadding = 5, placeholder = '', maxLength, readOnly = false }: RowInputItemProps) {
  const ref = useRef<HTMLInputElement | null>(null);
  const callback = useRef(onChanged);
  callback.current = onChanged;
  const { composing, last, handlers } = useImeEdits(ref, inputData, maxLength, (text) => {
    if (!readOnly) callback.current?.(text);
  });

  // Runs after every render: the fresh copy of inputData.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || composing.current) return;
    last.current = inputData;
    if (el.value !== inputData) el.value = inputData;
  });

  return (
    <div className="qvr-row-input-item" style={{ padding: `${verticalPadding}px 20px` }}>
      <label className="qvr-row-input-field">
        <span className="qvr-row-input-label">{label}</span>
        <input
          ref={ref}
          className="qvr-row-input"
          type="text"
          inputMode="text"
          defaultValue={inputData}
          placeholder={placeholder}
          disabled={readOnly}
          {...handlers}
        />
      </label>
    </div>
  );
}
