import type { JingfenEliteBloc } from '../../../blocs/mirvo/JingfenEliteBloc';
import type { BuildContext } from '../../../platform/nav/context';
import { openPage } from '../../../util/openPage';
import { codeOnFirstUse } from '../../../util/codeOnFirstUse';

// Each feed page's code is fetched on its first opening; each opener settles when the page closes.
// The compare page is one tap away on every feed: its code comes once the feed is painted.
const comparePage = codeOnFirstUse(() => import('./MagicComparePage'));

export const feedPageOpeners = {
  openCompare: (context: BuildContext) =>
    openPage(context, 'compare', async () => {
      const { MagicComparePage } = await comparePage();
      return <MagicComparePage />;
    }),
  prefetchCompare: comparePage,
  openJingfen: (context: BuildContext, eliteBloc: JingfenEliteBloc) =>
    openPage(context, 'jingfen', async () => {
      const { JingfenPage } = await import('./JingfenPage');
      return <JingfenPage eliteBloc={eliteBloc} />;
    }),
  openJingfenFixElite: (context: BuildContext, eliteId: number) =>
    openPage(context, 'jingfenFixElite', async () => {
      const { JingfenFixElitePage } = await import('./JingfenFixElitePage');
      return <JingfenFixElitePage eliteId={eliteId} />;
    }),
  openTaobaoOptimus: (context: BuildContext, initMatId: number, title: string) =>
    openPage(context, 'taobaoOptimus', async () => {
      const { TaobaoOptimusGoodsPage } = await import('./TaobaoOptimusGoodsPage');
      return <TaobaoOptimusGoodsPage initMatId={initMatId} title={title} />;
    }),
  openTaobaoSearch: (context: BuildContext) =>
    openPage(context, 'taobaoSearch', async () => {
      const { TaobaoSearchGoodsPage } = await import('./TaobaoSearchGoodsPage');
      return <TaobaoSearchGoodsPage />;
    }),
};
