import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * Re-renders the caller on every change notice of a bloc (or any subject) and returns a
 * counter that moves with each notice. The bloc itself holds the state; pages read it directly.
 */
export function useBloc(bloc: { subject: Observable<unknown> } | null | undefined): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!bloc) return () => undefined;
      const sub = bloc.subject.subscribe({
        next: () => {
          version.current++;
          onChange();
        },
        error: () => undefined,
      });
      return () => sub.unsubscribe();
    },
    [bloc],
  );
  const read = () => version.current;
  return useSyncExternalStore(subscribe, read, read);
}
