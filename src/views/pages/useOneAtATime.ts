import { usePageOnce } from '../../platform/nav/context';

/**
 * Runs one action of the page at a time: a tap while the last one is still under way (its
 * page pushed, its request out) is ignored. `key` tells guards of one page apart.
 */
export function useOneAtATime(key: string): (action: () => Promise<unknown>) => void {
  const guard = usePageOnce(`oneAtATime:${key}`, () => ({ on: false }));
  return (action) => {
    if (guard.on) return;
    guard.on = true;
    void Promise.resolve()
      .then(action)
      .catch(() => undefined)
      .finally(() => {
        guard.on = false;
      });
  };
}
