import { useRef, useState } from 'react';
import { popEntry, useBuildContext } from '../../platform/nav/context';

/**
 * A sheet shown as its own stack entry: `close` hides it with an answer (the first one wins),
 * and once its closing animation is done, `afterClose` pops the entry with that answer.
 */
export function useSheetAnswer<T>(): { visible: boolean; close(answer: T): void; afterClose(): void } {
  const context = useBuildContext();
  const [visible, setVisible] = useState(true);
  const answer = useRef<T | undefined>(undefined);
  return {
    visible,
    close(value: T) {
      if (!visible) return;
      answer.current = value;
      setVisible(false);
    },
    afterClose: () => popEntry(context, answer.current),
  };
}
