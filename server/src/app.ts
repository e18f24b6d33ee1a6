// The reference examination server: the API under /v1/api/, the browser build at /, worksheet
// files, video links, and the web registration page on a port of its own.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { browserBuildPolicy } from './csp';
import { AccountBackoff, WindowLimiter } from './guards';
import { ByteLru, type Ctx, parseQuery, trustProxyOption } from './http';
import { loggerOptions, redactUrl } from './logging';
import { buildRegisterApp } from './registerPage';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { examRoutes, FIELD_SIZE_LIMIT } from './routes/exams';
import { resultRoutes } from './routes/results';
import { selfTestRoutes } from './routes/selftest';
import { FILES_PATH, VIDEO_PATH, studyRoutes } from './routes/study';
import { seedIfEmpty, sharedQuestionWarning, type BuildSeedOptions } from './seed';
import { type AppHosts, DEFAULT_SECURITY, publicAddress, type SecuritySettings } from './settings';
import { openStore, type Store, StoreUnavailable, UNAVAILABLE } from './storage';

export const API_PREFIX = '/v1/api/';
export const JSON_BODY_LIMIT = 1024 * 1024;

export interface StartOptions {
  /** 0 = a free port. Default 8080. */
  port?: number;
  host?: string;
  /** SQLite file, or ':memory:'. Default `.data/veltis.db`. Not used when `databaseUrl` is given. */
  dbFile?: string;
  /** A PostgreSQL database (postgres://...) instead of the SQLite file. */
  databaseUrl?: string;
  /** PostgreSQL connections of this process. Default 10. */
  poolSize?: number;
  /** How long a PostgreSQL connection is waited for, in ms. Default 5000. */
  connectTimeoutMs?: number;
  /** How long a PostgreSQL statement's answer is waited for, in ms. Default 30000. */
  queryTimeoutMs?: number;
  /** The browser build served at `/`. Default `dist`. */
  distDir?: string;
  /** Port of the web registration page; 0 = a free port. Default 8090. */
  registerPort?: number;
  /** Seed the database when it is empty. Default true. */
  seed?: boolean;
  seedOptions?: BuildSeedOptions;
  log?: boolean;
  /** The clock (tests). */
  now?: () => number;
  /** The origin that absolute links (worksheet `path`, video links) start with. Default: the address listened on. */
  publicUrl?: string;
  /** The registration page's address as clients reach it. Default: its address listened on. */
  publicRegisterUrl?: string;
  /** Further origins that may frame the registration page besides the app's own (e.g. the Expo dev server). */
  frameOrigins?: string[];
  /** Limits, back-off, token lifetime, clock skew. Default `DEFAULT_SECURITY`. */
  security?: Partial<SecuritySettings>;
  /** The browser build's own settings, for its Content-Security-Policy. */
  appSettings?: AppHosts;
}

export interface RunningServer {
  url: string;
  apiUrl: string;
  registerUrl: string;
  /** What absolute links start with, and where `/register` leads. */
  publicUrl: string;
  publicRegisterUrl: string;
  /** Whether this start seeded the database. */
  seeded: boolean;
  /** What the server found wrong in its data at start (said with the banner). */
  warnings: string[];
  close(): Promise<void>;
}

export { redactUrl };

const displayHost = (host: string): string => (host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host);

/** What a request may ask for in a preflight: the headers the app sends (JSON requests, the multipart submission). */
const CORS_HEADERS = 'Content-Type, Accept';

