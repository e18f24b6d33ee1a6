import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { backKey, setBackKeyFallback } from '../platform/backKey';
import { useAppFonts } from '../theme/fonts';
import { ToastHost } from '../theme/ToastHost';
import { planBackKey } from './navigation/model';
import { execute, navigationRef, readPicture } from './navigation/navigator';
import { RootNavigator } from './navigation/RootNavigator';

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
        <NavigationContainer ref={navigationRef}>
          <RootNavigator />
        </NavigationContainer>
        <ToastHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
