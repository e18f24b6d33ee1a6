/*
 * Subscribes to the toast store and draws its last entry in a full-width layer near the top or the
 * bottom of the window. The place comes from the press stored in the toast itself, so a later
 * press does not move a toast already on show.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts } from './fonts';
import { getToasts, subscribeToasts, TOAST_BOTTOM, toastPlacement } from './toast';

// Clear of the title bars and the dashboard's top bar.
const TOP_OFFSET = 72;

/** Draws the toast on show; the app root mounts it once, over everything. */
export function ToastHost() {
  // getToasts must hand back the same array until the store publishes another; a fresh array per
  // call would make React render again without end.
  const toasts = useSyncExternalStore(subscribeToasts, getToasts, getToasts);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const toast = toasts[toasts.length - 1];
  // Stays below the hooks, which React needs to run in the same order on each render.
  if (toast === undefined) return null;
  const atTop = toastPlacement(toast.pressY, height) === 'top';
  return (
    <View
      style={[local.layer, atTop ? { top: insets.top + TOP_OFFSET } : { bottom: TOAST_BOTTOM }]}
      pointerEvents="none"
      testID={atTop ? 'toast-top' : 'toast-bottom'}
    >
      <View key={toast.id} style={local.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={local.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 24,
    zIndex: 1000,
    elevation: 1000,
  },
  toast: {
    maxWidth: 360,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
  },
  text: {
    color: '#fff',
    fontFamily: fonts.Poppins_Regular,
    fontSize: 14,
    textAlign: 'center',
  },
});
