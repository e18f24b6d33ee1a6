import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, type GestureResponderEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { startSubmissionSender } from '../exams/outbox';
import { backKey, setBackKeyFallback } from '../platform/backKey';
import type { BackKeyService } from '../platform/backKey/types';
import { AlertHost } from '../theme/AlertHost';
import { useAppFonts } from '../theme/fonts';
import { preloadImages } from '../theme/preloadImages';
import { notePress } from '../theme/toast';
import { ToastHost } from '../theme/ToastHost';
import { routeFromAddress } from './devLinks';
import { planBackKey, planNavigate } from '../navigation/model';
import { execute, navigationRef, readPicture } from '../navigation/navigator';
import { RootNavigator } from './RootNavigator';

preloadImages();

// A screen that no menu opens can be asked for in the page's address, at load or later in the open
// tab; it opens once the splash has made its decision.
const pageLocation = () => (typeof window !== 'undefined' && window.location ? window.location : undefined);
let addressLink: string | undefined;

function takeAddressLink(): void {
  const location = pageLocation();
  addressLink = location ? routeFromAddress(location) : undefined;
  followAddressLink();
}

function followAddressLink(): void {
  if (!addressLink) return;
  const root = readPicture().root;
  const top = root[root.length - 1];
  if (!top || top.name === 'Splash') return;
  const link = addressLink;
  addressLink = undefined;
  setTimeout(() => execute(planNavigate(readPicture(), { in: 'root', key: top.key }, link)), 0);
}

takeAddressLink();

const device: BackKeyService = backKey;

setBackKeyFallback(() => {
  execute(planBackKey(readPicture()));
  return true;
});

// Every press passes by on its way down; noted, never claimed.
function notePressStart(event: GestureResponderEvent): boolean {
  notePress(event.nativeEvent.pageY);
  return false;
}

export function App() {
  const fontsReady = useAppFonts();
  // Android asks the listener registered last first. Connected once the navigation container is
  // drawn (its effects run before this one), so ours comes after the container's own and is asked first.
  useEffect(() => (fontsReady ? device.connect(takeAddressLink) : undefined), [fontsReady]);
  // Waiting submissions go out once the first screen is drawn, and again whenever the network returns.
  useEffect(() => (fontsReady ? startSubmissionSender() : undefined), [fontsReady]);
  if (!fontsReady) return null;
  return (
    <GestureHandlerRootView style={styles.fill} onStartShouldSetResponderCapture={notePressStart}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer ref={navigationRef} onStateChange={followAddressLink}>
          <RootNavigator />
        </NavigationContainer>
        <ToastHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
