import { GoodsArticleModel } from '../../model/GoodsArticleModel';
import { sameItem } from '../../model/BaseModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import type { JsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { ModelPageBloc } from '../ModelPageBloc';

/** The article search of the binding picker, with the articles picked so far. */
export class GoodsArticlePageBloc extends ModelPageBloc<GoodsArticleModel> {
  /** In the order picked; kept across searches. */
  readonly selectedArticles: GoodsArticleModel[] = [];

  set filterKeywords(keywords: string | null) {
    this.setFilter('keywords', keywords);
  }

  protected override requestData(): Promise<unknown> {
    return new MirvoDataSlot().queryArticles(this.filters);
  }

  protected override translate(item: JsonMap | null): GoodsArticleModel | null {
    return new GoodsArticleModel(item ?? {});
  }

  isSelected(article: GoodsArticleModel): boolean {
    return this.selectedArticles.some((a) => sameItem(article, a));
  }

  /** Picks the article, or unpicks it when picked (by id); then the rows redraw. */
  toggle(article: GoodsArticleModel): void {
    const at = this.selectedArticles.findIndex((a) => sameItem(article, a));
    if (at >= 0) this.selectedArticles.splice(at, 1);
    else this.selectedArticles.push(article);
    this.notifyChanged();
  }

  /** ",5,9,13": a comma before every picked article's id, in the order picked. */
  get articleIds(): string {
    let ids = '';
    for (const article of this.selectedArticles) {
      const id = article.id;
      if (id !== null) ids += `,${id}`;
    }
    return ids;
  }

  /** Binds the picked articles to the goods; with none picked nothing is sent. */
  async bindArticles(goodsUnionId: string): Promise<void> {
    if (this.selectedArticles.length === 0) return;
    await new MirvoDataSlot().bindArticles(
      new Map<string, unknown>([
        ['goods_union_id', goodsUnionId],
        ['article_ids', this.articleIds],
        ['token', LoggedUserUtil.instance.user.token],
      ]),
    );
  }
}
