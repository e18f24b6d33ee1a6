// The Content-Security-Policy of the browser build: its own origin, the hosts its settings name, the
// database's wasm, pictures inline as data: addresses, and the one script of the HTML page views.

import crypto from 'node:crypto';
import type { AppHosts } from './settings';

/**
 * The script the app's HTML page views put into each sandboxed page (`srcdoc`) to report its height.
 * Such pages inherit this policy, so it is allowed by its hash and no other inline script runs there,
 * whatever the exam's HTML holds. It must stay the app's text to the byte (the CSP browser test
 * compares them).
 */
export const PAGE_HEIGHT_SCRIPT =
  "(function(){var n=Number(document.documentElement.getAttribute('data-page')),l=false;" +
  'function send(){var h=Math.ceil(document.documentElement.getBoundingClientRect().height);' +
  "parent.postMessage({veltisPageHeight:h,veltisLoaded:l,veltisPage:n},'*');" +
  '}' +
  'function settle(m){var left=1;function one(){if(m===n&&--left===0){l=true;send();}}' +
  'for(var i=0;i<document.images.length;i++){var im=document.images[i];' +
  "if(!im.complete){left++;im.addEventListener('load',one);im.addEventListener('error',one);}}one();}" +
  "window.addEventListener('message',function(e){var d=e.data;" +
  "if(e.source!==parent||!d||typeof d.veltisBody!=='string')return;" +
  "n=d.veltisPage;l=false;document.documentElement.setAttribute('data-page',n);" +
  'document.body.innerHTML=d.veltisBody;send();settle(n);});' +
  "window.addEventListener('load',function(){l=true;send();});" +
  "document.addEventListener('DOMContentLoaded',function(){send();" +
  "if(window.ResizeObserver){new ResizeObserver(send).observe(document.documentElement);}});" +
  '})();';

export const scriptHash = (script: string): string => `'sha256-${crypto.createHash('sha256').update(script, 'utf8').digest('base64')}'`;

/** The still of a video card (the app's video previews). */
const VIDEO_STILLS = 'https://img.youtube.com';
const YOUTUBE_WATCH = 'https://www.youtube.com/watch?v=';
const YOUTUBE_EMBED = 'https://www.youtube.com/embed/';

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null; // a relative setting is the page's own origin
  }
}

/**
 * The policy for a build served from `publicUrl`, whose registration page lives at `registerUrl`
 * (where the build's `/register` leads) and whose settings name `hosts`.
 */
export function browserBuildPolicy(publicUrl: string, registerUrl: string, hosts: AppHosts): string {
  const self = originOf(publicUrl);
  const list = (...addresses: (string | undefined)[]) => {
    const out = ["'self'"];
    for (const a of addresses) {
      const o = originOf(a);
      if (o && o !== self && !out.includes(o)) out.push(o);
    }
    return out.join(' ');
  };
  const directives = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${scriptHash(PAGE_HEIGHT_SCRIPT)}`,
    // react-native-web and the exam's HTML style themselves inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${VIDEO_STILLS}`,
    "font-src 'self' data:",
    // The API, and worksheet files at the address the API gives (this server's).
    `connect-src ${list(hosts.baseUrl, publicUrl)}`,
    `frame-src ${list(hosts.registerUrl, registerUrl, hosts.videoLinkPrefix, hosts.watchPagePrefix ?? YOUTUBE_WATCH, hosts.embedPagePrefix ?? YOUTUBE_EMBED)}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ];
  return directives.join('; ');
}
