/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Request parameters; iteration order is the order sent on the wire. */
export type ParamMap = Map<string, unknown> | Record<string, unknown>;

export function paramEntries(params: ParamMap | null | undefined): Array<[string, unknown]> {
  if (params == null) return [];
  return params instanceof Map ? [...params.entries()] : Object.entries(params);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
