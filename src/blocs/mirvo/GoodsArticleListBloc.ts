import { GoodsArticleModel } from '../../model/GoodsArticleModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import type { JsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { ModelListBloc } from '../ModelListBloc';

/** The buying-guide articles bound to one goods, with unbinding. */
export class GoodsArticleListBloc extends ModelListBloc<GoodsArticleModel> {
  /** The goods whose articles are listed, by its union id. */
  set filterGoodsUid(unionId: string | null) {
    this.setFilter('goods_union_id', unionId);
  }

  protected override requestData(): Promise<unknown> {
    return new MirvoDataSlot().getGoodsArticles(this.filters);
  }

  /** An article without a title is left out. */
  protected override translate(item: JsonMap | null): GoodsArticleModel | null {
    if (item === null || item.title === undefined || item.title === null) return null;
    return new GoodsArticleModel(item);
  }

  /**
   * Unbinds the article at `index` ("id" of a bound entry is its binding). The row goes only
   * once the service agrees; a failure reaches the caller and the list stays.
   */
  async unbindArticleAt(index: number): Promise<void> {
    const article = this.list[index];
    if (article === undefined) return;
    await new MirvoDataSlot().unbindArticles(
      new Map<string, unknown>([
        ['token', LoggedUserUtil.instance.user.token],
        ['bid', article.valueOf('id')],
      ]),
    );
    // A reload while the request ran may have moved the row: remove that same record.
    const at = this.list.indexOf(article);
    if (at < 0) return;
    this.removeAt(at);
    this.notifyChanged();
  }
}
