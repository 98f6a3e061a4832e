import type { InputHTMLAttributes } from 'react';
import { UIConfig } from '../../common/UIConfig';
import './SearchFieldRow.css';

export interface SearchFieldRowProps {
  hint: string;
  onChanged: (text: string) => void;
  onSearch: () => void;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
}

/** A borderless field 200 wide with a blue "查询" button beside it, centred. */
export function SearchFieldRow({ hint, onChanged, onSearch, inputMode = 'text', maxLength }: SearchFieldRowProps) {
  return (
    <div className="qvr-search-row">
      <input
        className="qvr-bare-field qvr-search-row-input"
        type="text"
        inputMode={inputMode}
        placeholder={hint}
        maxLength={maxLength}
        autoComplete="off"
        enterKeyHint="search"
        onChange={(e) => onChanged(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSearch();
        }}
      />
      <button type="button" className="qvr-btn qvr-search-row-button" style={UIConfig.tsWhite14} onClick={onSearch}>
        查询
      </button>
    </div>
  );
}

/**
 * The login password, borderless like the search field: obscured, no autocorrection or smart
 * punctuation, and nothing leaves it by copy or cut.
 */
export function BarePasswordField({ hint, onChanged }: { hint: string; onChanged: (text: string) => void }) {
  return (
    <input
      className="qvr-bare-field"
      type="password"
      placeholder={hint}
      autoComplete="current-password"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      onCopy={(e) => e.preventDefault()}
      onCut={(e) => e.preventDefault()}
      onChange={(e) => onChanged(e.target.value)}
    />
  );
}
