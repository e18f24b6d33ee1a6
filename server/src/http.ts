// Request helpers shared by the routes: the query parser, reading and checking values, the user
// token, refusals, and the registration of an API endpoint with its reply envelope.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint, Refusals, Replies, RequestField } from 'veltis-wire';
import { tokenHash } from './auth';
import type { AccountBackoff, WindowLimiter } from './guards';
import type { SecuritySettings } from './settings';
import type { Store } from './storage';
import type { Student } from './types';

export type Params = Record<string, unknown>;

/** A request's values under the names its endpoint's request holds (each may be missing). */
export type Fields<F extends string> = { readonly [K in F]?: unknown };

/** A refusal of the request: answered with `status` false and the message (HTTP 200 unless `httpStatus`). */
export class Refusal extends Error {
  constructor(message: string, readonly httpStatus = 200) {
    super(message);
  }
}

/** A reply body that is already serialised JSON (the cached exam documents), perhaps already compressed. */
export class RawJson {
  constructor(readonly body: Buffer, readonly encoding?: 'br' | 'gzip') {}
}


export interface Ctx {
  store: Store;
  now(): number;
  /** This server's public origin (no trailing slash): every absolute link starts with it. */
  publicUrl: string;
  /** The web registration page's public address. */
  registerUrl: string;
  security: SecuritySettings;
  limits: { login: WindowLimiter; register: WindowLimiter; selfTest: WindowLimiter; selfTestStudent: WindowLimiter };
  loginBackoff: AccountBackoff;
  examCache: ByteLru;
}

/**
 * The client's address: the peer's, or behind a trusted proxy (`trustedProxies`) the one its
 * `X-Forwarded-For` names (Fastify's `trustProxy` reads it); an IPv4 address in IPv6 form is written as
 * IPv4, so that one client counts as one whichever way it came.
 */
export function clientAddress(req: FastifyRequest): string {
  const ip = req.ip ?? '';
  return ip.startsWith('::ffff:') && ip.includes('.') ? ip.slice(7) : ip;
}

/** Fastify's `trustProxy` for the trusted proxies: false (the peer is the client) when there are none. */
export const trustProxyOption = (proxies: string[]): false | string[] => (proxies.length > 0 ? proxies : false);

/** Refuses the request when `key` (default: its client address) is over `limiter`'s limit. */
export async function limitAddress(req: FastifyRequest, limiter: WindowLimiter, message: (seconds: number) => string, key = clientAddress(req)): Promise<void> {
  const wait = await limiter.take(key);
  if (wait > 0) throw new Refusal(message(wait));
}

export const seconds = (n: number): string => `${n} second${n === 1 ? '' : 's'}`;

