import { useEffect, useState, type ComponentType } from 'react';

import { fontsSettled, loadFonts, screenFonts, type FontFamily } from '../theme/fonts';
import { NoInternet } from '../theme/NoInternet';

const warmUps: (() => Promise<unknown>)[] = [];

function deferred<P extends object>(name: string, ready: () => ComponentType<P> | undefined, get: () => Promise<ComponentType<P>>): ComponentType<P> {
  function Deferred(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(ready);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      get().then(
        (screen) => live && setLoaded(() => screen),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (Loaded) return <Loaded {...props} />;
    // Code that could not be fetched: only the network keeps it away. Opened again, it is asked for again.
    return failed ? <NoInternet /> : null;
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred;
}

/** A screen in the first download, drawn once the fonts it needs have loaded. */
export function withFonts<P extends object>(name: string, screen: ComponentType<P>, fonts: readonly FontFamily[] = screenFonts): ComponentType<P> {
  if (fonts.length === 0) return screen;
  return deferred(name, () => (fontsSettled(fonts) ? screen : undefined), () => loadFonts(fonts).then(() => screen));
}

/**
 * A screen whose code is fetched when it first opens (a chunk of its own in the browser build), drawn
 * once that code and its fonts are there.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fonts: readonly FontFamily[] = screenFonts,
): ComponentType<P> {
  let code: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (screen) => (code = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  warmUps.push(fetchCode);
  return deferred(
    name,
    () => (code && fontsSettled(fonts) ? code : undefined),
    () => Promise.all([fetchCode(), loadFonts(fonts)]).then(([screen]) => screen),
  );
}

let warming: Promise<unknown> | undefined;

/**
 * Fetches every later screen's code ahead, so that a screen first opened after the network has gone
 * still opens. Once is enough; a failed fetch is tried again when its screen opens. Fonts are left to
 * their screens: each added font makes the browser read the page's font rules again.
 */
export function warmUpLazyScreens(): Promise<unknown> {
  warming ??= Promise.all(warmUps.map((get) => get().catch(() => undefined)));
  return warming;
}
