/*
 * Holds the controls' icons in two tables joined by code point: Icons gives callers a named value
 * to pass around, and materialDrawings maps that value's code point to the SVG content to draw.
 * Both are built once, when the module loads. The second table reads Icons and the path constants
 * while it is being built, so those must stay declared above it. A new icon needs an entry in both
 * tables, and because the drawings are keyed by plain number the compiler does not report a
 * missing one. The drawings bring no svg element; whoever shows them supplies it.
 */
import type { ReactElement } from 'react';
import type { IconData } from '../../common/AppIcons';

/**
 * Carried by every entry of Icons. The drawings are keyed by code point alone, so the family is
 * what tells these icons from those of another set that happens to use the same number.
 */
export const MATERIAL_FONT_FAMILY = 'MaterialIcons';

/**
 * Code points must be unique within Icons: they become the keys of materialDrawings, where a
 * repeated key would let the later drawing replace the earlier one for both names.
 */
function material(codePoint: number): IconData {
  // Each entry is frozen here because Object.freeze on the Icons table is shallow and would leave
  // the entries themselves writable.
  return Object.freeze({ codePoint, fontFamily: MATERIAL_FONT_FAMILY });
}

/** The few glyphs of the standard icon set that the controls use, drawn as our own SVGs. */
export const Icons = Object.freeze({
  arrowBackIos: material(0xe5e0),
  cancel: material(0xe5c9),
  removeCircle: material(0xe15c),
  arrowForward: material(0xe5c8),
  chevronRight: material(0xe5cc),
  delete: material(0xe872),
  locationOn: material(0xe0c8),
  checkCircle: material(0xe86c),
  checkCircleOutline: material(0xe92d),
  group: material(0xe7ef),
  personAdd: material(0xe7fe),
  help: material(0xe887),
  build: material(0xe869),
  attachment: material(0xe2bc),
  compareArrows: material(0xe915),
  chevronLeft: material(0xe5cb),
  add: material(0xe145),
  edit: material(0xe3c9),
  reply: material(0xe15e),
  verified: material(0xef76),
  callMissedOutgoing: material(0xe0e4),
  close: material(0xe5cd),
  transferWithinAStation: material(0xe572),
  openInBrowser: material(0xe89d),
  phone: material(0xe0cd),
  arrowDropUp: material(0xe5c7),
  arrowDropDown: material(0xe5c5),
  share: material(0xe80d),
  star: material(0xe838),
  search: material(0xe8b6),
  moreVert: material(0xe5d4),
  verticalAlignTop: material(0xe25a),
});

/**
 * Shared attributes for drawings made of lines instead of filled shapes, spread into a path. The
 * const assertion keeps 'round' and 'none' as literal types; widened to string, the line cap and
 * join would no longer fit the props of an SVG path.
 */
const STROKE = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * A circle of radius 10 around (12, 12), drawn as one long arc from its top point. The arc ends
 * 0.001 to the right of its start because SVG leaves out an arc whose two ends coincide; Z closes
 * the tiny gap. It stays a single closed subpath, so a mark appended to the same path data becomes
 * a hole under even-odd filling.
 */
const DISC = 'M12 2a10 10 0 1 0 0.001 0Z';

/** A bar of the given half sizes around the centre, turned by `deg`, as a closed outline. */
function bar(halfLength: number, halfWidth: number, deg: number): string {
  // Math.cos and Math.sin take radians. As y grows downwards in SVG, a positive angle turns the
  // shape clockwise on screen.
  const r = (deg * Math.PI) / 180;
  // The corners run round the rectangle in order, are turned about the origin and then moved to
  // the centre (12, 12). For bar(5, 1.2, 0) they become (7, 10.8), (17, 10.8), (17, 13.2) and (7,
  // 13.2), well inside the disc of radius 10.
  const pts = [
    [-halfLength, -halfWidth],
    [halfLength, -halfWidth],
    [halfLength, halfWidth],
    [-halfLength, halfWidth],
  ].map(([x, y]) => `${(12 + x * Math.cos(r) - y * Math.sin(r)).toFixed(3)} ${(12 + x * Math.sin(r) + y * Math.cos(r)).toFixed(3)}`);
  // M starts a new subpath at the first corner, L joins the others, and Z closes the outline, so
  // the result can be appended directly to DISC.
  return `M${pts.join('L')}Z`;
}

