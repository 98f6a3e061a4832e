/** The width a tile is planned for. */
export const TILE_BASE_WIDTH = 160;

export interface GoodsGridColumns {
  columns: number;
  tileWidth: number;
}

/**
 * Columns for a screen `width` wide: as many 160 tiles as fit, at least two, one more when
 * over 150 is left; tiles share the width, cut to a whole number, less half a point.
 */
export function goodsGridColumns(width: number): GoodsGridColumns {
  let columns = Math.max(2, Math.trunc(width / TILE_BASE_WIDTH));
  if (width - columns * TILE_BASE_WIDTH > 150) columns += 1;
  return { columns, tileWidth: Math.trunc(width / columns) - 0.5 };
}
