import { useRef } from 'react';
import { popEntry, useBuildContext } from '../../platform/nav/context';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { QVRTextField } from '../widgets/QVRTextField';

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
    <div className="qvr-single-line-input-page" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <QVRAppBar
        title={title}
        backgroundColor="#2196f3"
        action={
          <button
            type="button"
            onClick={() => popEntry(context, text.current)}
            style={{ border: 'none', background: 'transparent', color: '#fff', fontSize: 18, padding: '0 14px', height: '100%', cursor: 'pointer' }}
          >
            确定
          </button>
        }
      />
      <div style={{ padding: '20px 10px', overflowY: 'auto' }}>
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
