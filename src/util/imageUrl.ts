/** Schemes the host may hand back for a picture it has just taken or picked. */
const PICKED_SCHEMES = new Set(['http:', 'https:', 'blob:', 'file:']);
const WEB_SCHEMES = new Set(['http:', 'https:']);

function withScheme(url: unknown, schemes: ReadonlySet<string>): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return schemes.has(parsed.protocol) ? url.trim() : null;
}

/** A picture address from the service, or null unless it is http(s). */
export function webImageUrl(url: unknown): string | null {
  return withScheme(url, WEB_SCHEMES);
}

/** A picture address the host picked (its local file or blob addresses, or http(s)), or null. */
export function pickedImageUrl(path: unknown): string | null {
  return withScheme(path, PICKED_SCHEMES);
}
