import type { MagicCompareBloc } from '../../../blocs/mirvo/MagicCompareBloc';
import type { JingfenEliteBloc } from '../../../blocs/mirvo/JingfenEliteBloc';
import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import type { BuildContext } from '../../../platform/nav/context';
import { openScoreTemplates } from '../../pages/mirvo/scoreTemplatePages';
import { feedPageOpeners } from '../../pages/mirvo/feedPageOpeners';

/** A page opened; settles when it closes. Null while the page is not part of the module. */
type Opened = Promise<unknown> | null;

/**
 * Where the shopping pages' tiles, entries and buttons go. The pages behind some of them come
 * with later changes, each of which sets its entry here; until then a tap opens nothing.
 */
export const mirvoPageRoutes: {
  /** The goods detail page for one goods. */
  openGoodsDetail: (context: BuildContext, goods: MirvoGoodsModel) => Opened;
  /** The compare page over the module's compare basket. */
  openCompare: (context: BuildContext, basket: MagicCompareBloc) => Opened;
  /** Fetches the compare page's code ahead of the first tap. */
  prefetchCompare: () => Promise<unknown>;
  /** The JD Jingfen channels page, over the home feed's channel list. */
  openJingfen: (context: BuildContext, eliteBloc: JingfenEliteBloc) => Opened;
  /** One fixed JD Jingfen channel (33: the seckill channel). */
  openJingfenFixElite: (context: BuildContext, eliteId: number) => Opened;
  /** A Taobao material feed. */
  openTaobaoOptimus: (context: BuildContext, initMatId: number, title: string) => Opened;
  /** The Taobao search page. */
  openTaobaoSearch: (context: BuildContext) => Opened;
  /** The score template list, not as a picker. */
  openScoreTemplates: (context: BuildContext) => Opened;
} = {
  openGoodsDetail: () => null,
  ...feedPageOpeners,
  openScoreTemplates,
};
