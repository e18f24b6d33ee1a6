import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet, useWindowDimensions, View } from 'react-native';
import RenderHtml, { defaultSystemFonts } from '@native-html/render';
import type { MixedStyleDeclaration, RenderersProps } from '@native-html/render';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { fonts } from '../../theme/fonts';
import { buildPageDocument, isWebAddress, pageScript, readHeight, samePage, webAddress } from './shared';
import type { FullWebViewProps, HtmlChoicesPageViewProps, HtmlPageViewProps, HtmlTextViewProps } from './types';

// The app's font families join the platform's, so that the tags' styles may name them. Held at module
// level so the render engine is not rebuilt on every render.
const systemFonts = [...defaultSystemFonts, ...Object.values(fonts)];

const defaultBaseStyle: MixedStyleDeclaration = { fontSize: 14 };
const noTagsStyles: Readonly<Record<string, MixedStyleDeclaration>> = {};

// Its default link handler opens any address, `javascript:` included.
const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      const address = webAddress(href);
      if (address !== undefined) void Linking.openURL(address).catch(() => undefined);
    },
  },
};

function HtmlTextViewNative({ html, baseStyle, tagsStyles }: HtmlTextViewProps) {
  const { width } = useWindowDimensions();
  const styleKey = JSON.stringify([baseStyle, tagsStyles]);
  // Keyed on the styles' content: callers often pass fresh literals.
  const styles = useMemo(
    () => ({ base: { ...defaultBaseStyle, ...baseStyle }, tags: tagsStyles ?? noTagsStyles }),
    [styleKey], // eslint-disable-line react-hooks/exhaustive-deps -- keyed on the styles' content
  );
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHtml
      systemFonts={systemFonts}
      contentWidth={width}
      source={source}
      baseStyle={styles.base}
      tagsStyles={styles.tags}
      renderersProps={renderersProps}
    />
  );
}

export const HtmlTextView = memo(
  HtmlTextViewNative,
  (a, b) => a.html === b.html && JSON.stringify([a.baseStyle, a.tagsStyles]) === JSON.stringify([b.baseStyle, b.tagsStyles]),
);

const postHeight = pageScript('window.ReactNativeWebView.postMessage(String(h));');

/** Loads in the view only the page itself (and frames inside it); a tapped web link opens outside. */
function keepEmbeddedPage(request: ShouldStartLoadRequest): boolean {
  if (request.url.startsWith('about:') || request.url.startsWith('data:')) return true;
  if (!request.isTopFrame) return isWebAddress(request.url);
  if (isWebAddress(request.url)) void Linking.openURL(request.url).catch(() => undefined);
  return false;
}

// Every address reaches keepEmbeddedPage; the library's own fallback would open any scheme.
const allOrigins = ['*'];

const isolated = {
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
} as const;

// A page view: its own document, sized by its script's height report, never scrolled inside.
const pageViewProps = {
  ...isolated,
  originWhitelist: allOrigins,
  onShouldStartLoadWithRequest: keepEmbeddedPage,
  javaScriptEnabled: true,
  domStorageEnabled: false,
  scrollEnabled: false,
} as const;

// The system may end a web view's content process (memory pressure, a crash); the view is then blank
// for good. A view of its own is built in its place, which loads the page again.
function useRebuiltWhenEnded() {
  const [life, setLife] = useState(0);
  const rebuild = useCallback(() => setLife((n) => n + 1), []);
  return { key: life, onContentProcessDidTerminate: rebuild, onRenderProcessGone: rebuild };
}

function HtmlPageViewNative({ html, css, viewport, style }: HtmlPageViewProps) {
  const [height, setHeight] = useState(1);
  const { key, ...ended } = useRebuiltWhenEnded();
  const source = useMemo(() => ({ html: buildPageDocument({ html, css, viewport }, postHeight) }), [html, css, viewport]);
  const onMessage = (event: WebViewMessageEvent) => {
    const reported = readHeight(event.nativeEvent.data);
    if (reported !== null) setHeight(Math.max(1, reported));
  };
  return (
    <View style={style}>
      <WebView
        key={key}
        {...pageViewProps}
        {...ended}
        source={source}
        onMessage={onMessage}
        style={[local.page, { height }]}
      />
    </View>
  );
}

export const HtmlPageView = memo(HtmlPageViewNative, samePage);

