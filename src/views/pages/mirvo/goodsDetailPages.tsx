import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import type { BuildContext } from '../../../platform/nav/context';
import { codeOnFirstUse } from '../../../util/codeOnFirstUse';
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
  const { MirvoGoodsDetailPage } = await detailPage();
  await context.navigator.push(<MirvoGoodsDetailPage goods={goods} />);
}

/** The JD link lookup, with a bloc of its own; its goods go into the compare basket. */
export async function openJdGoodsLookup(context: BuildContext): Promise<void> {
  const [{ FrontGetJdGoodsPage }, { MirvoGoodsBloc }] = await jdLookupPage();
  await context.navigator.push(<FrontGetJdGoodsPage bloc={new MirvoGoodsBloc()} />);
}

/** The article picker for one goods; answers 1 once articles were bound. */
export async function openArticleBinding(context: BuildContext, keywords: string | null, goodsUnionId: string | null): Promise<unknown> {
  const { GoodsArticleBindingPage } = await bindingPage();
  return context.navigator.push(<GoodsArticleBindingPage keywords={keywords} goodsUnionId={goodsUnionId} />);
}

mirvoPageRoutes.openGoodsDetail = openGoodsDetail;
