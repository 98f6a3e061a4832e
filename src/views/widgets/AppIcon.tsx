import type { CSSProperties, ReactElement } from 'react';
import { APP_FONT_FAMILY, AppIcons, type IconData } from '../../common/AppIcons';
import { materialDrawings, MATERIAL_FONT_FAMILY } from './Icons';
import './AppIcon.css';

// Stand-ins for the app font's glyphs while the host's font file is not there.
const appFontDrawings: Readonly<Record<number, ReactElement>> = {
  [AppIcons.wechatFavorite.codePoint]: (
    <>
      <rect x={4} y={3} width={16} height={18} rx={2} fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M12 7.5l1.4 2.9 3.1.4-2.3 2.2.6 3.1-2.8-1.5-2.8 1.5.6-3.1-2.3-2.2 3.1-.4z" fill="currentColor" />
    </>
  ),
  [AppIcons.factory.codePoint]: (
    <path d="M3 20V10l5 3V10l5 3V10l5 3V4h3v16z" fill="currentColor" />
  ),
  [AppIcons.miaosha.codePoint]: <path d="M13 2 5 13h6l-1 9 8-11h-6z" fill="currentColor" />,
};

function fontLoaded(family: string): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  for (const face of document.fonts) {
    if (face.family.replace(/["']/g, '') === family && face.status === 'loaded') return true;
  }
  return false;
}

export interface AppIconProps {
  icon: IconData;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * One glyph of an icon font. The app font is drawn from the font when the host page has
 * loaded it; otherwise, and always for the standard set, from our own drawings.
 */
export function AppIcon({ icon, size = 24, color, style }: AppIconProps) {
  const box: CSSProperties = { width: size, height: size, color, ...style };
  if (icon.fontFamily === APP_FONT_FAMILY && fontLoaded(APP_FONT_FAMILY)) {
    return (
      <span
        className="qvr-icon qvr-icon-font"
        aria-hidden
        data-code-point={icon.codePoint}
        style={{ ...box, fontFamily: APP_FONT_FAMILY, fontSize: size, lineHeight: `${size}px` }}
      >
        {String.fromCodePoint(icon.codePoint)}
      </span>
    );
  }
  const drawing =
    icon.fontFamily === MATERIAL_FONT_FAMILY ? materialDrawings[icon.codePoint] : appFontDrawings[icon.codePoint];
  return (
    <svg
      className="qvr-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      data-code-point={icon.codePoint}
      data-font-family={icon.fontFamily}
      style={box}
    >
      {drawing ?? <rect x={3} y={3} width={18} height={18} rx={3} fill="none" stroke="currentColor" strokeWidth={2} />}
    </svg>
  );
}
