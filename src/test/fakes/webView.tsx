// react-native-webview's native view, as it behaves on the phone: a page loads a turn after the view
// is put in or handed a new source (onLoadStart, then onLoad and onLoadEnd, or onError and onLoadEnd),
// the page's own script then posts what it posts (the app's page script: its height), and the system may
// end the web content process at any time (iOS: onContentProcessDidTerminate; Android: onRenderProcessGone,
// RNCWebViewClient.java:279), after which that view is blank and tells nothing more until it is built
// again. A plain view stands in for it and keeps its props for inspection.
import { act, createElement, useEffect, useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { Platform, View } from 'react-native';

type Props = Record<string, unknown> & {
  source?: { html?: string; uri?: string };
  testID?: string;
  ref?: Ref<unknown>;
};
type Handler = ((event: { nativeEvent: Record<string, unknown> }) => void) | undefined;
type Live = { props: () => Props; dead: boolean; loaded: boolean; injected: string[] };

// Held before any test turns on fake timers: the native side does not wait for jest's clock.
const realSetImmediate = setImmediate;

export const webViewFake = {
  /** The views on screen. */
  live: new Set<Live>(),
  /** Pages (by their address or a part of their html) that fail to load, with the native error. */
  failing: [] as { match: string; code: number; description: string }[],
  /** The height a page's script reports, as the page would lay itself out. */
  heightOf: (html: string) => 20 * Math.max(1, (html.match(/<(p|div|li|br|img|h\d)\b/gi) ?? []).length),
  /** Views built so far (a rebuilt view counts again). */
  built: 0,
  /** Ends the web content process of every view on screen, as the system does under memory pressure. */
  endContentProcesses() {
    for (const view of this.live) {
      view.dead = true;
      const props = view.props();
      if (Platform.OS === 'ios') deliver(props.onContentProcessDidTerminate as Handler, { url: addressOf(props) });
      else deliver(props.onRenderProcessGone as Handler, { didCrash: false });
    }
  },
  /** What the page posts, as its script would (a press inside it): only a loaded, living page posts. */
  post(view: Live, data: string) {
    if (view.dead || !view.loaded) return;
    deliver(view.props().onMessage as Handler, { url: addressOf(view.props()), data });
  },
  reset() {
    this.failing.length = 0;
    this.built = 0;
  },
};

const addressOf = (props: Props) => props.source?.uri ?? 'about:blank';

function deliver(handler: Handler, nativeEvent: Record<string, unknown>) {
  if (handler) act(() => handler({ nativeEvent }));
}

function load(view: Live) {
  realSetImmediate(() => {
    if (view.dead || !webViewFake.live.has(view)) return;
    const props = view.props();
    const url = addressOf(props);
    const html = props.source?.html ?? '';
    deliver(props.onLoadStart as Handler, { url, loading: true });
    const failure = webViewFake.failing.find((f) => (props.source?.uri ?? html).includes(f.match));
    if (failure) {
      deliver(props.onError as Handler, { url, code: failure.code, description: failure.description, domain: Platform.OS === 'ios' ? 'NSURLErrorDomain' : undefined });
      deliver(props.onLoadEnd as Handler, { url, loading: false });
      return;
    }
    view.loaded = true;
    deliver(props.onLoad as Handler, { url, loading: false });
    deliver(props.onLoadEnd as Handler, { url, loading: false });
    if (props.javaScriptEnabled !== false && html.includes('window.ReactNativeWebView.postMessage')) {
      deliver(props.onMessage as Handler, { url, data: String(webViewFake.heightOf(html)) });
    }
  });
}

// The native view is built and on screen until it is taken away; yields what takes it away.
function putIn(live: Live): () => void {
  webViewFake.live.add(live);
  webViewFake.built += 1;
  return () => {
    webViewFake.live.delete(live);
  };
}

export function WebView({ ref, ...props }: Props) {
  const latest = useRef(props);
  // eslint-disable-next-line react-hooks/refs -- the props the native side last received, read by its events
  latest.current = props;
  const view = useRef<Live | null>(null);
  // injectJavaScript runs in the page only once it has loaded; the fake keeps what reached a page.
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      const live = view.current;
      if (live && !live.dead && live.loaded) live.injected.push(script);
    },
  }));
  useEffect(() => {
    const live: Live = { props: () => latest.current, dead: false, loaded: false, injected: [] };
    view.current = live;
    return putIn(live);
  }, []);
  const page = props.source?.uri ?? props.source?.html;
  useEffect(() => {
    if (!view.current) return;
    view.current.loaded = false;
    load(view.current);
  }, [page]);
  return createElement(View, { ...props, testID: props.testID ?? 'webview' });
}

export default WebView;
