import { httpLink } from '../common/httpLink';
import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';
import { looseInt, looseText } from './itemReader';

/** A buying-guide article bound to goods. */
export class GoodsArticleModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get id(): number | null {
    return looseInt(this.valueOf('id'));
  }

  get title(): string | null {
    return looseText(this.valueOf('title'));
  }

  /** The page that is opened; only an http(s) address counts. */
  get articleUrl(): string | null {
    return httpLink(this.valueOf('article_url'));
  }

  /** By id; two articles without an id count as equal. */
  override equals(other: unknown): boolean {
    return other instanceof GoodsArticleModel && other.id === this.id;
  }
}
