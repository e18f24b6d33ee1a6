import type { Endpoint, RequestField, SubmissionForm } from 'veltis-wire';

import { localNetwork } from '../platform/localNetwork';
import type { NoReplyReason, Problem } from './result';
import { URL } from './settings';

/** How an exchange ended: the parsed body of a 2xx reply, or no reply and why. */
export type Exchange = { readonly ok: true; readonly body: unknown } | { readonly ok: false; readonly problem: Problem };

/** A reply that has not come by then never will: the request is dropped as no reply. */
export const DEADLINE_MS = 60_000;

const noReply = (reason: NoReplyReason, status?: number): Exchange => ({
  ok: false,
  problem: status === undefined ? { kind: 'no-reply', reason } : { kind: 'no-reply', reason, status },
});

// The one place the app meets fetch. Never throws, never retries.
async function exchange(url: string, init: RequestInit, deadlineMs: number): Promise<Exchange> {
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<Exchange>((resolve) => {
    timer = setTimeout(() => {
      abort?.abort();
      resolve(noReply('deadline'));
    }, deadlineMs);
  });
  const answer = (async (): Promise<Exchange> => {
    let response: Response;
    try {
      response = await fetch(url, abort ? { ...init, signal: abort.signal } : init);
    } catch {
      localNetwork.connectionFailed(url);
      return noReply('connection');
    }
    if (response.status < 200 || response.status > 299) return noReply('http-status', response.status);
    let text: string;
    try {
      text = await response.text();
    } catch {
      return noReply('connection');
    }
    try {
      return { ok: true, body: JSON.parse(text) as unknown };
    } catch {
      return noReply('not-json');
    }
  })();
  try {
    return await Promise.race([answer, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

export type SendOptions = { deadlineMs?: number };

export const Helper = {
  /** POST to base_url + path with no body and no header of our own. */
  POST(path: string, options: SendOptions = {}): Promise<Exchange> {
    return exchange(URL.base_url + path, { method: 'POST' }, options.deadlineMs ?? DEADLINE_MS);
  },
};

/** A request's JSON body: members named by its endpoint's request fields. */
export type JsonBody<E extends Endpoint> = { readonly [K in RequestField<E>]?: unknown };

/**
 * A JSON request to an endpoint, its path sent as written (a bare trailing `?` included). A body given as
 * text is sent as it stands, for callers that fix the order of its members themselves.
 */
export function postJson<E extends Endpoint>(path: E | `${E}?`, body: JsonBody<E> | string, options: SendOptions = {}): Promise<Exchange> {
  return exchange(
    URL.base_url + path,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) },
    options.deadlineMs ?? DEADLINE_MS,
  );
}

/** The exam's answer form, multipart; fields keep their order. The runtime writes the boundary into content-type. */
export function postMultipart(path: 'postExamAPI', fields: SubmissionForm, options: SendOptions = {}): Promise<Exchange> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return exchange(URL.base_url + path, { method: 'POST', headers: { Accept: 'application/json' }, body: form }, options.deadlineMs ?? DEADLINE_MS);
}
