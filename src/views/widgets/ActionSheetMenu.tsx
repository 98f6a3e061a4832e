import type { BuildContext } from '../../platform/nav/context';
import { codeOnFirstUse } from '../../util/codeOnFirstUse';
import { codeForTap } from '../../util/openPage';

/** The key the cancel button answers. */
export const CANCELED = 0;

export interface SheetAction {
  /** Not 0 on a sheet with "取消": that is the cancel button's answer. */
  key: number;
  text: string;
}

/** The sheet's code: pages that may show one prefetch it once they are painted. */
export const actionSheetCode = codeOnFirstUse(() => import('./ActionSheetBody'));

/**
 * A bottom sheet of actions; answers the chosen key, undefined for a tap outside. With "取消"
 * (the default) that button answers 0, so keys are then never 0. Without the sheet's code
 * (offline) the alert says so and nothing is chosen; the next tap tries again.
 */
export async function showActionSheet(context: BuildContext, actions: readonly SheetAction[], { withCancel = true } = {}): Promise<number | undefined> {
  const code = await codeForTap(context, 'action sheet', actionSheetCode);
  if (!code) return undefined;
  const { Sheet } = code;
  return context.navigator.push<number>(<Sheet actions={actions} withCancel={withCancel} />, { kind: 'overlay' });
}
