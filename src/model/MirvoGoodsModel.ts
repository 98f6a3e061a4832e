import { httpLink } from '../common/httpLink';
import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';
import { ItemReader, looseInt, looseNumber, looseText } from './itemReader';

const SOURCE_NAMES: Record<string, string> = { jd: '京东', sn: '苏宁易购', tm: '天猫', tb: '淘宝' };

/** JD names the third category level "其他" when it says nothing; the second level is used then. */
const JD_OTHER_CATEGORY = '其他';

const JD_SKU_IN_URL = /(?:\/([\d]+)\.htm)|(?:sku=([\d]+))/;

// A scheme of its own ("data:", "ftp://"); a colon before digits is a port ("img.jd.com:8080/").
const OTHER_SCHEME = /^[a-z][a-z\d+.-]*:(?!\d)/i;

/** An address made absolute as the platforms' scheme-less ones are meant, then only http(s). */
function absoluteHttpLink(value: string | null): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  if (/^https?:/i.test(text)) return httpLink(text);
  return OTHER_SCHEME.test(text) ? null : httpLink(BaseModel.prefixHttp(text));
}

/** A sku id as its text; a missing one stays absent (a text "null" would be stored by a merge). */
function skuText(reader: ItemReader, field: string): string | null {
  const value = reader.any(field);
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return reader.fail(field);
}

/**
 * One goods item of the shopping module. Values stay under the service's own keys, so the
 * record posts back unchanged; the getters add the defaults and conversions.
 */
