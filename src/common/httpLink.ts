/**
 * The address itself when it is an absolute http(s) URL, else null. Links handed to the host
 * (openUrl, share) or to an <img> go through here, so no other scheme can reach them.
 */
export function httpLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.hostname.length > 0 ? text : null;
  } catch {
    return null;
  }
}
