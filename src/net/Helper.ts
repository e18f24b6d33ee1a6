import { isEnvelope, NO_REPLY, type Reply } from './envelope';
import { URL } from './settings';

async function exchangeBody(url: string, init: RequestInit): Promise<unknown> {
  try {
    const response = await fetch(url, init);
    if (response.status < 200 || response.status > 299) return undefined;
    return (await response.json()) as unknown;
  } catch {
    return undefined;
  }
}

async function exchange(url: string, init: RequestInit): Promise<Reply> {
  const body = await exchangeBody(url, init);
  return isEnvelope(body) ? body : NO_REPLY;
}

/** A JSON object from a 2xx reply, whatever its members; null for anything else. */
export type AnyReply = Record<string, unknown> | null;

export const Helper = {
  /** POST to base_url + path with no body and no header of our own. Never throws, never retries. */
  POST(path: string): Promise<Reply> {
    return exchange(URL.base_url + path, { method: 'POST' });
  },
};

/** A JSON request: the path is sent as written (a bare trailing `?` included). */
export function postJson(path: string, body: Record<string, unknown>): Promise<Reply> {
  return exchange(URL.base_url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * A multipart form; fields keep their order. The runtime writes the boundary into content-type.
 * Its caller does not consult `status`, so any JSON object in a 2xx reply counts as the reply; a body
 * that is not JSON does not, since nothing then shows the server took the form.
 */
export async function postMultipart(
  path: string,
  fields: readonly (readonly [string, string])[],
): Promise<AnyReply> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const body = await exchangeBody(URL.base_url + path, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}
