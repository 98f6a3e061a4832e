import { useRef } from 'react';
import { popEntry, useBuildContext } from '../../platform/nav/context';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { QVRTextField } from '../widgets/QVRTextField';
import './SingleDataInputPage.css';

export interface SingleLineInputPageProps {
  inputData: string;
  title: string;
  maxLength?: number;
  maxLines?: number;
  /** Accepted from callers and ignored: the page checks no minimum. */
  minLength?: number;
}

/** Edits one text; "确定" pops it as it stands (no trimming, no checks), the back arrow pops nothing. */
export function SingleLineInputPage({ inputData, title, maxLength = 255, maxLines = 1 }: SingleLineInputPageProps) {
  const context = useBuildContext();
  const text = useRef(inputData);
  return (
    <div className="qvr-single-line-input-page">
      <QVRAppBar
        title={title}
        action={
          <button type="button" className="qvr-app-bar-text-action" onClick={() => popEntry(context, text.current)}>
            确定
          </button>
        }
      />
      <div className="qvr-single-line-input-body">
        <QVRTextField
          inputData={inputData}
          keyboardType={maxLines <= 1 ? 'text' : 'multiline'}
          maxLines={maxLines}
          maxLength={maxLength}
          textInputAction="newline"
          onChanged={(value) => {
            text.current = value;
          }}
        />
      </div>
    </div>
  );
}
