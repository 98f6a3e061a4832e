import type { ReactNode } from 'react';
import type { JingfenEliteBloc } from '../../../blocs/mirvo/JingfenEliteBloc';
import { errorText } from '../../../platform/errors';
import { log } from '../../../platform/log';
import type { BuildContext } from '../../../platform/nav/context';
import { MessageDialogUtil } from '../../../util/MessageDialogUtil';
import { PAGE_LOAD_FAILED } from '../FrameworkPage';

/**
 * Pushes a page whose code is fetched on its first opening; settles when the page closes. When
 * the code cannot be fetched the user is told and nothing is pushed.
 */
async function pushLoaded(context: BuildContext, name: string, page: () => Promise<ReactNode>): Promise<unknown> {
  let node: ReactNode;
  try {
    node = await page();
  } catch (e) {
    log(`page ${name} not loaded: ${errorText(e)}`);
    await MessageDialogUtil.showMessage(PAGE_LOAD_FAILED, context);
    return null;
  }
  return context.navigator.push(node);
}

export const feedPageOpeners = {
  openCompare: (context: BuildContext) =>
    pushLoaded(context, 'compare', async () => {
      const { MagicComparePage } = await import('./MagicComparePage');
      return <MagicComparePage />;
    }),
  openJingfen: (context: BuildContext, eliteBloc: JingfenEliteBloc) =>
    pushLoaded(context, 'jingfen', async () => {
      const { JingfenPage } = await import('./JingfenPage');
      return <JingfenPage eliteBloc={eliteBloc} />;
    }),
  openJingfenFixElite: (context: BuildContext, eliteId: number) =>
    pushLoaded(context, 'jingfenFixElite', async () => {
      const { JingfenFixElitePage } = await import('./JingfenFixElitePage');
      return <JingfenFixElitePage eliteId={eliteId} />;
    }),
  openTaobaoOptimus: (context: BuildContext, initMatId: number, title: string) =>
    pushLoaded(context, 'taobaoOptimus', async () => {
      const { TaobaoOptimusGoodsPage } = await import('./TaobaoOptimusGoodsPage');
      return <TaobaoOptimusGoodsPage initMatId={initMatId} title={title} />;
    }),
  openTaobaoSearch: (context: BuildContext) =>
    pushLoaded(context, 'taobaoSearch', async () => {
      const { TaobaoSearchGoodsPage } = await import('./TaobaoSearchGoodsPage');
      return <TaobaoSearchGoodsPage />;
    }),
};
