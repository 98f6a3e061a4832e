import type { ReactNode } from 'react';
import type { BuildContext } from './context';

/** Builds the page to open; may fetch its code first. */
export type PageLoad = () => ReactNode | Promise<ReactNode>;

// Pages (or, outside a page, page stacks) with an opened page loading or showing.
const opening = new WeakSet<object>();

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
 * Resolves with the pop result, or undefined at once for an ignored tap. A failed load frees
 * the guard and rejects with the load's error; nothing is pushed. Nor is anything pushed when
 * the opening page left the stack while the code loaded (the user went back meanwhile).
 */
export async function openGuarded<T = unknown>(context: BuildContext, load: PageLoad): Promise<T | undefined> {
  const owner = ownerOf(context);
  if (opening.has(owner)) return undefined;
  opening.add(owner);
  try {
    const page = await load();
    if (context.entry?.removed) return undefined;
    return await context.navigator.push<T>(page);
  } finally {
    opening.delete(owner);
  }
}
