/** Keys whose values are never logged or shown: login tokens and passwords of any spelling. */
export function isSecretKey(key: string): boolean {
  return /token|passw|pwd/i.test(key);
}

export const MASK = '***';

export function maskParams(params: ReadonlyArray<[string, string | null]>): Array<[string, string | null]> {
  // An empty value hides nothing, and "token=" is worth seeing as such.
  return params.map(([k, v]) => [k, v !== null && v !== '' && isSecretKey(k) ? MASK : v]);
}
