import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, type GestureResponderEvent } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { startSubmissionSender } from '../offlineExams/outbox';
import { backKey, setBackKeyFallback } from '../platform/backKey';
import type { BackKeyService } from '../platform/backKey/types';
import { offlineShell } from '../platform/offlineShell';
import { AlertHost } from '../theme/AlertHost';
import { loadFonts, loadIconFonts, screenFonts } from '../theme/fonts';
import { preloadImages } from '../theme/preloadImages';
import { notePress } from '../theme/toast';
import { ToastHost } from '../theme/ToastHost';
import { addressOnShow, linkOnShow, routeFromAddress } from './devLinks';
import { GestureRoot } from './GestureRoot';
import { planBackKey, planNavigate } from '../navigation/model';
import { execute, navigationRef, readNavigationState } from '../navigation/navigator';
import { readToken } from '../net/token';
import { warmUpLazyScreens } from './lazyScreen';
import { RootNavigator } from './RootNavigator';

preloadImages();
offlineShell.register();

// The splash draws no text: the fonts of the screen after it load while it waits.
void loadFonts(screenFonts);
void loadIconFonts(['Ionicons']);

// The later screens' code comes once the first screen past the splash has been up for a moment, or at
// once for a student who signed in before, who is on the way in.
const WARM_UP_DELAY_MS = 1000;
let warmed = false;
function warmUp(delay: number): void {
  if (warmed) return;
  warmed = true;
  setTimeout(() => void warmUpLazyScreens(), delay);
}
void readToken().then((token) => {
  if (token) warmUp(0);
});

// A screen that no menu opens can be asked for in the page's address, at load or later in the open
// tab; it opens once the splash has made its decision.
const pageLocation = () => (typeof window !== 'undefined' && window.location ? window.location : undefined);
let addressLink: string | undefined;
// Between taking an address's link and opening its screen the address is left as it is.
let linkOnItsWay = false;

function takeAddressLink(): void {
  const location = pageLocation();
  addressLink = location ? routeFromAddress(location) : undefined;
  followAddressLink();
}

function followAddressLink(): void {
  const root = readNavigationState().root;
  const top = root[root.length - 1];
  if (!top || top.name === 'Splash') return;
  warmUp(WARM_UP_DELAY_MS);
  if (!addressLink) return;
  const link = addressLink;
  addressLink = undefined;
  linkOnItsWay = true;
  setTimeout(() => {
    linkOnItsWay = false;
    execute(planNavigate(readNavigationState(), { in: 'root', key: top.key }, link));
  }, 0);
}

takeAddressLink();

// The address follows the screen on show, so that a reload opens it (or the start), never a screen
// already left. The entry's own state (the back key's marks) stays.
function showAddress(): void {
  const location = pageLocation();
  const root = readNavigationState().root;
  const top = root[root.length - 1];
  if (!location || !top || top.name === 'Splash' || addressLink || linkOnItsWay) return;
  const address = addressOnShow(location, linkOnShow(readNavigationState()));
  if (address !== `${location.pathname}${location.search}${location.hash}`) window.history.replaceState(window.history.state, '', address);
}

function onNavigationChange(): void {
  followAddressLink();
  showAddress();
}

const device: BackKeyService = backKey;

setBackKeyFallback(() => {
  execute(planBackKey(readNavigationState()));
  return true;
});

// Every press passes by on its way down; noted, never claimed.
function notePressStart(event: GestureResponderEvent): boolean {
  notePress(event.nativeEvent.pageY);
  return false;
}

export function App() {
  // Android asks the listener registered last first. Connected once the navigation container is
  // drawn (its effects run before this one), so ours comes after the container's own and is asked first.
  useEffect(() => {
    const disconnect = device.connect(takeAddressLink);
    // After the back key's own handling: a back press that changes no screen leaves the entry's old address.
    const onPop = () => showAddress();
    if (typeof window !== 'undefined' && window.addEventListener) window.addEventListener('popstate', onPop);
    return () => {
      disconnect();
      if (typeof window !== 'undefined' && window.removeEventListener) window.removeEventListener('popstate', onPop);
    };
  }, []);
  // Waiting submissions go out once the first screen is drawn, and again whenever the network returns.
  useEffect(() => startSubmissionSender(), []);
  return (
    <GestureRoot style={styles.fill} onStartShouldSetResponderCapture={notePressStart}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer ref={navigationRef} onStateChange={onNavigationChange}>
          <RootNavigator />
        </NavigationContainer>
        <ToastHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