export class MirvoGoodsModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  private text(key: string): string | null {
    return looseText(this.valueOf(key));
  }

  private num(key: string): number | null {
    return looseNumber(this.valueOf(key));
  }

  private int(key: string): number | null {
    return looseInt(this.valueOf(key));
  }

  get id(): string | null {
    return this.text('id');
  }

  get goodsId(): string | null {
    return this.text('goods_id');
  }
  set goodsId(value: string | null) {
    this.setValue('goods_id', value);
  }

  get goodsName(): string {
    return this.text('goods_name') ?? '';
  }
  set goodsName(value: string | null) {
    this.setValue('goods_name', value);
  }

  /** Only an http(s) address counts as a link; anything else is no link. */
  get goodsUrl(): string | null {
    return httpLink(this.valueOf('goods_url'));
  }
  set goodsUrl(value: string | null) {
    this.setValue('goods_url', value);
  }

  /**
   * The JD item page as stored, scheme or not ("item.jd.com/1.html"): it only goes to the
   * service, which makes the buying link from it; nothing opens or shows it.
   */
  get materialUrl(): string | null {
    const text = this.text('material_url');
    return text === null || text.trim() === '' ? null : text;
  }
  set materialUrl(value: string | null) {
    this.setValue('material_url', value);
  }

  /** The picture as an http(s) address: "//img…/a.jpg" and "img…/a.jpg" get https in front. */
  get imageUrl(): string {
    return absoluteHttpLink(this.text('image_url')) ?? '';
  }
  set imageUrl(value: string | null) {
    this.setValue('image_url', value);
  }

  get source(): string | null {
    return this.text('source');
  }
  set source(value: string | null) {
    this.setValue('source', value);
  }

  get sourceName(): string | null {
    const source = this.text('source');
    return source !== null && Object.hasOwn(SOURCE_NAMES, source) ? SOURCE_NAMES[source] : null;
  }

  get sourceSelf(): boolean {
    const flag = this.valueOf('source_self');
    if (typeof flag === 'boolean') return flag;
    return flag !== null && looseNumber(flag) !== 0;
  }
  set sourceSelf(value: unknown) {
    this.setValue('source_self', value === true ? 1 : 0);
  }

  get shopName(): string | null {
    return this.text('shop_name');
  }
  set shopName(value: string | null) {
    this.setValue('shop_name', value);
  }

  get shopDsr(): number | null {
    return this.int('shop_dsr');
  }
  set shopDsr(value: number | null) {
    this.setValue('shop_dsr', value);
  }

  get categoryId(): number | null {
    return this.int('category_id');
  }
  set categoryId(value: number | null) {
    this.setValue('category_id', value);
  }

  get categoryName(): string | null {
    return this.text('category_name');
  }
  set categoryName(value: string | null) {
    this.setValue('category_name', value);
  }

  get volume(): number {
    return this.int('volume') ?? 0;
  }
  set volume(value: number | null) {
    this.setValue('volume', value);
  }

  get ratio(): number | null {
    return this.num('ratio');
  }
  set ratio(value: unknown) {
    this.setValue('ratio', value);
  }

  get packagePrice(): number {
    return this.num('package_price') ?? 0;
  }
  set packagePrice(value: unknown) {
    this.setValue('package_price', value);
  }

  /** A stored lowest price wins, even 0; then the package price. */
  get lowestPrice(): number {
    return this.num('lowest_price') ?? this.num('package_price') ?? 0;
  }
  set lowestPrice(value: unknown) {
    this.setValue('lowest_price', value);
  }

  get numberInPackage(): number {
    return this.num('number_in_package') ?? 1;
  }

  get unitInPackage(): string {
    return this.text('unit_in_package') ?? '单';
  }

  get unitPrice(): number {
    return this.lowestPrice / this.numberInPackage;
  }

  /**
   * "9.00/kg" with `decimals` decimals (a list picks them per unit, see `unitPriceDecimals`);
   * "--" when the unit price is no finite number (a package count of 0).
   */
  unitPriceText(decimals = 2): string {
    const price = this.unitPrice;
    return Number.isFinite(price) ? `${price.toFixed(decimals)}/${this.unitInPackage}` : '--';
  }

  get isPriceOld(): boolean {
    const old = this.num('is_price_old');
    return old !== null && old >= 1;
  }

  /** Only 0 says the service holds the current state. */
  get isNeedUpdating(): boolean {
    return this.num('is_need_updating') !== 0;
  }
  set isNeedUpdating(_value: unknown) {
    this.setValue('is_need_updating', 1);
  }

  get status(): number {
    return this.int('status') ?? 0;
  }
  set status(value: number | null) {
    this.setValue('status', value);
  }

  get score(): number {
    return this.num('score') ?? 0;
  }
  set score(value: unknown) {
    this.setValue('score', value);
  }

  /** One decimal always: "8.0", "0.0". */
  get scoreStr(): string {
    return this.score.toFixed(1);
  }

  get scoreDetailString(): string | null {
    return this.text('score_detail');
  }
  set scoreDetailString(value: string | null) {
    this.setValue('score_detail', value);
  }

  get couponInfo(): string | null {
    return this.text('coupon_info');
  }
  set couponInfo(value: string | null) {
    this.setValue('coupon_info', value);
  }

  get taoKouLing(): string | null {
    return this.text('tao_kouling');
  }
  set taoKouLing(value: string | null) {
    this.setValue('tao_kouling', value);
  }

  get miaoshaPrice(): unknown {
    return this.valueOf('miaosha_price');
  }
  set miaoshaPrice(value: unknown) {
    this.setValue('miaosha_price', value);
  }

  get pingouPrice(): unknown {
    return this.valueOf('pingou_price');
  }
  set pingouPrice(value: unknown) {
    this.setValue('pingou_price', value);
  }

  get miaoshaStartAt(): string | null {
    return this.text('miaosha_start_at');
  }
  set miaoshaStartAt(value: string | null) {
    this.setValue('miaosha_start_at', value);
  }

  get miaoshaEndAt(): string | null {
    return this.text('miaosha_end_at');
  }
  set miaoshaEndAt(value: string | null) {
    this.setValue('miaosha_end_at', value);
  }

  get pingouStartAt(): string | null {
    return this.text('pingou_start_at');
  }
  set pingouStartAt(value: string | null) {
    this.setValue('pingou_start_at', value);
  }

  get pingouEndAt(): string | null {
    return this.text('pingou_end_at');
  }
  set pingouEndAt(value: string | null) {
    this.setValue('pingou_end_at', value);
  }

  set miaoshaStartAtTimestamp(ms: number | null) {
    this.miaoshaStartAt = this.storeMoment('miaosha_start_at_timestamp', ms);
  }

  set miaoshaEndAtTimestamp(ms: number | null) {
    this.miaoshaEndAt = this.storeMoment('miaosha_end_at_timestamp', ms);
  }

  set pingouStartAtTimestamp(ms: number | null) {
    this.pingouStartAt = this.storeMoment('pingou_start_at_timestamp', ms);
  }

  set pingouEndAtTimestamp(ms: number | null) {
    this.pingouEndAt = this.storeMoment('pingou_end_at_timestamp', ms);
  }

  /** Keeps the milliseconds as given; answers the local date and time text of that moment. */
  private storeMoment(key: string, ms: number | null): string | null {
    this.setValue(key, ms);
    if (ms === null || !Number.isFinite(ms)) return null;
    return this.formatDateTime(new Date(Math.trunc(ms)));
  }

  /** Source and source id side by side; a missing part reads "null". */
  get unionId(): string {
    return `${this.source ?? 'null'}${this.goodsId ?? 'null'}`;
  }

  /** Copies every non-null value of `other` over this record's; nothing is removed. */
  merge(other: MirvoGoodsModel): void {
    for (const [key, value] of Object.entries(other.values)) {
      if (value !== null && value !== undefined) this.setValue(key, value);
    }
  }

  /** The same goods of the same platform, whatever the prices. */
  override equals(other: unknown): boolean {
    return other instanceof MirvoGoodsModel && other.unionId === this.unionId;
  }

  /** The third category level unless JD calls it "其他"; id and name always from one level. */
  private static jdCategory(goods: MirvoGoodsModel, reader: ItemReader): void {
    const cid3Name = reader.text('cid3Name');
    if (cid3Name === JD_OTHER_CATEGORY) {
      goods.categoryId = reader.int('cid2');
      goods.categoryName = reader.text('cid2Name');
    } else {
      goods.categoryId = reader.int('cid3');
      goods.categoryName = cid3Name;
    }
  }

  /** A JD goods detail (the first item of the JD detail reply). */
  static translateJdGoods(item: unknown): MirvoGoodsModel {
    const r = ItemReader.of(item);
    const goods = new MirvoGoodsModel();
    goods.goodsName = r.text('goodsName');
    goods.source = 'jd';
    goods.ratio = r.any('commisionRatioWl');
    goods.packagePrice = r.any('wlUnitPrice');
    const sku = skuText(r, 'skuId');
    if (sku !== null) goods.goodsId = sku;
    goods.materialUrl = r.text('materialUrl');
    goods.imageUrl = r.text('imgUrl');
    goods.volume = r.int('inOrderCount');
    MirvoGoodsModel.jdCategory(goods, r);
    goods.sourceSelf = r.any('isJdSale') === 1;
    return goods;
  }

  /** A JD Jingfen feed item. */
  static translateJingfen(item: unknown): MirvoGoodsModel {
    const r = ItemReader.of(item);
    const goods = new MirvoGoodsModel();
    goods.materialUrl = r.link('materialUrl');
    const sku = skuText(r, 'skuId');
    if (sku !== null) goods.goodsId = sku;
    goods.goodsName = r.text('skuName');
    goods.shopName = r.object('shopInfo', { required: true })!.text('shopName');
    goods.volume = r.int('inOrderCount30Days');
    const price = r.object('priceInfo', { required: true })!;
    goods.packagePrice = price.double('price');
    goods.ratio = r.object('commissionInfo', { required: true })!.any('commissionShare');
    goods.imageUrl = r.object('imageInfo', { required: true })!.firstOf('imageList').link('url');
    MirvoGoodsModel.jdCategory(goods, r.object('categoryInfo', { required: true })!);
    goods.source = 'jd';
    const seckill = r.object('seckillInfo');
    if (seckill !== null) {
      goods.miaoshaPrice = seckill.double('seckillPrice');
      goods.miaoshaEndAtTimestamp = seckill.double('seckillEndTime', { required: true });
      goods.miaoshaStartAtTimestamp = seckill.number('seckillStartTime', { required: true });
    }
    goods.sourceSelf = r.any('owner') === 'g';
    goods.lowestPrice = price.any('lowestPrice');
    if (r.hasEntries('pinGouInfo')) {
      const pingou = r.object('pinGouInfo')!;
      goods.pingouPrice = pingou.any('pingouPrice');
      goods.pingouStartAtTimestamp = pingou.number('pingouStartTime', { required: true });
      goods.pingouEndAtTimestamp = pingou.number('pingouEndTime', { required: true });
    }
    return goods;
  }

  /** The fields a Taobao material item and a Taobao search item share, up to the shop. */
  private static taobaoGoods(r: ItemReader, linkField: string): MirvoGoodsModel {
    const goods = new MirvoGoodsModel();
    goods.goodsUrl = r.link(linkField);
    goods.goodsName = r.text('title');
    goods.source = r.intText('user_type', { required: true }) === 1 ? 'tm' : 'tb';
    goods.ratio = r.numberText('commission_rate', { required: true })! / 100;
    goods.packagePrice = r.numberText('zk_final_price', { required: true });
    goods.goodsId = r.text('item_id');
    goods.imageUrl = r.link('pict_url');
    goods.shopName = r.text('shop_title');
    return goods;
  }

  /** A Taobao material feed item. */
  static translateTbMatGoods(item: unknown): MirvoGoodsModel {
    const r = ItemReader.of(item);
    const goods = MirvoGoodsModel.taobaoGoods(r, 'click_url');
    goods.volume = r.intText('volume', { required: true });
    goods.categoryName = r.text('level_one_category_name');
    return goods;
  }

  /** A Taobao keyword search item. */
  static translateTbQueryGoods(item: unknown): MirvoGoodsModel {
    const r = ItemReader.of(item);
    const goods = MirvoGoodsModel.taobaoGoods(r, 'url');
    goods.shopDsr = r.intText('shop_dsr', { required: true });
    goods.volume = r.intText('volume', { required: true });
    goods.categoryId = r.intText('category_id', { required: true });
    goods.categoryName = r.text('category_name');
    const coupon = r.any('coupon_info');
    goods.couponInfo = typeof coupon === 'string' ? coupon : '';
    return goods;
  }

  /** A Taobao remote detail: no source, id or link, so merging it keeps the goods' identity. */
  static translateTbSimplyGoods(item: unknown): MirvoGoodsModel {
    const r = ItemReader.of(item);
    const goods = new MirvoGoodsModel();
    goods.goodsName = r.text('title');
    goods.packagePrice = r.numberText('zk_final_price', { required: true });
    goods.imageUrl = r.link('pict_url');
    goods.volume = r.intText('volume', { required: true });
    goods.categoryName = r.text('cat_leaf_name');
    return goods;
  }

  /** The sku id of a pasted JD link: the earliest of ".../123.htm(l)" and "sku=123". */
  static parseJdSkuIdFromUrl(url: string): string | null {
    const match = JD_SKU_IN_URL.exec(url);
    if (match === null) return null;
    return match[1] ?? match[2] ?? null;
  }
}
