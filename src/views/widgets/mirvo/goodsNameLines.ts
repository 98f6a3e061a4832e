import type { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';

let context: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  if (context) context.font = `12px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
  return context;
}

/** Text width at the tile's name size; without a canvas, CJK characters count 12, others 6.5. */
function nameWidth(name: string): number {
  const ctx = measuringContext();
  if (ctx) return ctx.measureText(name).width;
  let w = 0;
  for (const ch of name) w += ch.codePointAt(0)! > 0x2e80 ? 12 : 6.5;
  return w;
}

const lines = new WeakMap<MirvoGoodsModel, { name: string; width: number; lines: number }>();

/** How many lines (0 to 2) a tile of `width` likely gives the goods' name, before it is drawn. */
export function estimatedNameLines(goods: MirvoGoodsModel, width: number): number {
  const name = goods.goodsName;
  const known = lines.get(goods);
  if (known && known.name === name && known.width === width) return known.lines;
  const n = name === '' ? 0 : nameWidth(name) > width - 10 ? 2 : 1;
  lines.set(goods, { name, width, lines: n });
  return n;
}