// A press on a choice (a tap, or Enter or Space on the one focused) is posted as {"choose": i};
// window.veltisChosen(i) marks choice i and unmarks the rest.
const choicesScript =
  "(function(){function send(o){if(o)window.ReactNativeWebView.postMessage(JSON.stringify({choose:Number(o.getAttribute('data-choice'))}));}" +
  "function at(e){return e.target&&e.target.closest?e.target.closest('[data-choice]'):null;}" +
  "document.addEventListener('click',function(e){send(at(e));});" +
  "document.addEventListener('keydown',function(e){if(e.key==='Enter'||e.key===' '){var o=at(e);if(o){e.preventDefault();send(o);}}});" +
  "window.veltisChosen=function(i){var all=document.querySelectorAll('[data-choice]');" +
  "for(var k=0;k<all.length;k++){all[k].setAttribute('aria-checked',Number(all[k].getAttribute('data-choice'))===i?'true':'false');}};})();";

/** Reads a choice press posted by the page; null for anything else. */
export function readChoice(value: unknown, count: number): number | null {
  if (typeof value !== 'string' || !value.startsWith('{')) return null;
  try {
    const choose: unknown = (JSON.parse(value) as { choose?: unknown }).choose;
    return Number.isInteger(choose) && (choose as number) >= 0 && (choose as number) < count ? (choose as number) : null;
  } catch {
    return null;
  }
}

function choicesBody(html: string, choices: readonly string[]): string {
  const items = choices
    .map((choice, i) => `<div class="choice" role="radio" aria-checked="false" tabindex="0" data-choice="${i}"><span class="mark"></span><div class="text">${choice}</div></div>`)
    .join('');
  return `<div class="question">${html}</div><div role="radiogroup">${items}</div>`;
}

function HtmlChoicesPageViewNative({ html, choices, chosen, onChoose, css, viewport, style }: HtmlChoicesPageViewProps) {
  const [height, setHeight] = useState(1);
  const { key, ...ended } = useRebuiltWhenEnded();
  const web = useRef<WebView>(null);
  const choicesKey = JSON.stringify(choices);
  // The page is built from the content alone: a choice made is shown by a script, not by a new load.
  const source = useMemo(
    () => ({ html: buildPageDocument({ html: choicesBody(html, JSON.parse(choicesKey) as string[]), css, viewport }, postHeight + choicesScript) }),
    [html, choicesKey, css, viewport],
  );
  const show = useCallback(() => web.current?.injectJavaScript(`window.veltisChosen&&window.veltisChosen(${chosen ?? -1});true;`), [chosen]);
  useEffect(() => {
    show();
  }, [show]);
  const onMessage = (event: WebViewMessageEvent) => {
    const choice = readChoice(event.nativeEvent.data, choices.length);
    if (choice !== null) {
      onChoose(choice);
      return;
    }
    const reported = readHeight(event.nativeEvent.data);
    if (reported !== null) setHeight(Math.max(1, reported));
  };
  return (
    <View style={style}>
      <WebView
        key={key}
        ref={web}
        {...pageViewProps}
        {...ended}
        source={source}
        onMessage={onMessage}
        onLoadEnd={show}
        style={[local.page, { height }]}
      />
    </View>
  );
}

export const HtmlChoicesPageView = memo(HtmlChoicesPageViewNative);

function FullWebViewNative({ uri, html, referrer, style }: FullWebViewProps) {
  const address = webAddress(uri);
  const source = useMemo(
    () =>
      address !== undefined
        ? { uri: address, ...(referrer ? { headers: { Referer: referrer } } : {}) }
        : html !== undefined
          ? { html }
          : undefined,
    [address, html, referrer],
  );
  const { key, ...ended } = useRebuiltWhenEnded();
  if (!source) return <View style={[local.fill, style]} />;
  return (
    <WebView
      key={key}
      {...isolated}
      {...ended}
      source={source}
      originWhitelist={allOrigins}
      // A page address is a site the student moves about in; a document keeps its links outside.
      onShouldStartLoadWithRequest={address !== undefined ? (request) => isWebAddress(request.url) || request.url.startsWith('about:') : keepEmbeddedPage}
      javaScriptEnabled
      domStorageEnabled={address !== undefined}
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      // A video page starts playing when it opens, without waiting for a tap.
      mediaPlaybackRequiresUserAction={false}
      style={[local.fill, style]}
    />
  );
}

export const FullWebView = memo(FullWebViewNative, samePage);

const local = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: 'transparent' },
});
