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
 * The script of a page view's page: it reports the page's height `h` (on DOMContentLoaded, on load and
 * on every resize) and whether the page has loaded in full `l` (pictures included), through
 * `reportHeight`. `n` is the number of the content on show, read from the markup (the script is the same
 * for every page: a content policy allows it by its hash). A page that takes content takes a new body from
 * its parent window (`{veltisBody, veltisPage}`), so that one frame shows page after page.
 */
export function pageScript(reportHeight: string, takesContent = false): string {
  return (
    "(function(){var n=Number(document.documentElement.getAttribute('data-page')),l=false;" +
    'function send(){var h=Math.ceil(document.documentElement.getBoundingClientRect().height);' +
    reportHeight +
    '}' +
    (takesContent
      ? 'function settle(m){var left=1;function one(){if(m===n&&--left===0){l=true;send();}}' +
        'for(var i=0;i<document.images.length;i++){var im=document.images[i];' +
        "if(!im.complete){left++;im.addEventListener('load',one);im.addEventListener('error',one);}}one();}" +
        "window.addEventListener('message',function(e){var d=e.data;" +
        "if(e.source!==parent||!d||typeof d.veltisBody!=='string')return;" +
        "n=d.veltisPage;l=false;document.documentElement.setAttribute('data-page',n);" +
        'document.body.innerHTML=d.veltisBody;send();settle(n);});'
      : '') +
    "window.addEventListener('load',function(){l=true;send();});" +
    "document.addEventListener('DOMContentLoaded',function(){send();" +
    "if(window.ResizeObserver){new ResizeObserver(send).observe(document.documentElement);}});" +
    '})();'
  );
}

/**
 * The page of an HTML page view. The measuring script sits in the head, ahead of the fragment,
 * so that markup the fragment leaves open cannot swallow it.
 */
export function buildPageDocument(
  { html, css, viewport }: Pick<HtmlPageViewProps, 'html' | 'css' | 'viewport'>,
  script: string,
  pageNumber = 0,
): string {
  return (
    `<!DOCTYPE html><html data-page="${pageNumber}"><head><meta charset="utf-8">` +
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
