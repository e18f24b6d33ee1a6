import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from './fonts';
import { getToasts, subscribeToasts } from './toast';

/** Draws the toasts near the bottom of the screen; the app root mounts it once, over everything. */
export function ToastHost() {
  const toasts = useSyncExternalStore(subscribeToasts, getToasts, getToasts);
  if (toasts.length === 0) return null;
  return (
    <View style={local.layer} pointerEvents="none">
      {toasts.map((toast) => (
        <View key={toast.id} style={local.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={local.text}>{toast.text}</Text>
        </View>
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    alignItems: 'center',
    paddingHorizontal: 24,
    zIndex: 1000,
    elevation: 1000,
  },
  toast: {
    maxWidth: 360,
    marginTop: 8,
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
