import type { MirvoGoodsModel } from './MirvoGoodsModel';

/** What a unit price shows at least: the cent, as the prices do. */
const MIN_DECIMALS = 2;
/** Prices alike to this many decimals are one price (a division's noise stays below it). */
const MAX_DECIMALS = 8;

/**
 * Whether at `decimals` decimals different prices read apart and no price above nothing reads
 * as nothing.
 */
function readApart(prices: readonly number[], decimals: number): boolean {
  const exactOf = new Map<string, string>();
  for (const price of prices) {
    const text = price.toFixed(decimals);
    const exact = price.toFixed(MAX_DECIMALS);
    if (Number(text) === 0 && Number(exact) !== 0) return false;
    const seen = exactOf.get(text);
    if (seen !== undefined && seen !== exact) return false;
    exactOf.set(text, exact);
  }
  return true;
}

/** The fewest decimals, two at least, at which the prices of one unit read apart. */
export function priceDecimals(prices: readonly number[]): number {
  const finite = prices.filter((price) => Number.isFinite(price));
  for (let decimals = MIN_DECIMALS; decimals < MAX_DECIMALS; decimals++) {
    if (readApart(finite, decimals)) return decimals;
  }
  return MAX_DECIMALS;
}

/**
 * The decimals of the unit prices of a list, per unit: every row of one unit shows the same
 * number of decimals, enough that the shopper can tell its different prices apart.
 */
export function unitPriceDecimals(list: ReadonlyArray<MirvoGoodsModel | null>): Map<string, number> {
  const pricesOf = new Map<string, number[]>();
  for (const goods of list) {
    if (goods === null) continue;
    const unit = goods.unitInPackage;
    let prices = pricesOf.get(unit);
    if (prices === undefined) pricesOf.set(unit, (prices = []));
    prices.push(goods.unitPrice);
  }
  const decimals = new Map<string, number>();
  for (const [unit, prices] of pricesOf) decimals.set(unit, priceDecimals(prices));
  return decimals;
}