const PLACEHOLDER = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>veltis</title></head><body style="font-family:system-ui,sans-serif;max-width:36em;margin:3em auto;padding:0 1em">
<h1>veltis examination server</h1><p>The API is running under <code>/v1/api/</code>.</p>
<p>The browser build of the app is not present: build it with <code>npm run build:web</code> (or start with <code>npm start</code>, which builds it).</p>
</body></html>`;

export interface AppOptions {
  distDir: string;
  log: boolean;
  now: () => number;
  /** Known once the server listens. */
  publicUrl: () => string;
  registerUrl: () => string;
  security: SecuritySettings;
  appSettings: AppHosts;
  registerLimiter: WindowLimiter;
}

export function buildApp(store: Store, opts: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(opts.log),
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { querystringParser: (qs: string) => parseQuery(qs) },
    forceCloseConnections: true,
    requestTimeout: 120_000,
    trustProxy: trustProxyOption(opts.security.trustedProxies),
  });

  const sec = opts.security;
  const ctx: Ctx = {
    store,
    now: opts.now,
    get publicUrl() { return opts.publicUrl(); },
    get registerUrl() { return opts.registerUrl(); },
    security: sec,
    limits: {
      login: new WindowLimiter(store, 'login', sec.loginPerAddress, opts.now),
      register: opts.registerLimiter,
      selfTest: new WindowLimiter(store, 'selftest', sec.selfTestPerAddress, opts.now),
      selfTestStudent: new WindowLimiter(store, 'selftest-student', sec.selfTestPerStudent, opts.now),
    },
    loginBackoff: new AccountBackoff(store, sec.loginFreeFailures, sec.loginBackoffMaxSeconds, opts.now),
    examCache: new ByteLru(96 * 1024 * 1024),
  };
  let policy: string | null = null;
  const contentSecurityPolicy = () => (policy ??= browserBuildPolicy(opts.publicUrl(), opts.registerUrl(), opts.appSettings));

  // Bodies: JSON (an empty body counts as none), JSON sent as text/plain, url-encoded forms, multipart.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const parseJson = (_req: FastifyRequest, body: string | Buffer, done: (err: Error | null, value?: unknown) => void) => {
    const s = String(body);
    if (s.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(s));
    } catch {
      const err = new Error('The request body is not valid JSON') as FastifyError;
      err.statusCode = 400;
      done(err);
    }
  };
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, parseQuery(String(body), true)));
  app.register(multipart, { limits: { fieldSize: FIELD_SIZE_LIMIT, fields: 40, files: 4, parts: 50 } });
  // Replies in brotli or gzip as the client accepts (the bundle, the exam documents, the API's JSON);
  // request bodies are read as sent. It compresses the routes declared after it has loaded.
  app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  // A range is of the file itself, never of a compressed copy of it (which the build writes for whole files).
  app.addHook('onRequest', async (req) => {
    if (req.headers.range !== undefined) delete req.headers['accept-encoding'];
  });

  // Any origin may call the API (the app may be served from the Expo dev server); the token is never a cookie.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  app.options('/*', async (_req, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', CORS_HEADERS)
      .header('Access-Control-Max-Age', '86400')
      .code(204)
      .send();
  });
  // Every page of this port (the browser build, its fallbacks, the video pages) runs under the policy.
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) reply.header('Content-Security-Policy', contentSecurityPolicy());
    return payload;
  });

  const distDir = path.resolve(opts.distDir);
  const hasDist = fs.existsSync(path.join(distDir, 'index.html'));
  app.after(() => routes(app, ctx, distDir, hasDist));

  const isApiPath = (url: string) => url.startsWith(API_PREFIX) || url === API_PREFIX.slice(0, -1);
  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    if (isApiPath(url)) {
      return reply.code(404).send({ status: false, data: `Unknown endpoint or method: ${req.method} ${redactUrl(req.url)}` });
    }
    const last = url.slice(url.lastIndexOf('/') + 1);
    const spaPath = (req.method === 'GET' || req.method === 'HEAD') && !last.includes('.') &&
      !url.startsWith(`${FILES_PATH}/`) && !url.startsWith(VIDEO_PATH);
    if (spaPath) {
      if (hasDist) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(PLACEHOLDER);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof StoreUnavailable) {
      // Nothing was acknowledged: the app sends again (a submission stays in its outbox).
      req.log.warn({ message: err.message }, 'database unavailable');
      const body: Record<string, unknown> = { status: false, data: UNAVAILABLE };
      if (req.url.startsWith(`${API_PREFIX}postExamAPI`)) body.msg = UNAVAILABLE;
      reply.code(503).header('Retry-After', '5').send(body);
      return;
    }
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error({ err }, 'request failed');
    else req.log.info({ code: err.code, message: err.message }, 'request refused');
    const message = code === 500 ? 'Internal server error' : code === 413 ? 'The request is too large' : err.message;
    const body: Record<string, unknown> = { status: false, data: message };
    if (req.url.startsWith(`${API_PREFIX}postExamAPI`)) body.msg = message;
    reply.code(code).send(body);
  });

  return app;
}

function routes(app: FastifyInstance, ctx: Ctx, distDir: string, hasDist: boolean): void {
  accountRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  examRoutes(app, ctx);
  selfTestRoutes(app, ctx);
  resultRoutes(app, ctx);
  studyRoutes(app, ctx);

  app.get('/register', async (_req, reply) => reply.redirect(ctx.registerUrl, 302));

  if (hasDist) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // Ours alone: the plugin's own header would replace these.
      cacheControl: false,
      // The build's brotli and gzip copies (name.br, name.gz) go as they are to a browser that accepts
      // them; a file without one is compressed on the way, as every other reply.
      preCompressed: true,
      setHeaders: (res, sent) => {
        const file = sent.replace(/\.(br|gz)$/, '');
        res.setHeader('Vary', 'accept-encoding');
        if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
        // The page, its manifest and the offline shell's worker keep their names from build to build:
        // asked again each time, so that a new build is found on the next start.
        if (file.endsWith('.html') || file.endsWith('.webmanifest') || file === path.join(distDir, 'sw.js')) res.setHeader('Cache-Control', 'no-cache');
        else if (file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else res.setHeader('Cache-Control', 'public, max-age=0');
      },
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PLACEHOLDER));
  }
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  await app.listen({ port, host });
  return (app.server.address() as AddressInfo).port;
}

/** Starts the server (and the registration page); seeds an empty database unless told not to. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const now = opts.now ?? Date.now;
  const log = opts.log ?? false;
  const security: SecuritySettings = { ...DEFAULT_SECURITY, ...opts.security };
  // Checked before anything is opened: a bad setting stops the start with its message.
  const configuredUrl = opts.publicUrl === undefined ? undefined : new URL(publicAddress('The public address (VELTIS_PUBLIC_URL)', opts.publicUrl)).origin;
  const configuredRegister = opts.publicRegisterUrl === undefined ? undefined : publicAddress('The registration page address (VELTIS_PUBLIC_REGISTER_URL)', opts.publicRegisterUrl);
  const store = await openStore({ databaseUrl: opts.databaseUrl, poolSize: opts.poolSize, connectTimeoutMs: opts.connectTimeoutMs, queryTimeoutMs: opts.queryTimeoutMs, file: opts.dbFile ?? path.join('.data', 'veltis.db') });
  let main: FastifyInstance | null = null;
  let register: FastifyInstance | null = null;
  try {
    const seeded = opts.seed === false ? false : await seedIfEmpty(store, opts.seedOptions);
    const warnings = [await sharedQuestionWarning(store)].filter((w): w is string => w !== null);
    let registerUrl = '';
    let publicUrl = '';
    const registerLimiter = new WindowLimiter(store, 'register', security.registerPerAddress, now);
    register = buildRegisterApp(store, {
      log, now, limiter: registerLimiter, trustedProxies: security.trustedProxies, formSecret: await store.serverSecret('registration-form', () => crypto.randomBytes(32)),
      ownOrigin: () => new URL(registerUrl).origin,
      appOrigin: () => [publicUrl, ...(opts.frameOrigins ?? [])].join(' '),
    });
    const registerPort = await listen(register, opts.registerPort ?? 8090, host);
    registerUrl = configuredRegister ?? `http://${displayHost(host)}:${registerPort}/`;
    main = buildApp(store, {
      distDir: opts.distDir ?? 'dist', log, now, security, appSettings: opts.appSettings ?? {}, registerLimiter,
      publicUrl: () => publicUrl, registerUrl: () => registerUrl,
    });
    const port = await listen(main, opts.port ?? 8080, host);
    const url = `http://${displayHost(host)}:${port}`;
    publicUrl = configuredUrl ?? url;
    const m = main;
    const r = register;
    let closed: Promise<void> | null = null;
    return {
      url,
      apiUrl: `${url}${API_PREFIX}`,
      registerUrl: `http://${displayHost(host)}:${registerPort}/`,
      publicUrl,
      publicRegisterUrl: registerUrl,
      seeded,
      warnings,
      close: () => (closed ??= (async () => {
        await Promise.allSettled([m.close(), r.close()]);
        await store.close();
      })()),
    };
  } catch (e) {
    await Promise.allSettled([main?.close(), register?.close()]);
    await store.close();
    throw e;
  }
}
