import type { PageBloc } from '../../../blocs/PageBloc';

/** The line under a paged list: loading, or `emptyText` once a page 1 came back empty. */
export function listNote(bloc: PageBloc, emptyText: string): string | null {
  const count = bloc.datas.length;
  if (bloc.loading && (count > 0 || bloc.listVersion === 0)) return '正在加载...';
  if (bloc.listVersion > 0 && count === 0) return emptyText;
  return null;
}
