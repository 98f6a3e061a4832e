import type { CSSProperties } from 'react';

// Each style sets only what it names; everything else comes from the surrounding text.
// "Upright, none" styles reset slant and decoration so an underlined or italic parent does not leak in.
const upright: CSSProperties = { fontStyle: 'normal', textDecoration: 'none' };

function style(s: CSSProperties): Readonly<CSSProperties> {
  return Object.freeze(s);
}

/** The module's text styles. */
export const UIConfig = Object.freeze({
  tsWhite14: style({ color: '#ffffff', fontSize: 14, fontWeight: 600, ...upright }),
  tsPrice1: style({ color: '#ff5722', fontSize: 22 }),
  tsTitle3: style({ color: '#757575', fontSize: 12 }),
  tsTitle1: style({ color: '#303030', fontSize: 16 }),
  tsBlue14: style({ color: '#2196f3', fontSize: 14, fontWeight: 400, ...upright }),
  tsGray18: style({ color: '#616161', fontSize: 18, fontWeight: 400, ...upright }),
  tsGray14: style({ color: '#616161', fontSize: 14, fontWeight: 400, ...upright }),
  tsGray12: style({ color: '#616161', fontSize: 12, fontWeight: 500, ...upright }),
  tsGray10: style({ color: '#616161', fontSize: 10, fontWeight: 600, ...upright }),
  tsWhite18: style({ color: '#ffffff', fontSize: 18, fontWeight: 400, ...upright }),
  tsWhite22: style({ color: '#ffffff', fontSize: 22, fontWeight: 600, ...upright }),
});