/** A least-recently-used cache of serialised replies, bounded in bytes. */
export class ByteLru {
  private readonly map = new Map<string, Buffer>();
  private bytes = 0;
  constructor(private readonly maxBytes: number) {}
  get(key: string): Buffer | undefined {
    const v = this.map.get(key);
    if (v) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }
  deleteWhere(drop: (key: string) => boolean): void {
    for (const [k, v] of this.map) {
      if (!drop(k)) continue;
      this.map.delete(k);
      this.bytes -= v.length;
    }
  }
  set(key: string, value: Buffer): void {
    if (value.length > this.maxBytes) return;
    const old = this.map.get(key);
    if (old) {
      this.bytes -= old.length;
      this.map.delete(key);
    }
    this.map.set(key, value);
    this.bytes += value.length;
    for (const [k, v] of this.map) {
      if (this.bytes <= this.maxBytes) break;
      this.map.delete(k);
      this.bytes -= v.length;
    }
  }
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A key or value of a query as the server reads it: percent-decoded, kept raw when it does not decode. */
export function decodeQueryPart(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Parses a query (or a form body when `plusIsSpace`). In queries a plus sign stays a plus sign:
 * the app percent-encodes every value and writes a literal "+" only where the protocol has one
 * (the `studMobile` of `stud_register`).
 */
export function parseQuery(qs: string, plusIsSpace = false): Params {
  const out: Params = Object.create(null);
  if (!qs) return out;
  for (const pair of qs.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq === -1 ? pair : pair.slice(0, eq);
    const rawValue = eq === -1 ? '' : pair.slice(eq + 1);
    const key = decodeQueryPart(plusIsSpace ? rawKey.replace(/\+/g, ' ') : rawKey);
    if (UNSAFE_KEYS.has(key)) continue;
    out[key] = decodeQueryPart(plusIsSpace ? rawValue.replace(/\+/g, ' ') : rawValue);
  }
  return out;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);

/** Query values and body members of a request, body members winning. */
export function requestParams(req: FastifyRequest): Params {
  const out: Params = Object.create(null);
  if (isPlainObject(req.query)) Object.assign(out, req.query);
  if (isPlainObject(req.body)) {
    for (const [k, v] of Object.entries(req.body)) if (!UNSAFE_KEYS.has(k)) out[k] = v;
  } else if (req.body !== undefined && req.body !== null && req.body !== '') {
    throw new Refusal('The request body must be a JSON object', 400);
  }
  return out;
}

// ---- reading values ----

export function text<K extends string>(p: Fields<K>, key: NoInfer<K>, opts: { max?: number; label?: string; optional?: boolean } = {}): string {
  const v = p[key];
  const label = opts.label ?? key;
  if (v === undefined || v === null) {
    if (opts.optional) return '';
    throw new Refusal(`${label} is required`);
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${label} must be a text`);
  const s = String(v);
  if (s.length > (opts.max ?? 1000)) throw new Refusal(`${label} is too long`);
  return s;
}

/** A whole number ≥ 0, given as a JSON number or a text of digits. */
export function id<K extends string>(p: Fields<K>, key: NoInfer<K>, label: string = key): number {
  const v = p[key];
  if (v === undefined || v === null || v === '') throw new Refusal(`${label} is required`);
  const n = toId(v);
  if (n === null) throw new Refusal(`${label} must be a whole number`);
  return n;
}

export function toId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** A list of ids: a JSON array, or in a query a JSON array text, "1,2,3" or a single id. */
export function idList<K extends string>(p: Fields<K>, key: NoInfer<K>, label: string = key): number[] {
  let v = p[key];
  if (v === undefined || v === null || v === '') return [];
  if (typeof v === 'string') {
    const s = v.trim();
    if (s.startsWith('[')) {
      try {
        v = JSON.parse(s);
      } catch {
        throw new Refusal(`${label} must be a list of ids`);
      }
    } else v = s.split(',');
  }
  const list = Array.isArray(v) ? v : [v];
  if (list.length > 1000) throw new Refusal(`${label} has too many entries`);
  const out: number[] = [];
  for (const x of list) {
    const n = toId(x);
    if (n === null) throw new Refusal(`${label} must be a list of ids`);
    if (!out.includes(n)) out.push(n);
  }
  return out;
}

/** A JSON value sent as JSON text (multipart fields) or already parsed (JSON bodies). */
export function jsonValue<K extends string>(p: Fields<K>, key: NoInfer<K>): unknown {
  const v = p[key];
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    throw new Refusal(`${key} is not valid JSON`);
  }
}

/** A map keyed by question id; the app sends a map without members as [] (an empty JSON array). */
export function jsonMap<K extends string>(p: Fields<K>, key: NoInfer<K>): Record<string, unknown> {
  const v = jsonValue(p, key);
  if (v === undefined || v === null || v === '') return {};
  if (Array.isArray(v)) {
    if (v.length === 0) return {};
    throw new Refusal(`${key} must be a JSON object keyed by question id`);
  }
  if (!isPlainObject(v)) throw new Refusal(`${key} must be a JSON object keyed by question id`);
  return v;
}

// ---- the user token ----

export async function studentFor(ctx: Ctx, p: Fields<'token'>): Promise<Student> {
  const t = p.token;
  if (typeof t !== 'string' || t === '' || t === 'null' || t === 'undefined' || t.length > 200) {
    throw new Refusal('Please log in to continue');
  }
  const studentId = await ctx.store.studentIdForToken(tokenHash(t), ctx.now(), ctx.security.tokenIdleDays * 86_400_000);
  const student = studentId === undefined ? undefined : await ctx.store.getStudent(studentId);
  if (!student) throw new Refusal('Your session has expired. Please log in again');
  return student;
}

// ---- endpoints ----

export type Handler<E extends Endpoint> = (p: Fields<RequestField<E>>, req: FastifyRequest, ctx: Ctx) => Promise<Replies[E] | RawJson>;

export interface EndpointOptions<E extends Endpoint> {
  /** How a refusal's message becomes the reply (default: `data` is the message). */
  refusal?: (message: string) => Refusals[E];
  /** Whether the handler reads the body itself (multipart). */
  rawBody?: boolean;
}

export const defaultRefusal = (message: string): Refusals[Exclude<Endpoint, 'changePassword'>] => ({ status: false, data: message });

export function endpoint<E extends Endpoint>(app: FastifyInstance, ctx: Ctx, name: E, handler: Handler<E>, opts: EndpointOptions<E> = {}): void {
  const refusal = opts.refusal ?? defaultRefusal;
  app.post(`/v1/api/${name}`, async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      const p = opts.rawBody ? (Object.assign(Object.create(null), req.query) as Params) : requestParams(req);
      const out = await handler(p as Fields<RequestField<E>>, req, ctx);
      if (out instanceof RawJson) {
        // An encoded body goes as it is: the compression plugin leaves a reply that names its encoding.
        if (out.encoding) reply.header('Content-Encoding', out.encoding);
        return reply.header('Vary', 'accept-encoding').type('application/json; charset=utf-8').send(out.body);
      }
      return out;
    } catch (e) {
      if (e instanceof Refusal) return reply.code(e.httpStatus).send(refusal(e.message));
      throw e;
    }
  });
}
