/**
 * The "去…" buttons of goods rows are 60 wide; a platform name that would not fit there at the
 * caption's 13 px ("去苏宁易购") widens its button just enough instead of being cut.
 */
export function goButtonWidth(text: string): number {
  return Math.max(60, text.length * 13 + 8);
}
