// The examination server's address in a phone build, and the hosts the phone must reach over plain
// HTTP. Read by Metro (metro.config.js) and by the cleartext config plugin; plain CommonJS so that
// both load it as it is.

const EXAMPLE = 'EXPO_PUBLIC_BASE_URL=http://192.168.1.20:8080/v1/api/';

/** Why `value` cannot be the server address of a phone build, or null when it can. */
function baseUrlProblem(value) {
  if (!value) {
    return (
      'EXPO_PUBLIC_BASE_URL is not set. A phone build has no page to take the server from: give the ' +
      `examination server's API address, as the phone reaches it (not localhost), e.g. ${EXAMPLE}`
    );
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_BASE_URL is not an address: ${JSON.stringify(value)}; e.g. ${EXAMPLE}`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `EXPO_PUBLIC_BASE_URL must be an http or https address, not ${JSON.stringify(value)}`;
  }
  if (!/\/v1\/api\/?$/.test(url.pathname)) {
    return `EXPO_PUBLIC_BASE_URL must end in v1/api/: ${JSON.stringify(value)}`;
  }
  return null;
}

/** The server address of a phone build; throws with the reason when there is none fit for use. */
function requireBaseUrl(env = process.env) {
  const problem = baseUrlProblem(env.EXPO_PUBLIC_BASE_URL);
  if (problem) throw new Error(problem);
  return env.EXPO_PUBLIC_BASE_URL;
}

/**
 * The hosts the app reaches over plain HTTP: those of the settings that are http addresses (the
 * registration page and the video links default to the server's own origin, as in settings.ts).
 */
function cleartextHosts(env = process.env) {
  const base = new URL(requireBaseUrl(env));
  const addresses = [
    base.href,
    env.EXPO_PUBLIC_REGISTER_URL || `${base.origin}/register`,
    env.EXPO_PUBLIC_VIDEO_LINK_PREFIX || `${base.origin}/getVideo/`,
  ];
  const hosts = new Set();
  for (const address of addresses) {
    try {
      const url = new URL(address);
      if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
    } catch {
      // Not an address: the app cannot reach it either way.
    }
  }
  return [...hosts].sort();
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android's network security config: cleartext to these hosts only. */
function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Debug builds load their bundle from the development server over plain HTTP, wherever it runs. */
function debugNetworkSecurityConfig() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** iOS App Transport Security with an exception for each host, on top of what is there. */
function withExceptionDomains(ats, hosts) {
  const next = { ...(ats || {}) };
  const domains = { ...(next.NSExceptionDomains || {}) };
  for (const host of hosts) domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  if (hosts.length > 0) next.NSExceptionDomains = domains;
  return next;
}

module.exports = {
  baseUrlProblem,
  requireBaseUrl,
  cleartextHosts,
  networkSecurityConfig,
  debugNetworkSecurityConfig,
  withExceptionDomains,
};
