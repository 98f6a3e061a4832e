import { UIConfig } from '../../../common/UIConfig';
import type { PageBloc } from '../../../blocs/PageBloc';
import { FirstPageFailure, firstPageFailed } from './LoadFailureNote';
import { PagedListFooter } from './PagedListFooter';
import '../pickerPage.css';

/**
 * Under a paged list: the failure of its page 1 with a retry where no rows are shown,
 * `emptyText` once a page 1 came back empty, else the paged footer.
 */
export function PagedListNote({ bloc, emptyText }: { bloc: PageBloc; emptyText: string }) {
  if (firstPageFailed(bloc, bloc.datas.length)) return <FirstPageFailure bloc={bloc} rows={0} onRetry={() => bloc.firstPage()} />;
  if (!bloc.loading && bloc.listVersion > 0 && bloc.datas.length === 0) {
    return (
      <div className="qvr-picker-footer qvr-list-empty" style={UIConfig.tsGray14}>
        {emptyText}
      </div>
    );
  }
  // Before the first load starts there is nothing to say.
  if (!bloc.loading && bloc.listVersion === 0) return null;
  return <PagedListFooter bloc={bloc} />;
}
