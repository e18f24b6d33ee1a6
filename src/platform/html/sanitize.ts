// Browser side only: DOMPurify needs a DOM, and the phone bundle has none.
import DOMPurify from 'dompurify';

import { isWebAddress } from './shared';

type Purifier = ReturnType<typeof DOMPurify>;

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (isWebAddress(href)) {
      // A link must never replace the app's own page.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('href');
      node.removeAttribute('target');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Cleans an HTML fragment for insertion into the app's page: no script, event handler or
 * `javascript:` address survives; pictures (base64 included), tables and inline styles stay.
 * Style blocks and forms go too, as they would restyle or navigate the app itself.
 */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form'],
  });
}
