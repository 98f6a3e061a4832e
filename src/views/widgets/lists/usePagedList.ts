import { useEffect, useMemo, useRef } from 'react';
import type { Observable } from 'rxjs';
import { useBloc } from '../../../platform/bloc/useBloc';
import { nextPageAtEnd, type PagedList } from './pageAtEnd';

/**
 * A page over a paged list bloc: redraws on its changes and on the start and end of each
 * load (for the footer), and asks for the next page at the end of the scroll box, or while
 * the list does not fill it.
 */
export function usePagedList(bloc: PagedList & { subject: Observable<unknown>; loadingChanges: Observable<boolean> }) {
  useBloc(bloc);
  const loading = useMemo(() => ({ subject: bloc.loadingChanges }), [bloc]);
  useBloc(loading);
  const scrollRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    nextPageAtEnd(bloc, scrollRef.current);
  });
  return { scrollRef, onScroll: () => nextPageAtEnd(bloc, scrollRef.current) };
}
