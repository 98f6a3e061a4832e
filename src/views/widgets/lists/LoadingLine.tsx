import { UIConfig } from '../../../common/UIConfig';
import '../pickerPage.css';

/** The centred "正在加载..." where something still to come will stand. */
export function LoadingLine() {
  return (
    <div className="qvr-picker-footer" style={UIConfig.tsGray14}>
      正在加载...
    </div>
  );
}