/** A plus turned by `deg` as one outline (so even-odd filling cuts it out whole). */
function cross(halfLength: number, halfWidth: number, deg: number): string {
  // Half the length of an arm pair, measured from the centre to an arm's end; w is half an arm's
  // thickness and must be smaller than a, or the outline folds over itself.
  const a = halfLength;
  const w = halfWidth;
  // The twelve corners follow the edge of the plus, starting at the top arm, and their order must
  // be kept. Two overlapping bars would not do instead: inside a disc their shared middle would be
  // enclosed three times, an odd count, and even-odd filling would paint it again.
  const raw = [
    [-w, -a], [w, -a], [w, -w], [a, -w], [a, w], [w, w],
    [w, a], [-w, a], [-w, w], [-a, w], [-a, -w], [-w, -w],
  ];
  const r = (deg * Math.PI) / 180;
  // Same turn and shift as in bar. With cross(5, 1.1, 45) the first corner (-1.1, -5) lands at
  // (14.758, 7.687), so the plus becomes an X. Three fixed decimals keep the long fractions of the
  // sine and cosine out of the path data.
  const pts = raw.map(([x, y]) => `${(12 + x * Math.cos(r) - y * Math.sin(r)).toFixed(3)} ${(12 + x * Math.sin(r) + y * Math.cos(r)).toFixed(3)}`);
  return `M${pts.join('L')}Z`;
}

