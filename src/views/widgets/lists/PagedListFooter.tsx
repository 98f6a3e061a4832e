import { UIConfig } from '../../../common/UIConfig';
import { ListLoadFailure, listFailure, type PagedLoadState } from './LoadFailureNote';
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

/**
 * Under a paged list: the failure of its last load with a retry (in place of the rows, or under
 * the rows it kept), else the paged footer.
 */
export function PagedListEnd({ bloc, rows, onRetry }: { bloc: PagedList & PagedLoadState; rows: number; onRetry: () => void }) {
  if (listFailure(bloc, rows)) return <ListLoadFailure bloc={bloc} rows={rows} onRetry={onRetry} />;
  return <PagedListFooter bloc={bloc} />;
}
