import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import type { BuildContext } from '../../../platform/nav/context';
import { codeOnFirstUse } from '../../../util/codeOnFirstUse';
import { openPage } from '../../../util/openPage';
import { mirvoPageRoutes } from '../../widgets/mirvo/mirvoPageRoutes';
import { openGoodsScoreEditor } from './scoreTemplatePages';

// Each page's code is fetched the first time it opens, so the shopping home does not carry it.
const detailPage = codeOnFirstUse(() => import('./MirvoGoodsDetailPage'));
const jdLookupPage = codeOnFirstUse(() => Promise.all([import('./FrontGetJdGoodsPage'), import('../../../blocs/mirvo/MirvoGoodsBloc')]));
const bindingPage = codeOnFirstUse(() => import('./GoodsArticleBindingPage'));

/** Pages of other areas that the goods detail opens; tests put stand-ins here. */
export const goodsDetailRoutes: {
  /** The goods score editor; settles with 1 once a new score is stored in the record. */
  openScoreEditor: (context: BuildContext, goods: MirvoGoodsModel) => Promise<unknown>;
} = {
  openScoreEditor: openGoodsScoreEditor,
};

/** The detail of one goods; it works on this same record. Settles when it closes. */
export async function openGoodsDetail(context: BuildContext, goods: MirvoGoodsModel): Promise<void> {
  await openPage(context, 'goodsDetail', async () => {
    const { MirvoGoodsDetailPage } = await detailPage();
    return <MirvoGoodsDetailPage goods={goods} />;
  });
}

/** The JD link lookup, with a bloc of its own; its goods go into the compare basket. */
export async function openJdGoodsLookup(context: BuildContext): Promise<void> {
  await openPage(context, 'jdGoodsLookup', async () => {
    const [{ FrontGetJdGoodsPage }, { MirvoGoodsBloc }] = await jdLookupPage();
    return <FrontGetJdGoodsPage bloc={new MirvoGoodsBloc()} />;
  });
}

/** The article picker for one goods; answers 1 once articles were bound. */
export function openArticleBinding(context: BuildContext, keywords: string | null, goodsUnionId: string | null): Promise<unknown> {
  return openPage(context, 'articleBinding', async () => {
    const { GoodsArticleBindingPage } = await bindingPage();
    return <GoodsArticleBindingPage keywords={keywords} goodsUnionId={goodsUnionId} />;
  });
}

mirvoPageRoutes.openGoodsDetail = openGoodsDetail;
