// Build-time settings. Each falls back to the built-in reference server: in the browser that is the
// origin that served the page, on the phone the origin of the server's API address.

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc && typeof loc.origin === 'string' && loc.origin.startsWith('http') ? loc.origin : undefined;
}

function originOf(address: string | undefined): string | undefined {
  const match = address ? /^https?:\/\/[^/?#]+/i.exec(address) : null;
  return match ? match[0] : undefined;
}

// A phone build always has EXPO_PUBLIC_BASE_URL (Metro builds none without it): the registration page
// and the video links then lie on that server's origin. Only tests run with neither.
const origin = pageOrigin() ?? originOf(process.env.EXPO_PUBLIC_BASE_URL) ?? 'http://localhost:8080';

function withSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

export const URL = {
  base_url: withSlash(process.env.EXPO_PUBLIC_BASE_URL || `${origin}/v1/api/`),
} as const;

export const settings = {
  registerUrl: process.env.EXPO_PUBLIC_REGISTER_URL || `${origin}/register`,
  video_link_prefix: process.env.EXPO_PUBLIC_VIDEO_LINK_PREFIX || `${origin}/getVideo/`,
  watch_page_prefix: process.env.EXPO_PUBLIC_WATCH_PAGE_PREFIX || 'https://www.youtube.com/watch?v=',
  embed_page_prefix: process.env.EXPO_PUBLIC_EMBED_PAGE_PREFIX || 'https://www.youtube.com/embed/',
} as const;
