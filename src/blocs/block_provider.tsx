import type { ReactNode } from 'react';
import { usePageRemoved } from '../platform/nav/context';

interface Disposable {
  dispose(): void;
}

interface BlocProviderProps<B extends Disposable> {
  bloc: B;
  disposeBloc: boolean;
  children?: ReactNode;
}

/**
 * Ties a page's bloc to the page's life on the stack: with `disposeBloc` set, the bloc is
 * disposed when the page is removed. React unmounts (strict mode remounts) do not count.
 * It offers no lookup from below: pages hand their bloc on themselves.
 */
export function BlocProvider<B extends Disposable>({ bloc, disposeBloc, children }: BlocProviderProps<B>) {
  usePageRemoved(() => {
    if (disposeBloc) bloc.dispose();
  });
  return <>{children}</>;
}
