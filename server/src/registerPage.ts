// The web registration page: a site of its own, on a port of its own, opened at its root
// path. A plain HTML form (no script) that registers a student in the same database.

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerStudent } from './accounts';
import { parseQuery } from './http';
import type { Store } from './storage';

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

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

function formPage(standards: { id: number; name: string }[], v: FormValues, error: string | null): string {
  const opt = standards.map((s) => `<option value="${s.id}"${String(s.id) === v.standard ? ' selected' : ''}>${escapeHtml(s.name)}</option>`).join('');
  const field = (name: keyof FormValues | 'password' | 'password_match', label: string, type: string, extra = '') =>
    `<label for="${name}">${label}</label><input id="${name}" name="${name}" type="${type}"${
      name in v ? ` value="${escapeHtml(v[name as keyof FormValues])}"` : ''} ${extra}>`;
  return page('Create your veltis account', `
<form method="post" action="./" novalidate>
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

export function buildRegisterApp(store: Store, opts: { log: boolean; now: () => number }): FastifyInstance {
  const app = Fastify({ logger: opts.log ? { level: 'info' } : false, bodyLimit: 64 * 1024 });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseQuery(body as string, true));
  });

  app.addHook('onSend', async (_req, reply) => {
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'");
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });

  app.get('/', async (_req, reply) => {
    reply.type('text/html; charset=utf-8').send(formPage(await store.listStandards(), EMPTY, null));
  });

  app.post('/', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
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
    reply.type('text/html; charset=utf-8');
    if (error) return reply.code(422).send(formPage(standards, values, error));
    return reply.send(page('Registration complete', `<div class="card"><p class="ok" role="status">Your account has been created.</p>
<p>Sign in in the veltis app with <b>${escapeHtml(values.email.trim())}</b> and the password you chose.</p></div>`));
  });

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('text/html; charset=utf-8').send(page('Page not found', '<div class="card"><p>This page does not exist. <a href="/">Register</a></p></div>'));
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error(err);
    reply.code(code).type('text/plain; charset=utf-8').send(code === 500 ? 'Internal server error' : err.message);
  });
  return app;
}
