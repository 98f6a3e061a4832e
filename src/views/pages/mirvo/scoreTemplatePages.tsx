import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import type { BuildContext } from '../../../platform/nav/context';
import { codeOnFirstUse } from '../../../util/codeOnFirstUse';
import { openPage } from '../../../util/openPage';

// The scoring pages' code is fetched the first time one of them opens, so the pages that
// open them (the shopping home, the goods detail and compare pages) do not carry it.
const templateList = codeOnFirstUse(() => import('./ScoreTemplatePage'));
const scoreEditor = codeOnFirstUse(() => import('./MakeGoodsScorePage'));

/** Opens the score template list to browse and edit ("评分模板"); resolves when it closes. */
export async function openScoreTemplates(context: BuildContext): Promise<void> {
  await openPage(context, 'scoreTemplates', async () => {
    const { ScoreTemplatePage } = await templateList();
    return <ScoreTemplatePage selectModel={false} />;
  });
}

/**
 * Opens the score editor of a goods; resolves with 1 once a new score is stored (the goods
 * record then holds it), with nothing otherwise.
 */
export async function openGoodsScoreEditor(context: BuildContext, goods: MirvoGoodsModel): Promise<number | null> {
  const saved = await openPage<number>(context, 'goodsScoreEditor', async () => {
    const { MakeGoodsScorePage } = await scoreEditor();
    return <MakeGoodsScorePage goods={goods} />;
  });
  return saved ?? null;
}
