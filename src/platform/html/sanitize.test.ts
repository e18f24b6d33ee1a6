/**
 * @jest-environment jsdom
 */
import { sanitizeHtml } from './sanitize';

/**
 * Cleans first and only then parses, into a div that is never attached to the document, so the
 * checks look at the elements a page would get rather than at a string.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * HTML elements report their attribute names in lower case, so the prefix test catches a handler
 * however it was written, and on any element, not just the two in the case below.
 */
function noHandlers(root: HTMLElement): boolean {
  return Array.from(root.querySelectorAll('*')).every((element) => element.getAttributeNames().every((name) => !name.startsWith('on')));
}

describe('sanitizeHtml', () => {
  // Each row pairs a fragment with a check of what is left of it. The link rows use `?.`, so they
  // pass whether the link lost its address or went altogether.
  it.each([
    ['a script element', '<p>a</p><script>window.hit = 1</script>', (root: HTMLElement) => root.querySelector('script') === null],
    ['an event handler', `<img src="x" onerror="window.hit = 1"><p onclick="window.hit = 1">b</p>`, noHandlers],
    ['a javascript: link', '<a href="javascript:window.hit=1">c</a>', (root: HTMLElement) => !root.querySelector('a')?.hasAttribute('href')],
    ['a JaVaScRiPt: link with blanks', '<a href=" JaVaScRiPt:window.hit=1">c</a>', (root: HTMLElement) => !root.querySelector('a')?.hasAttribute('href')],
    ['an svg with a script', '<svg><script>window.hit=1</script></svg><p>d</p>', (root: HTMLElement) => root.querySelector('script') === null],
    ['an iframe', '<iframe src="https://example.com"></iframe>', (root: HTMLElement) => root.querySelector('iframe') === null],
    ['a style block', '<style>body{display:none}</style><p>e</p>', (root: HTMLElement) => root.querySelector('style') === null],
    ['a form', '<form action="https://example.com"><button>go</button></form>', (root: HTMLElement) => root.querySelector('form') === null],
  ])('removes %s', (_case, html, isClean) => {
    expect(isClean(parse(html))).toBe(true);
    // The raw string is searched for every row as well, in any letter case, which catches remains
    // in places the row's own check does not look at.
    expect(sanitizeHtml(html)).not.toMatch(/<script|onerror=|onclick=|javascript:/i);
  });

  it('keeps text, base64 pictures, tables and inline styles', () => {
    const root = parse(
      `<p style="color: red">Q <b>one</b></p><img src="${pixel}" alt="fig"><table><tbody><tr><td>1</td><td>2</td></tr></tbody></table>`,
    );
    expect(root.querySelector('p')?.getAttribute('style')).toBe('color: red');
    expect(root.querySelector('b')?.textContent).toBe('one');
    expect(root.querySelector('img')?.getAttribute('src')).toBe(pixel);
    expect(root.querySelectorAll('td')).toHaveLength(2);
  });

  it('opens web links in a new page and drops other addresses', () => {
    const root = parse('<a href="https://example.com/a">web</a><a href="intent://x">app</a><a href="/relative">rel</a>');
    const [web, app, rel] = Array.from(root.querySelectorAll('a'));
    expect([web.getAttribute('href'), web.getAttribute('target'), web.getAttribute('rel')]).toEqual([
      'https://example.com/a',
      '_blank',
      'noopener noreferrer',
    ]);
    expect(app.hasAttribute('href')).toBe(false);
    expect(rel.hasAttribute('href')).toBe(false);
  });
});
