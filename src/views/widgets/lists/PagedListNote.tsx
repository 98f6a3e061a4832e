import { UIConfig } from '../../../common/UIConfig';
import type { PageBloc } from '../../../blocs/PageBloc';
import { listFailure } from './LoadFailureNote';
import { PagedListEnd } from './PagedListFooter';
import '../pickerPage.css';

/**
 * Under a paged list: the failure of its last load with a retry, `emptyText` once a page 1 came
 * back empty, else the paged footer.
 */
export function PagedListNote({ bloc, emptyText }: { bloc: PageBloc; emptyText: string }) {
  const rows = bloc.datas.length;
  if (!listFailure(bloc, rows)) {
    if (!bloc.loading && bloc.listVersion > 0 && rows === 0) {
      return (
        <div className="qvr-picker-footer qvr-list-empty" style={UIConfig.tsGray14}>
          {emptyText}
        </div>
      );
    }
    // Before the first load starts there is nothing to say.
    if (!bloc.loading && bloc.listVersion === 0) return null;
  }
  return <PagedListEnd bloc={bloc} rows={rows} onRetry={() => bloc.firstPage()} />;
}
