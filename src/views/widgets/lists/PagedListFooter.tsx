import { UIConfig } from '../../../common/UIConfig';
import { FirstPageFailure, firstPageFailed, type FirstPageState } from './LoadFailureNote';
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

/** Under a paged list: the failure of its page 1 with a retry while no rows are shown, else the paged footer. */
export function PagedListEnd({ bloc, rows, onRetry }: { bloc: PagedList & FirstPageState; rows: number; onRetry: () => void }) {
  if (firstPageFailed(bloc, rows)) return <FirstPageFailure bloc={bloc} rows={rows} onRetry={onRetry} />;
  return <PagedListFooter bloc={bloc} />;
}
