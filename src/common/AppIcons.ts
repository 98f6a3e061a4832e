/** A glyph of an icon font: the font family and the glyph's code point. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: string;
}

export const APP_FONT_FAMILY = 'appFonts';

function appIcon(codePoint: number): IconData {
  return Object.freeze({ codePoint, fontFamily: APP_FONT_FAMILY });
}

/** Glyphs of the module's icon font. */
export const AppIcons = Object.freeze({
  wechatFavorite: appIcon(0xe61b),
  factory: appIcon(0xe605),
  miaosha: appIcon(0xe602),
});
