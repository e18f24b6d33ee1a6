// The endpoints whose good replies the query cache keeps, declared beside their requests. Apart from
// the cache itself (client.ts), so that a module that only asks (the splash, the sign-in) does not
// bring the cache's library into the first load.
import type { Exchange } from '../Helper';
import { OFFLINE, type Link, type Result, type TokenValue } from '../result';

/** How an endpoint's reply is read into what its screen takes. */
export type ReplyReader<T> = (exchange: Exchange) => Result<T>;

/** One endpoint whose good replies are kept: how to ask for it, and how its reply is read. */
export type KeptRequest<A extends readonly unknown[], T> = {
  readonly name: string;
  readonly send: (token: TokenValue, ...args: A) => Promise<Exchange>;
  readonly read: ReplyReader<T>;
};

const readers = new Map<string, (exchange: Exchange) => Result<unknown>>();
// What a body read as, so that a reply is read once however often it is drawn.
const readBodies = new WeakMap<object, unknown>();

/** Declares an endpoint as kept; its reader is what a restored copy must pass again. */
export function declareKept<A extends readonly unknown[], T>(request: KeptRequest<A, T>): KeptRequest<A, T> {
  readers.set(request.name, request.read);
  return request;
}

/** The data of a body that `read` took once already (a fresh reply, a restored copy), else read now. */
export function readKeptBody<T>(request: { read: ReplyReader<T> }, body: unknown): Result<T> {
  if (typeof body === 'object' && body !== null && readBodies.has(body)) return { ok: true, data: readBodies.get(body) as T };
  const read = request.read({ ok: true, body });
  if (read.ok && typeof body === 'object' && body !== null) readBodies.set(body, read.data);
  return read;
}

export function noteReadBody(body: unknown, data: unknown): void {
  if (typeof body === 'object' && body !== null) readBodies.set(body, data);
}

/** The reader a restored copy of `name` must pass again; undefined for an endpoint that is not kept. */
export function keptReader(name: string): ((exchange: Exchange) => Result<unknown>) | undefined {
  return readers.get(name);
}

/** A kept endpoint asked once, outside the cache (tests, and callers that keep nothing). */
export async function askOnce<A extends readonly unknown[], T>(request: KeptRequest<A, T>, link: Link, ...args: A): Promise<Result<T>> {
  if (!link.connected) return OFFLINE;
  return request.read(await request.send(link.token, ...args));
}
