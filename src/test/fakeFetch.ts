// Replaces global fetch with a table of replies, and records every request the app makes.

export type FakeReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { error: string }
  /** Headers arrive, then the connection drops before the body is whole. */
  | { status?: number; cutOff: true }
  /** Never answers; a request given up (aborted) is recorded in `aborted`. */
  | { pending: true };

export type RecordedRequest = {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  /** The body as sent, before any parsing. */
  rawBody: unknown;
};

type Route = { match: (path: string) => boolean; reply: FakeReply | ((req: RecordedRequest) => FakeReply) };

export type FakeServer = {
  requests: RecordedRequest[];
  /** URLs of requests the app gave up waiting for. */
  aborted: string[];
  /** Answers requests whose path (after base_url, without the query) equals or starts with `endpoint`. */
  on(endpoint: string, reply: FakeReply | ((req: RecordedRequest) => FakeReply)): FakeServer;
  restore(): void;
};

function headersOf(init?: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  const h = init?.headers;
  if (!h) return out;
  if (h instanceof Headers) h.forEach((v, k) => (out[k] = v));
  else if (Array.isArray(h)) h.forEach(([k, v]) => (out[k] = v));
  else Object.assign(out, h);
  return out;
}

function bodyOf(init?: RequestInit): unknown {
  const body = init?.body;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  if (body instanceof FormData) {
    const fields: [string, string][] = [];
    body.forEach((value, key) => fields.push([key, String(value)]));
    return fields;
  }
  return body ?? undefined;
}

export function fakeFetch(baseUrl: string): FakeServer {
  const original = global.fetch;
  const routes: Route[] = [];
  const server: FakeServer = {
    requests: [],
    aborted: [],
    on(endpoint, reply) {
      routes.unshift({ match: (path) => path.split('?')[0] === endpoint.split('?')[0], reply });
      return server;
    },
    restore() {
      global.fetch = original;
    },
  };
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
    const req: RecordedRequest = { url, path, method: init?.method ?? 'GET', headers: headersOf(init), body: bodyOf(init), rawBody: init?.body };
    server.requests.push(req);
    const route = routes.find((r) => r.match(path));
    const reply = route ? (typeof route.reply === 'function' ? route.reply(req) : route.reply) : { status: 404, text: 'no route' };
    if ('pending' in reply) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          server.aborted.push(url);
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    }
    if ('error' in reply) throw new TypeError(reply.error);
    if ('cutOff' in reply) {
      const status = reply.status ?? 200;
      return { status, ok: status >= 200 && status < 300, text: () => Promise.reject(new TypeError('terminated')), json: () => Promise.reject(new TypeError('terminated')) } as unknown as Response;
    }
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return new Response(text, { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
  return server;
}