/** Drawings on a 24 × 24 grid in currentColor; marks inside discs are cut out, so they show the ground. */
export const materialDrawings: Readonly<Record<number, ReactElement>> = {
  [Icons.arrowBackIos.codePoint]: (
    <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
  ),
  [Icons.cancel.codePoint]: (
    <path d={`${DISC}${cross(5, 1.1, 45)}`} fill="currentColor" fillRule="evenodd" />
  ),
  [Icons.removeCircle.codePoint]: (
    <path d={`${DISC}${bar(5, 1.2, 0)}`} fill="currentColor" fillRule="evenodd" />
  ),
  [Icons.arrowForward.codePoint]: (
    <path d="M4 12h15M13 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
  ),
  [Icons.chevronRight.codePoint]: (
    <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
  ),
  [Icons.delete.codePoint]: (
    <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" fill="currentColor" />
  ),
  [Icons.locationOn.codePoint]: (
    <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7Zm0 9.5a2.5 2.5 0 1 1 0.001 0Z" fill="currentColor" fillRule="evenodd" />
  ),
  [Icons.checkCircle.codePoint]: (
    <path d={`${DISC}M10 16.2 5.8 12l1.4-1.4 2.8 2.8 6.8-6.8 1.4 1.4z`} fill="currentColor" fillRule="evenodd" />
  ),
  [Icons.checkCircleOutline.codePoint]: (
    <path
      d="M12 2a10 10 0 1 0 0.001 0Zm0 2a8 8 0 1 1-0.001 0ZM10 16.2 5.8 12l1.4-1.4 2.8 2.8 6.8-6.8 1.4 1.4z"
      fill="currentColor"
      fillRule="evenodd"
    />
  ),
  [Icons.group.codePoint]: (
    <path
      d="M9 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2 19.5c0-3 3.5-5 7-5s7 2 7 5V21H2ZM16.5 11a3 3 0 1 0 0-6 2.9 2.9 0 0 0-1.2.26 5 5 0 0 1 0 5.48c.37.17.78.26 1.2.26ZM17.6 14.6c1.7.9 2.4 2.5 2.4 4.9V21h2v-1.5c0-2.5-1.9-4.3-4.4-4.9Z"
      fill="currentColor"
    />
  ),
  [Icons.personAdd.codePoint]: (
    <path
      d="M14 11.5a3.75 3.75 0 1 0 0-7.5 3.75 3.75 0 0 0 0 7.5ZM6.5 19.5c0-3 3.8-5 7.5-5s7.5 2 7.5 5V21h-15ZM4 7h2v3h3v2H6v3H4v-3H1v-2h3Z"
      fill="currentColor"
    />
  ),
  [Icons.help.codePoint]: (
    <>
      <path d={DISC} fill="currentColor" />
      <path d="M9.3 9.4a2.8 2.8 0 1 1 4.2 2.4c-.9.5-1.5 1.1-1.5 2.2v.5" fill="none" stroke="var(--qvr-icon-cut, #000)" strokeOpacity={0.35} strokeWidth={2} strokeLinecap="round" />
      <circle cx={12} cy={17.6} r={1.2} fill="var(--qvr-icon-cut, #000)" fillOpacity={0.35} />
    </>
  ),
  [Icons.build.codePoint]: (
    <path
      d="M21.2 6.3 18 9.5l-2.6-.9-.9-2.6 3.2-3.2a5.5 5.5 0 0 0-7 6.9l-7.3 7.3a2 2 0 0 0 2.9 2.9l7.3-7.3a5.5 5.5 0 0 0 6.9-7Z"
      fill="currentColor"
    />
  ),
  [Icons.attachment.codePoint]: (
    <path
      d="M7.5 17.5H7a5.5 5.5 0 0 1 0-11h10a4 4 0 0 1 0 8H8.5a2.5 2.5 0 0 1 0-5H16"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
    />
  ),
  [Icons.chevronLeft.codePoint]: (
    <path d="M15 5.5 8.5 12l6.5 6.5" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
  ),
  [Icons.add.codePoint]: <path d="M12 4.5v15M4.5 12h15" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" />,
  [Icons.edit.codePoint]: (
    <path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" fill="currentColor" />
  ),
  [Icons.search.codePoint]: (
    <path d="M10 4a6 6 0 1 0 0 12 6 6 0 0 0 0-12ZM14.5 14.5 20 20" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" />
  ),
  [Icons.moreVert.codePoint]: (
    <path d="M12 4a2 2 0 1 0 .001 0ZM12 10a2 2 0 1 0 .001 0ZM12 16a2 2 0 1 0 .001 0Z" fill="currentColor" />
  ),
  [Icons.verticalAlignTop.codePoint]: (
    <path d="M5 4h14M12 20V8.5M7 13.5l5-5 5 5" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
  ),
  [Icons.compareArrows.codePoint]: (
    <path d="M3 8.5h13M12.5 4.5l4 4-4 4M21 15.5H8M11.5 11.5l-4 4 4 4" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
  ),
  [Icons.reply.codePoint]: <path d="M10 6 4 12l6 6M4 12h9a7 7 0 0 1 7 7" {...STROKE} />,
  [Icons.verified.codePoint]: <path d="M12 2.5l2.6 1.9 3.2-.1 1 3 2.6 1.9-1 3 1 3-2.6 1.9-1 3-3.2-.1-2.6 1.9-2.6-1.9-3.2.1-1-3L2.6 15.2l1-3-1-3 2.6-1.9 1-3 3.2.1ZM8 12.2l2.8 2.8L16 9.8" {...STROKE} />,
  [Icons.callMissedOutgoing.codePoint]: <path d="M4 7.5l8 8 7-7M14 8.5h5v5" {...STROKE} />,
  [Icons.close.codePoint]: <path d="M6 6l12 12M18 6 6 18" {...STROKE} />,
  [Icons.transferWithinAStation.codePoint]: (
    <>
      <circle cx={8} cy={4.5} r={2} fill="currentColor" />
      <path d="M8 9v6l-2.5 6M8 15l3 6M8 11l4 2.5M14 18h7M18 15l3 3-3 3" {...STROKE} />
    </>
  ),
  [Icons.openInBrowser.codePoint]: <path d="M9 19H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1h-4M4 9h16M12 21v-8M9 16l3-3 3 3" {...STROKE} />,
  [Icons.phone.codePoint]: <path d="M7 3.5h3l1.5 4.5L9.3 9.6a12 12 0 0 0 5.1 5.1l1.6-2.2 4.5 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 5 5.5a2 2 0 0 1 2-2Z" {...STROKE} />,
  [Icons.arrowDropUp.codePoint]: <path d="M7 14l5-5 5 5Z" fill="currentColor" />,
  [Icons.arrowDropDown.codePoint]: <path d="M7 10l5 5 5-5Z" fill="currentColor" />,
  [Icons.share.codePoint]: (
    <>
      <circle cx={18} cy={5} r={3} fill="currentColor" />
      <circle cx={6} cy={12} r={3} fill="currentColor" />
      <circle cx={18} cy={19} r={3} fill="currentColor" />
      <path d="M8.6 10.6 15.4 6.5M8.6 13.4l6.8 4.1" fill="none" stroke="currentColor" strokeWidth={1.8} />
    </>
  ),
  [Icons.star.codePoint]: (
    <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8Z" fill="currentColor" strokeLinejoin="round" />
  ),
};
