import type { Endpoint, RequestField } from 'veltis-wire';

export type QueryValue = string | number | boolean | null | undefined;

// A lone surrogate has no UTF-8 form and makes encodeURIComponent throw; it goes as U+FFFD, as the
// browser's own URL writer would send it.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD'));
}

// Letters, digits and -._~ stay; everything else is percent-encoded as UTF-8.
export function encodeQueryValue(value: QueryValue): string {
  const text = value === undefined ? 'undefined' : String(value);
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    encoded = encodeURIComponent(wellFormed(text));
  }
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export type QueryPart<K extends string = string> = readonly [key: K, value: QueryValue, prefix?: string];

/**
 * The relative path of an endpoint: its name and, when pairs are given, `?key=value&...` in the order
 * given, each key one of the endpoint's request fields. A pair's optional prefix is literal text the
 * request form writes before the encoded value.
 */
export function relativePath<E extends Endpoint>(endpoint: E, pairs: readonly QueryPart<RequestField<E>>[] = []): string {
  if (pairs.length === 0) return endpoint;
  const query = pairs
    .map(([key, value, prefix = '']) => `${key}=${prefix}${encodeQueryValue(value)}`)
    .join('&');
  return `${endpoint}?${query}`;
}
