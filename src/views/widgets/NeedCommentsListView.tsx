import { useEffect, useMemo, useRef } from 'react';
import type { NeedCommentsBloc } from '../../blocs/NeedCommentsBloc';
import { useBloc } from '../../platform/bloc/useBloc';
import { CommentListItem } from './listitems/CommentListItem';
import { ListLoadFailure } from './lists/LoadFailureNote';
import { hasNextPage, pagingHeld } from './lists/pageAtEnd';

export interface NeedCommentsListViewProps {
  bloc: NeedCommentsBloc;
  /**
   * Loads the next page whenever the list's end comes into view. It depends on nothing the
   * page does at start-up, so a page whose host calls failed still pages its comments.
   */
  pageAtEnd?: boolean;
}

// Not while a failure stands at the end: its "点击重试" asks again.
const pageOn = (bloc: NeedCommentsBloc) => hasNextPage(bloc) && !bloc.loading && !pagingHeld(bloc);

/** The comments of a need or task in one column; it scrolls with the page it sits in. */
export function NeedCommentsListView({ bloc, pageAtEnd = false }: NeedCommentsListViewProps) {
  const version = useBloc(bloc);
  // A failed page changes no data; the end still says it.
  const loading = useMemo(() => ({ subject: bloc.loadingChanges }), [bloc]);
  useBloc(loading);
  const end = useRef<HTMLDivElement>(null);
  const endInView = useRef(false);
  const count = bloc.datas.length;

  useEffect(() => {
    const el = end.current;
    if (!pageAtEnd || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((records) => {
      endInView.current = records.some((r) => r.isIntersecting);
      if (endInView.current && pageOn(bloc)) bloc.nextPage();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [bloc, pageAtEnd, count > 0]);

  useEffect(() => {
    // A short page leaves the end in view: nothing scrolls, so ask again after each load.
    if (pageAtEnd && endInView.current && pageOn(bloc)) bloc.nextPage();
  }, [bloc, pageAtEnd, version]);

  if (count === 0) return null;
  return (
    <div className="qvr-comment-list">
      {bloc.datas.map((_, i) => (
        <CommentListItem key={i} model={bloc.modelAt(i)} />
      ))}
      {pageAtEnd ? <ListLoadFailure bloc={bloc} rows={count} onRetry={() => bloc.firstPage()} /> : null}
      {pageAtEnd ? <div ref={end} className="qvr-comment-list-end" style={{ height: 1 }} /> : null}
    </div>
  );
}
