import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../net/settings';
import { pressBackKey } from '../platform/backKey';
import { FullWebView } from '../platform/html';
import { useConnected } from '../platform/network/useConnected';
import { colors } from '../theme/colors';
import { GradientBackground } from '../theme/GradientBackground';
import { NoInternet } from '../theme/NoInternet';
import { touchArea } from '../theme/touch';

/** The web registration site in a frame; the app reads nothing from its pages. */
export function WebViewRegister() {
  const insets = useSafeAreaInsets();
  const { connected } = useConnected(true);
  if (connected !== true) {
    return (
      <View style={local.fill} testID="web-register">
        <NoInternet />
      </View>
    );
  }
  return (
    <GradientBackground>
      <StatusBar style="light" />
      {/* Keys pressed inside the site's frame stay there (the reference site passes on Escape): this is the keyboard's road out. */}
      <View style={[local.bar, { marginTop: insets.top + 4 }]}>
        <Pressable onPress={() => pressBackKey()} style={local.back} accessibilityRole="button" accessibilityLabel="Go back" testID="web-register-back">
          <Ionicons name="arrow-back" size={24} color={colors.white} aria-hidden />
        </Pressable>
      </View>
      <View style={[local.frame, { marginBottom: insets.bottom + 8 }]} testID="web-register">
        {/* After a registration the frame's pages sit in the tab's history: walking them back leaves instead. */}
        <FullWebView uri={settings.registerUrl} onHistoryBack={pressBackKey} onBackKey={pressBackKey} />
      </View>
    </GradientBackground>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', paddingHorizontal: 16, minHeight: 44, alignItems: 'center' },
  back: touchArea({ width: 24, height: 24 }),
  frame: { flex: 1, marginHorizontal: 8, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.white },
});
