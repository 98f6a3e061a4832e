import { UIConfig } from '../../../common/UIConfig';
import { pagedFooterText, type PagedList } from './pageAtEnd';
import '../pickerPage.css';

/** The centred line under a paged list: "正在加载...", "上拉加载" or "没得啦". */
export function PagedListFooter({ bloc }: { bloc: PagedList }) {
  return (
    <div className="qvr-picker-footer" style={UIConfig.tsGray14} data-testid="list-footer">
      {pagedFooterText(bloc)}
    </div>
  );
}
