/** The address itself when it is http(s); anything else (javascript:, data:, file paths) gives null. */
export function webAddress(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  return /^https?:\/\//i.test(url.trim()) ? url.trim() : null;
}
