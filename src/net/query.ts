export type QueryValue = string | number | boolean | null | undefined;

// Letters, digits and -._~ stay; everything else is percent-encoded as UTF-8.
export function encodeQueryValue(value: QueryValue): string {
  const text = value === undefined ? 'undefined' : String(value);
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export type QueryPart = readonly [key: string, value: QueryValue, prefix?: string];

/**
 * The relative path of an endpoint: its name and, when pairs are given, `?key=value&...` in the order
 * given. A pair's optional prefix is literal text the request form writes before the encoded value.
 */
export function relativePath(endpoint: string, pairs: readonly QueryPart[] = []): string {
  if (pairs.length === 0) return endpoint;
  const query = pairs
    .map(([key, value, prefix = '']) => `${key}=${prefix}${encodeQueryValue(value)}`)
    .join('&');
  return `${endpoint}?${query}`;
}
