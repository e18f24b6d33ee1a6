// The web registration page: a site of its own, on a port of its own, opened at its root
// path. A plain HTML form that registers a student in the same database; its one script hands the
// app's frame the Escape key.

import crypto from 'node:crypto';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerStudent } from './accounts';
import type { WindowLimiter } from './guards';
import { clientAddress, parseQuery, seconds, trustProxyOption } from './http';
import { loggerOptions } from './logging';
import { type Store, StoreUnavailable, UNAVAILABLE } from './storage';

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

interface FormValues {
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  standard: string;
}

const EMPTY: FormValues = { first_name: '', last_name: '', email: '', mobile: '', standard: '' };

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:linear-gradient(#3a7bd5,#00d2ff);min-height:100vh;color:#1d2733}
main{max-width:420px;margin:0 auto;padding:24px 16px}h1{color:#fff;text-align:center;margin:8px 0 20px}
form,.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 4px 16px rgba(0,0,0,.15)}
label{display:block;font-size:14px;margin:12px 0 4px;font-weight:600}
input,select{width:100%;padding:10px;border:1px solid #b8c4d0;border-radius:8px;font-size:16px;background:#fff}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#1f5fbf;color:#fff;font-size:17px;font-weight:600}
.error{background:#fde8e8;color:#8a1c1c;padding:10px;border-radius:8px;margin-bottom:8px}
.ok{background:#e6f6ea;color:#1d6b32;padding:10px;border-radius:8px}small{color:#5b6b7b}`;

// Keys pressed in the app's frame stay in the frame: Escape is passed to the app, which treats it as
// its back key. The message carries nothing but the key; only the app's origins may frame the page.
const BACK_KEY_SCRIPT = "document.addEventListener('keydown',function(e){if(e.key==='Escape'&&window.parent!==window)window.parent.postMessage('veltis:back-key','*')})";
const BACK_KEY_SCRIPT_HASH = `'sha256-${crypto.createHash('sha256').update(BACK_KEY_SCRIPT).digest('base64')}'`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style><script>${BACK_KEY_SCRIPT}</script></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

function formPage(standards: { id: number; name: string }[], v: FormValues, error: string | null, formToken: string): string {
  const opt = standards.map((s) => `<option value="${s.id}"${String(s.id) === v.standard ? ' selected' : ''}>${escapeHtml(s.name)}</option>`).join('');
  const field = (name: keyof FormValues | 'password' | 'password_match', label: string, type: string, extra = '') =>
    `<label for="${name}">${label}</label><input id="${name}" name="${name}" type="${type}"${
      name in v ? ` value="${escapeHtml(v[name as keyof FormValues])}"` : ''} ${extra}>`;
  return page('Create your veltis account', `
<form method="post" action="./" novalidate>
<input type="hidden" name="form_token" value="${escapeHtml(formToken)}">
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
${field('first_name', 'First name', 'text', 'autocomplete="given-name" required maxlength="50"')}
${field('last_name', 'Last name', 'text', 'autocomplete="family-name" required maxlength="50"')}
${field('email', 'E-mail address', 'email', 'autocomplete="email" required maxlength="254"')}
${field('mobile', 'Mobile number (10 digits)', 'tel', 'autocomplete="tel-national" inputmode="numeric" required maxlength="10"')}
<label for="standard">Standard</label>
<select id="standard" name="standard" required><option value="">Select your standard</option>${opt}</select>
${field('password', 'Password (at least 6 characters)', 'password', 'autocomplete="new-password" required')}
${field('password_match', 'Re-enter password', 'password', 'autocomplete="new-password" required')}
<button type="submit">Register</button>
<p><small>Already registered? Sign in in the veltis app with your e-mail address and password.</small></p>
</form>`);
}

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

const FORM_TOKEN_MS = 2 * 3600_000;

/** Form tokens: the time the form was made, signed with the secret every server process shares. */
export class FormTokens {
  constructor(private readonly now: () => number, private readonly secret: Buffer) {}
  private sign(at: string): string {
    return crypto.createHmac('sha256', this.secret).update(at).digest('base64url');
  }
  issue(): string {
    const at = String(this.now());
    return `${at}.${this.sign(at)}`;
  }
  valid(token: unknown): boolean {
    if (typeof token !== 'string') return false;
    const [at, mac] = token.split('.');
    if (!at || !mac || !/^\d{1,15}$/.test(at)) return false;
    const want = Buffer.from(this.sign(at));
    const got = Buffer.from(mac);
    const age = this.now() - Number(at);
    return got.length === want.length && crypto.timingSafeEqual(got, want) && age >= 0 && age < FORM_TOKEN_MS;
  }
}

/**
 * Whether a form post comes from this site's own page. Browsers name the posting page's origin,
 * which must be this one. The app's browser build frames the page in a sandbox, where that origin is
 * "null": such a post must carry the token of a form this server made in the last two hours. A request
 * that names no origin and no foreign referrer comes from no browser, so no other site made it.
 */
export function fromOwnPage(req: FastifyRequest, own: string, formToken: unknown, tokens: FormTokens): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return req.headers.referer === undefined || originOf(String(req.headers.referer)) === own;
  if (origin === 'null') return tokens.valid(formToken);
  return origin === own;
}

export interface RegisterPageOptions {
  log: boolean;
  now: () => number;
  /** The page's own public origin and the app's, known once both listen. */
  ownOrigin: () => string;
  appOrigin: () => string;
  /** Registrations per address, shared with the API's `stud_register`. */
  limiter: WindowLimiter;
  /** Signs the form tokens (Store.serverSecret: a form made by one process may be posted to another). */
  formSecret: Buffer;
  /** Proxies whose `X-Forwarded-For` names the client (SecuritySettings.trustedProxies). */
  trustedProxies?: string[];
}

export function buildRegisterApp(store: Store, opts: RegisterPageOptions): FastifyInstance {
  const app = Fastify({ logger: loggerOptions(opts.log), bodyLimit: 64 * 1024, trustProxy: trustProxyOption(opts.trustedProxies ?? []) });
  const tokens = new FormTokens(opts.now, opts.formSecret);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseQuery(body as string, true));
  });

  app.addHook('onSend', async (_req, reply) => {
    // Framed by the app's browser build only (see fromOwnPage for its posts).
    reply.header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; script-src ${BACK_KEY_SCRIPT_HASH}; form-action 'self'; base-uri 'none'; frame-ancestors ${opts.appOrigin()}`);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin');
  });

  app.get('/', async (_req, reply) => {
    reply.type('text/html; charset=utf-8').send(formPage(await store.listStandards(), EMPTY, null, tokens.issue()));
  });

  app.post('/', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (!fromOwnPage(req, opts.ownOrigin(), b.form_token, tokens)) {
      return reply.code(403).send(page('Registration refused', '<div class="card"><p class="error" role="alert">This form can only be sent from the registration page itself.</p><p><a href="/">Register</a></p></div>'));
    }
    const wait = await opts.limiter.take(clientAddress(req));
    if (wait > 0) {
      return reply.code(429).header('Retry-After', String(wait))
        .send(formPage(await store.listStandards(), EMPTY, `Too many registrations from this network. Please try again in ${seconds(wait)}`, tokens.issue()));
    }
    const s = (k: string): string => (typeof b[k] === 'string' ? (b[k] as string).slice(0, 300) : '');
    const values: FormValues = { first_name: s('first_name'), last_name: s('last_name'), email: s('email'), mobile: s('mobile'), standard: s('standard') };
    const standards = await store.listStandards();
    let error: string | null = null;
    if (s('password') !== s('password_match')) error = 'The two passwords do not match';
    const standardId = /^\d{1,9}$/.test(values.standard) ? Number(values.standard) : null;
    if (!error) {
      const r = await registerStudent(store, {
        firstName: values.first_name, lastName: values.last_name, email: values.email, mobile: values.mobile,
        password: s('password'), standardId,
      }, opts.now());
      if (!r.ok) error = r.message;
    }
    if (error) return reply.code(422).send(formPage(standards, values, error, tokens.issue()));
    // The same page whether or not the address was registered before (see registerStudent).
    return reply.send(page('Registration received', `<div class="card"><p class="ok" role="status">Your registration has been received.</p>
<p>Sign in in the veltis app with <b>${escapeHtml(values.email.trim())}</b> and your password.</p></div>`));
  });

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('text/html; charset=utf-8').send(page('Page not found', '<div class="card"><p>This page does not exist. <a href="/">Register</a></p></div>'));
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof StoreUnavailable) {
      req.log.warn({ message: err.message }, 'database unavailable');
      reply.code(503).header('Retry-After', '5').type('text/plain; charset=utf-8').send(UNAVAILABLE);
      return;
    }
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error(err);
    reply.code(code).type('text/plain; charset=utf-8').send(code === 500 ? 'Internal server error' : err.message);
  });
  return app;
}
