import { useEffect, useRef } from 'react';
import type { NeedCommentsBloc } from '../../blocs/NeedCommentsBloc';
import { useBloc } from '../../platform/bloc/useBloc';
import { CommentListItem } from './listitems/CommentListItem';

export interface NeedCommentsListViewProps {
  bloc: NeedCommentsBloc;
  /**
   * Loads the next page whenever the list's end comes into view. It depends on nothing the
   * page does at start-up, so a page whose host calls failed still pages its comments.
   */
  pageAtEnd?: boolean;
}

function hasNextPage(bloc: NeedCommentsBloc): boolean {
  const { currentPage, lastPage } = bloc;
  return currentPage !== null && lastPage !== null && currentPage < lastPage;
}

/** The comments of a need or task in one column; it scrolls with the page it sits in. */
export function NeedCommentsListView({ bloc, pageAtEnd = false }: NeedCommentsListViewProps) {
  const version = useBloc(bloc);
  const end = useRef<HTMLDivElement>(null);
  const endInView = useRef(false);
  const count = bloc.datas.length;

  useEffect(() => {
    const el = end.current;
    if (!pageAtEnd || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((records) => {
      endInView.current = records.some((r) => r.isIntersecting);
      if (endInView.current && hasNextPage(bloc) && !bloc.loading) bloc.nextPage();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [bloc, pageAtEnd, count > 0]);

  useEffect(() => {
    // A short page leaves the end in view: nothing scrolls, so ask again after each load.
    if (pageAtEnd && endInView.current && hasNextPage(bloc) && !bloc.loading) bloc.nextPage();
  }, [bloc, pageAtEnd, version]);

  if (count === 0) return null;
  return (
    <div className="qvr-comment-list">
      {bloc.datas.map((_, i) => (
        <CommentListItem key={i} model={bloc.modelAt(i)} />
      ))}
      {pageAtEnd ? <div ref={end} className="qvr-comment-list-end" style={{ height: 1 }} /> : null}
    </div>
  );
}
