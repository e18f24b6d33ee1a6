/*
 * Shows the registration site inside the app while there is a connection, and the no-internet
 * picture otherwise.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../net/settings';
import { FullWebView } from '../platform/html';
import { useConnected } from '../platform/network/useConnected';
import { colors } from '../theme/colors';
import { GradientBackground } from '../theme/GradientBackground';
import { NoInternet } from '../theme/NoInternet';

/** The web registration site in a frame; the app reads nothing from its pages. */
export function WebViewRegister() {
  const insets = useSafeAreaInsets();
  const { connected } = useConnected(true);
  // Any value other than true counts as offline. Losing the connection removes the web view from
  // the tree, so it is mounted afresh on return and a half-filled page is not carried over.
  if (connected !== true) {
    return (
      <View style={local.fill} testID="web-register">
        <NoInternet />
      </View>
    );
  }
  // The margins add 8 to each safe-area inset, which keeps the frame clear of the system bars.
  return (
    <GradientBackground>
      <StatusBar style="light" />
      <View style={[local.frame, { marginTop: insets.top + 8, marginBottom: insets.bottom + 8 }]} testID="web-register">
        <FullWebView uri={settings.registerUrl} />
      </View>
    </GradientBackground>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, marginHorizontal: 8, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.white },
});
