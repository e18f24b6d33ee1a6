// The request log: one line per request, secrets masked.

import { decodeQueryPart } from './http';

const SECRET_KEYS = new Set(['token', 'password', 'old_password', 'password_match']);
/**
 * A request URL without its secrets, for the log: the value of every query key that reads as a secret
 * once decoded, as the server decodes it (`%74oken` is `token`), in any case.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return url;
  const pairs = url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const key = eq === -1 ? pair : pair.slice(0, eq);
    return eq !== -1 && SECRET_KEYS.has(decodeQueryPart(key).toLowerCase()) ? `${key}=***` : pair;
  });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

const serializers = {
  req: (req: { method: string; url: string; socket?: { remoteAddress?: string } }) => ({
    method: req.method, url: redactUrl(req.url), remoteAddress: req.socket?.remoteAddress,
  }),
};

export function loggerOptions(log: boolean) {
  if (!log) return false as const;
  return { level: process.env.VELTIS_LOG_LEVEL ?? 'info', serializers };
}
