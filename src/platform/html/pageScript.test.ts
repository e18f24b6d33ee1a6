/**
 * @jest-environment jsdom
 */
import { pageScript } from './shared';

// The browser's page script, run in a page of its own: it reports through `parent.postMessage`.
type Report = { veltisPageHeight: number; veltisLoaded: boolean; veltisPage: number };
function openPage(firstNumber: number): Report[] {
  const reports: Report[] = [];
  jest.spyOn(window, 'postMessage').mockImplementation((message: unknown) => void reports.push(message as Report));
  document.documentElement.setAttribute('data-page', String(firstNumber));
  document.body.innerHTML = '<p>first</p>';
  new Function(pageScript("parent.postMessage({veltisPageHeight:h,veltisLoaded:l,veltisPage:n},'*');", true))();
  window.dispatchEvent(new Event('load'));
  return reports;
}
const hand = (data: unknown, source: unknown = window) => window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));

afterEach(() => jest.restoreAllMocks());

test('a page takes a new body from its parent window only, and reports it loaded under its number', () => {
  const reports = openPage(7);
  expect(reports.at(-1)).toMatchObject({ veltisLoaded: true, veltisPage: 7 });

  // Anyone else's message, or one of another shape, changes nothing.
  hand({ veltisBody: '<p>forged</p>', veltisPage: 9 }, { postMessage: () => undefined });
  hand({ veltisBody: 42, veltisPage: 9 });
  expect(document.body.textContent).toBe('first');
  expect(reports.every((r) => r.veltisPage === 7)).toBe(true);

  hand({ veltisBody: '<p>second</p>', veltisPage: 8 });
  expect(document.body.textContent).toBe('second');
  expect(document.documentElement.getAttribute('data-page')).toBe('8');
  // First as drawn, then loaded in full (no pictures to wait for).
  expect(reports.slice(-2).map((r) => [r.veltisPage, r.veltisLoaded])).toEqual([
    [8, false],
    [8, true],
  ]);
});
