import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { sanitizeHtml } from './sanitize';
import { buildPageDocument, pageScript, readHeight, samePage, webAddress } from './shared';
import type { FullWebViewProps, HtmlPageViewProps, HtmlTextStyle, HtmlTextViewProps, PageViewsAhead } from './types';

const unitless = new Set(['fontWeight']);
const systemFont = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function cssValue(key: string, value: string | number): string {
  if (key === 'fontFamily') return `"${String(value).replace(/["\\<>;{}]/g, '')}"`;
  if (typeof value === 'number' && !unitless.has(key)) return `${value}px`;
  return String(value).replace(/[<>;{}]/g, '');
}

function declarations(style: HtmlTextStyle | undefined): string {
  if (!style) return '';
  return Object.entries(style)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${cssValue(key, value)}`)
    .join(';');
}

/** The style block of one text view, scoped to its own class. */
export function scopedCss(scope: string, baseStyle?: HtmlTextStyle, tagsStyles?: Readonly<Record<string, HtmlTextStyle>>): string {
  const rules = [
    `.${scope}{font-family:${systemFont};font-size:14px;overflow-wrap:anywhere;${declarations(baseStyle)}}`,
    `.${scope} img{max-width:100%;height:auto}`,
    `.${scope} table{border-collapse:collapse;max-width:100%}`,
    `.${scope} td,.${scope} th{border:1px solid #D1D1D1;padding:2px 4px}`,
    `.${scope}>div>:first-child{margin-top:0}`,
    `.${scope}>div>:last-child{margin-bottom:0}`,
  ];
  for (const [tag, style] of Object.entries(tagsStyles ?? {})) {
    if (/^[a-z][a-z0-9]*$/i.test(tag)) rules.push(`.${scope} ${tag}{${declarations(style)}}`);
  }
  return rules.join('\n');
}

