// Pieces both adapters build their views from.
import { StyleSheet } from 'react-native';

import type { HtmlPageViewProps } from './types';

/** The address, trimmed, when it is a web address; `javascript:`, `intent:`, `file:` and the like never open. */
export function webAddress(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  const address = href.trim();
  return /^https?:\/\/\S/i.test(address) ? address : undefined;
}

export function isWebAddress(href: unknown): boolean {
  return webAddress(href) !== undefined;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page of an HTML page view. The measuring script sits in the head, ahead of the fragment,
 * so that markup the fragment leaves open cannot swallow it.
 */
export function buildPageDocument(
  { html, css, viewport }: Pick<HtmlPageViewProps, 'html' | 'css' | 'viewport'>,
  reportHeight: string,
  pageNumber?: number,
): string {
  // `h` is the page's height; `l` tells that it has loaded in full (pictures included). The script is
  // the same for every page (a content policy allows it by its hash), so the page's number is markup.
  const script =
    '(function(){var l=false;' +
    'function send(){var h=Math.ceil(document.documentElement.getBoundingClientRect().height);' +
    reportHeight +
    '}' +
    "window.addEventListener('load',function(){l=true;send();});" +
    "document.addEventListener('DOMContentLoaded',function(){send();" +
    "if(window.ResizeObserver){new ResizeObserver(send).observe(document.documentElement);}});" +
    '})();';
  return (
    `<!DOCTYPE html><html${pageNumber === undefined ? '' : ` data-page="${pageNumber}"`}><head><meta charset="utf-8">` +
    (viewport ? `<meta name="viewport" content="${escapeAttribute(viewport)}">` : '') +
    // A stray closing tag in the style block must not end it early.
    (css ? `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>` : '') +
    `<script>${script}</script></head><body>${html}</body></html>`
  );
}

/** Reads a reported page height; anything but a finite, non-negative number is ignored. */
export function readHeight(value: unknown): number | null {
  const height = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof height === 'number' && Number.isFinite(height) && height >= 0 ? Math.ceil(height) : null;
}

/** Props equality for the page views: same content and the same flattened box. */
export function samePage<P extends { html?: string; css?: string; viewport?: string; uri?: string; referrer?: string; style?: HtmlPageViewProps['style'] }>(
  a: Readonly<P>,
  b: Readonly<P>,
): boolean {
  return (
    a.html === b.html &&
    a.css === b.css &&
    a.viewport === b.viewport &&
    a.uri === b.uri &&
    a.referrer === b.referrer &&
    (a.style === b.style || JSON.stringify(StyleSheet.flatten(a.style)) === JSON.stringify(StyleSheet.flatten(b.style)))
  );
}
