import type { ReactNode } from 'react';
import type { BuildContext } from './context';

/** Builds the page to open; may fetch its code first. */
export type PageLoad = () => ReactNode | Promise<ReactNode>;

// Pages (or, outside a page, page stacks) with an opened page loading or showing: the token of that opening.
const opening = new WeakMap<object, object>();

function ownerOf(context: BuildContext): object {
  return context.entry ?? context.navigator;
}

/** True while a page opened from this context's page has its code loading or is showing. */
export function isOpeningPage(context: BuildContext): boolean {
  return opening.has(ownerOf(context));
}

/**
 * Opens a page from a tap, one page per tap. From the tap until the opened page pops, taps
 * on every opener of the same page are ignored: while the code loads nothing covers the page
 * yet, so a second tap would stack a second copy, and the copy below would act on stale data.
 *
 * Resolves with the pop result, or undefined at once for an ignored tap. The guard is freed when
 * the page leaves, even while its result still waits for a send of the page. A failed load frees
 * the guard and rejects with the load's error; nothing is pushed. Nor is anything pushed when
 * the opening page left the stack while the code loaded (the user went back meanwhile).
 */
export async function openGuarded<T = unknown>(context: BuildContext, load: PageLoad): Promise<T | undefined> {
  const owner = ownerOf(context);
  if (opening.has(owner)) return undefined;
  const token = {};
  opening.set(owner, token);
  const free = () => {
    if (opening.get(owner) === token) opening.delete(owner);
  };
  try {
    const page = await load();
    if (context.entry?.removed) return undefined;
    const shown = context.navigator.push<T>(page);
    // Once the page has left, its openers take taps again, also while its result still waits for a send.
    context.navigator.top?.removedCallbacks.add(free);
    return await shown;
  } finally {
    free();
  }
}