function HtmlTextViewWeb({ html, baseStyle, tagsStyles }: HtmlTextViewProps) {
  const scope = `veltis-html-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const styleKey = JSON.stringify([baseStyle, tagsStyles]);
  // Keyed on the styles' content: callers often pass fresh literals.
  const css = useMemo(() => scopedCss(scope, baseStyle, tagsStyles), [scope, styleKey]); // eslint-disable-line react-hooks/exhaustive-deps -- keyed on the styles' content
  return (
    <div className={scope}>
      <style>{css}</style>
      <div dangerouslySetInnerHTML={{ __html: clean }} />
    </div>
  );
}

export const HtmlTextView = memo(
  HtmlTextViewWeb,
  (a, b) => a.html === b.html && JSON.stringify([a.baseStyle, a.tagsStyles]) === JSON.stringify([b.baseStyle, b.tagsStyles]),
);

// Each content a frame shows carries its own number, so that a report of the content it replaced is not taken for it.
let contentsBuilt = 0;
const nextContentNumber = () => ++contentsBuilt;
const script = pageScript("parent.postMessage({veltisPageHeight:h,veltisLoaded:l,veltisPage:n},'*');", true);
const frameStyle: CSSProperties = { border: 0, width: '100%', display: 'block' };
const fillFrameStyle: CSSProperties = { ...frameStyle, position: 'absolute', top: 0, left: 0, height: '100%' };

/** Whether a fragment loads pictures (an image element or a style's address). */
const holdsPicture = (html: string) => /<img\b|url\(/i.test(html);

type Size = { page: number; height: number; loaded: boolean };
type Shell = { css?: string; viewport?: string; number: number; document: string; ahead?: Warm };
type Content = { html: string; number: number; ahead?: Warm };
type PageKind = Pick<HtmlPageViewProps, 'css' | 'viewport'>;

function newFrame(document: string): HTMLIFrameElement {
  const frame = window.document.createElement('iframe');
  frame.title = 'page';
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('scrolling', 'no');
  // No stop on the keyboard's road (a screen reader still reads its page): its page holds text and
  // pictures, nothing to act on, and a Tab through a frame of another process leaves the focus on
  // nothing while the frame hands it back.
  frame.tabIndex = -1;
  Object.assign(frame.style, frameStyle, { height: '0px' });
  frame.srcdoc = document;
  return frame;
}

// Frames built ahead for the views of a screen about to open, each holding a page of its kind: an empty
// one, or the fragment such a view will show first, loaded at the view's width. A view takes one instead
// of building a frame and its page then; one holding its own fragment, loaded and measured, is drawn in
// full from the view's first drawing. A frame is moved into the view whole (`moveBefore` keeps its page);
// where a browser cannot, none is built ahead.
type Warm = { frame: HTMLIFrameElement; told: boolean; html: string; number: number; size: Size | null; reserved: boolean };
const warm = new Map<string, Warm[]>();
let warmHolder: HTMLDivElement | null = null;
const kindKey = ({ css, viewport }: PageKind) => JSON.stringify([css ?? null, viewport ?? null]);
const canMoveWhole = () => typeof document !== 'undefined' && typeof (Element.prototype as { moveBefore?: unknown }).moveBefore === 'function';
const EMPTY_PAGE = 0;

function onWarmMessage(event: MessageEvent) {
  for (const list of warm.values()) {
    for (const w of list) {
      if (event.source !== w.frame.contentWindow) continue;
      w.told = true;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null || !('veltisPageHeight' in data)) return;
      const height = readHeight(data.veltisPageHeight);
      if (height === null || !('veltisPage' in data) || data.veltisPage !== w.number) return;
      w.size = { page: w.number, height, loaded: 'veltisLoaded' in data && data.veltisLoaded === true };
      // Drawn at its own height, so that it needs no new size once in its view.
      w.frame.style.height = `${height}px`;
      return;
    }
  }
}

/** Builds frames ahead, up to `count` of each kind waiting, and one for each fragment of `pages`; their pages load meanwhile. */
export function warmPageViews(kinds: PageViewsAhead): void {
  if (!canMoveWhole()) return;
  if (!warmHolder) {
    warmHolder = document.createElement('div');
    // Laid out at the window's width, drawn but never seen (beneath the app, see-through), read or reached.
    warmHolder.style.cssText = 'position:fixed;left:0;top:0;width:100%;opacity:0;pointer-events:none;z-index:-1';
    warmHolder.setAttribute('aria-hidden', 'true');
    // Drawn, unlike a hidden element, so its frames would take the keyboard's focus: not while they wait.
    warmHolder.inert = true;
    document.body.appendChild(warmHolder);
    window.addEventListener('message', onWarmMessage);
  }
  for (const kind of kinds) {
    const { count, pages = [], inset = 0 } = kind;
    const key = kindKey(kind.kind);
    const list = warm.get(key) ?? [];
    warm.set(key, list);
    const add = (html: string) => {
      const number = html === '' ? EMPTY_PAGE : nextContentNumber();
      const frame = newFrame(buildPageDocument({ html, css: kind.kind.css, viewport: kind.kind.viewport }, script, number));
      if (inset > 0) frame.style.width = `calc(100% - ${inset}px)`;
      warmHolder!.appendChild(frame);
      list.push({ frame, told: false, html, number, size: null, reserved: false });
    };
    // Fragments held already are not built again (a fragment shown twice gets a frame each); those of an
    // earlier screen's pages go.
    const held = list.filter((w) => w.html !== '');
    for (const html of pages) {
      const at = held.findIndex((w) => w.html === html);
      if (at >= 0) held.splice(at, 1);
      else add(html);
    }
    if (kind.pages !== undefined) {
      for (const stale of held.filter((w) => !w.reserved)) {
        list.splice(list.indexOf(stale), 1);
        stale.frame.remove();
      }
    }
    while (list.filter((w) => w.html === '').length < count - pages.length) add('');
  }
}

/** A frame built ahead that holds `html` loaded and measured, kept for the view that asks (its first drawing). */
function reserveWarm(kind: PageKind, html: string): Warm | undefined {
  if (html === '') return undefined;
  const found = warm.get(kindKey(kind))?.find((w) => !w.reserved && w.html === html && w.size?.loaded && w.size.height > 0);
  if (found) found.reserved = true;
  return found;
}

/** The frame `wanted` (reserved for the caller), else an empty one built ahead, moved into `box`; undefined when none waits. */
function takeWarm(kind: PageKind, box: HTMLElement, wanted: Warm | undefined, before: Node | null = null): Warm | undefined {
  const list = warm.get(kindKey(kind));
  if (!list) return undefined;
  const at = wanted ? list.indexOf(wanted) : list.findIndex((w) => !w.reserved && w.html === '');
  if (at < 0) return undefined;
  const [taken] = list.splice(at, 1);
  (box as HTMLElement & { moveBefore(node: Node, child: Node | null): void }).moveBefore(taken.frame, before);
  taken.frame.style.width = '100%';
  return taken;
}

/**
 * A sandboxed frame as high as its page. The frame is built once (for its style block and viewport), or
 * taken from those built ahead, and a new fragment is handed to the page inside it, which swaps its body:
 * no new frame or document per fragment. Until the new fragment has loaded in full, the frame keeps the
 * last height it was given.
 */
function HtmlPageViewWeb({ html, css, viewport, style, onSizedChange }: HtmlPageViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement | null>(null);
  // `ahead`: a frame built ahead with this fragment, loaded and measured, which the view shows as it is.
  const [content, setContent] = useState<Content>(() => {
    const ahead = reserveWarm({ css, viewport }, html);
    return { html, number: ahead?.number ?? nextContentNumber(), ahead };
  });
  const [shell, setShell] = useState<Shell>(() => ({
    css,
    viewport,
    number: content.number,
    document: buildPageDocument({ html, css, viewport }, script, content.number),
    ahead: content.ahead,
  }));
  const [size, setSize] = useState<Size>(() => content.ahead?.size ?? { page: 0, height: 0, loaded: false });
  // What the page inside is to show; the content number it has (null until it has spoken once).
  const wanted = useRef(content);
  const holding = useRef<number | null>(null);
  // Whether the page inside has held a picture: a page keeps every picture it has loaded for as long as it
  // lives, so such a page is not handed another fragment but replaced by a new one in a new frame.
  const pictured = useRef(false);
  const kind = useRef<PageKind>(shell);

  // A new style block or viewport builds a new frame page with the fragment of the moment; a new
  // fragment alone is handed to the page already there, or, when a frame built ahead holds it, that
  // frame takes this one's place.
  if (css !== shell.css || viewport !== shell.viewport) {
    const number = nextContentNumber();
    setContent({ html, number });
    setShell({ css, viewport, number, document: buildPageDocument({ html, css, viewport }, script, number) });
  } else if (html !== content.html) {
    const ahead = reserveWarm(shell, html);
    if (ahead?.size) {
      setContent({ html, number: ahead.number, ahead });
      setSize(ahead.size);
    } else {
      setContent({ html, number: nextContentNumber() });
    }
  }

  const hand = useCallback(() => {
    // A frame that has not told yet holds its first page: nothing to hand (and reading its window costs).
    if (holding.current === null || holding.current === wanted.current.number) return;
    const old = frame.current;
    const target = old?.contentWindow;
    if (!old || !target) return;
    const { html: next, number } = wanted.current;
    holding.current = number;
    if (!pictured.current) {
      target.postMessage({ veltisBody: next, veltisPage: number }, '*');
      pictured.current = holdsPicture(next);
      return;
    }
    // Replaced (a new srcdoc would be a step of the tab's history), once the next frame is drawn: a frame
    // put into the page as another page comes to the top has the browser draw that page's frames anew, and
    // some of them a frame late.
    requestAnimationFrame(() =>
      setTimeout(() => {
        // Unless another fragment, or another frame, came meanwhile.
        if (frame.current !== old || wanted.current.number !== number) return;
        const fresh = newFrame(buildPageDocument({ html: next, css: kind.current.css, viewport: kind.current.viewport }, script, number));
        fresh.style.height = old.style.height;
        fresh.setAttribute('data-page', String(number));
        old.replaceWith(fresh);
        frame.current = fresh;
        pictured.current = holdsPicture(next);
      }, 0),
    );
  }, []);

  // The frame of this shell: the one built ahead with its fragment, an empty one built ahead (which takes
  // the fragment once it has told), or a new one with the fragment in its page.
  useLayoutEffect(() => {
    const holder = box.current;
    if (!holder) return;
    const ahead = (shell.ahead && takeWarm(shell, holder, shell.ahead)) || takeWarm(shell, holder, undefined);
    const built = ahead?.frame ?? newFrame(shell.document);
    if (!ahead) holder.appendChild(built);
    frame.current = built;
    holding.current = ahead?.told ? ahead.number : null;
    pictured.current = holdsPicture(ahead ? ahead.html : shell.document);
    return () => {
      frame.current?.remove();
      frame.current = null;
    };
  }, [shell]);

  useLayoutEffect(() => {
    // A frame built ahead with this content replaces the one on show, which goes.
    const { ahead } = content;
    const holder = box.current;
    const old = frame.current;
    if (ahead && holder && old && old !== ahead.frame && takeWarm(shell, holder, ahead, old)) {
      old.remove();
      frame.current = ahead.frame;
      holding.current = ahead.number;
      pictured.current = holdsPicture(ahead.html);
    }
    wanted.current = content;
    kind.current = shell;
    // The number of the content it was last given; the page inside carries the number it shows.
    frame.current?.setAttribute('data-page', String(content.number));
    hand();
  }, [content, hand, shell]);

  useLayoutEffect(() => {
    if (frame.current) frame.current.style.height = `${size.height}px`;
  }, [size.height, shell]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // The sandboxed page's origin is "null" and proves nothing; its window does.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null || !('veltisPageHeight' in data)) return;
      const reported = readHeight(data.veltisPageHeight);
      const number = 'veltisPage' in data ? data.veltisPage : undefined;
      if (reported === null || typeof number !== 'number') return;
      if (holding.current === null) {
        holding.current = number;
        hand();
      }
      if (number !== wanted.current.number) return;
      const loaded = 'veltisLoaded' in data && data.veltisLoaded === true;
      setSize((last) =>
        last.page === number && last.height === reported && last.loaded === loaded ? last : { page: number, height: reported, loaded },
      );
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [hand]);

  // Told after the height is in the page, before it is drawn. A page is never 0 high (the body has its
  // margins); a frame not yet given its own size by the browser reports 0 on its first load.
  const sized = size.page === content.number && size.loaded && size.height > 0;
  useLayoutEffect(() => onSizedChange?.(sized), [sized, onSizedChange]);

  return (
    <View style={style}>
      <div ref={box} />
    </View>
  );
}

export const HtmlPageView = memo(HtmlPageViewWeb, (a, b) => samePage(a, b) && a.onSizedChange === b.onSizedChange);

/**
 * The sandbox of a full web view. A page address keeps its own origin (it needs its scripts,
 * forms and storage) unless it is the app's own origin, where that would lift the sandbox.
 */
export function fullViewSandbox(uri: string | undefined, appOrigin: string): string {
  if (uri === undefined) return 'allow-scripts';
  let origin = '';
  try {
    origin = new URL(uri).origin;
  } catch {
    return 'allow-scripts';
  }
  return origin === appOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

function FullWebViewWeb({ uri, html, style, onHistoryBack, onBackKey }: FullWebViewProps) {
  const address = webAddress(uri);
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    if (!onBackKey) return;
    // Only the frame's own window is heard: its origin may be any, so the source tells who spoke.
    const onMessage = (event: MessageEvent) => {
      if (event.source === frame.current?.contentWindow && event.data === 'veltis:back-key') onBackKey();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onBackKey]);
  // A page's load that adds no entry to the tab's history, after the first, is the frame walked back.
  const seen = useRef({ loads: 0, length: 0 });
  const onLoad = () => {
    const length = window.history.length;
    if (seen.current.loads > 0 && length <= seen.current.length) onHistoryBack?.();
    seen.current = { loads: seen.current.loads + 1, length };
  };
  if (address === undefined && html === undefined) return <View style={[local.fill, style]} />;
  return (
    <View style={[local.fill, style]}>
      <iframe
        ref={frame}
        title="web"
        sandbox={fullViewSandbox(address, window.location.origin)}
        allow="autoplay; fullscreen"
        allowFullScreen
        referrerPolicy="no-referrer"
        style={fillFrameStyle}
        onLoad={onHistoryBack ? onLoad : undefined}
        {...(address !== undefined ? { src: address } : { srcDoc: html })}
      />
    </View>
  );
}

export const FullWebView = memo(FullWebViewWeb, samePage);

const local = StyleSheet.create({
  fill: { flex: 1 },
});
