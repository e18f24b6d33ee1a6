import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { backKey, setBackKeyFallback } from '../platform/backKey';
import { useAppFonts } from '../theme/fonts';
import { preloadImages } from '../theme/preloadImages';
import { ToastHost } from '../theme/ToastHost';
import { routeFromAddress } from './devLinks';
import { planBackKey, planNavigate } from './navigation/model';
import { execute, navigationRef, readPicture } from './navigation/navigator';
import { RootNavigator } from './navigation/RootNavigator';

preloadImages();

// A screen that no menu opens can be asked for in the page's address; it opens once the splash
// has made its decision.
const addressLink =
  typeof window !== 'undefined' && window.location ? routeFromAddress(window.location) : undefined;
let addressLinkFollowed = false;

function followAddressLink(): void {
  if (!addressLink || addressLinkFollowed) return;
  const root = readPicture().root;
  const top = root[root.length - 1];
  if (!top || (top.name !== 'dashboard_drawer' && top.name !== 'Login')) return;
  addressLinkFollowed = true;
  setTimeout(() => execute(planNavigate(readPicture(), { in: 'root', key: top.key }, addressLink)), 0);
}

setBackKeyFallback(() => {
  execute(planBackKey(readPicture()));
  return true;
});

export function App() {
  const fontsReady = useAppFonts();
  // Connected after the navigation container's own listener, so ours is asked first.
  useEffect(() => backKey.connect(), []);
  if (!fontsReady) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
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
