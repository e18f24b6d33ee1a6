import { isEnvelope, NO_REPLY, type Reply } from './envelope';
import { URL } from './settings';

async function exchange(url: string, init: RequestInit): Promise<Reply> {
  try {
    const response = await fetch(url, init);
    if (response.status < 200 || response.status > 299) return NO_REPLY;
    const body: unknown = await response.json();
    return isEnvelope(body) ? body : NO_REPLY;
  } catch {
    return NO_REPLY;
  }
}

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

/** A multipart form; fields keep their order. The runtime writes the boundary into content-type. */
export function postMultipart(path: string, fields: readonly (readonly [string, string])[]): Promise<Reply> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return exchange(URL.base_url + path, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
}
