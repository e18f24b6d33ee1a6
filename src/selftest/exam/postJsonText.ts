import { isEnvelope, NO_REPLY } from '../../net/envelope';
import type { Reply } from '../../net/envelope';
import { URL } from '../../net/settings';

/** A JSON request whose body is already JSON text (its member order fixed by the caller). */
export async function postJsonText(path: string, body: string): Promise<Reply> {
  try {
    const response = await fetch(URL.base_url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    if (response.status < 200 || response.status > 299) return NO_REPLY;
    const parsed: unknown = await response.json();
    return isEnvelope(parsed) ? parsed : NO_REPLY;
  } catch {
    return NO_REPLY;
  }
}
