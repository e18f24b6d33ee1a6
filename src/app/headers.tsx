import { Ionicons } from '@expo/vector-icons';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { touchArea } from '../theme/touch';

export const shownHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: colors.Theme_color },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white, fontWeight: 'normal', fontFamily: fonts.Poppins_Regular },
  headerTitleAlign: 'left',
  headerShadowVisible: false,
  // The bar's own title keeps to one line and ends in an ellipsis; on a narrow window (a large zoom) this one wraps.
  headerTitle: ({ children }) => (
    <Text role="heading" aria-level={1} style={local.title}>
      {children}
    </Text>
  ),
};

export function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      testID="header-menu"
      hitSlop={12}
      style={local.menu}
    >
      <Ionicons name="menu" size={26} color={colors.white} />
    </Pressable>
  );
}

/** The stack's back control, drawn from the icon font so that it shows offline too. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Go back"
      testID="header-back"
      hitSlop={12}
      style={local.back}
    >
      <Ionicons name="arrow-back" size={24} color={colors.white} />
    </Pressable>
  );
}

// As drawn, padding included: the menu 42 x 28, the back arrow 40 x 26.
const local = StyleSheet.create({
  title: { color: colors.white, fontFamily: fonts.Poppins_Regular, fontSize: 18, flexShrink: 1 },
  menu: { paddingHorizontal: 8, ...touchArea({ width: 42, height: 28 }) },
  back: { paddingHorizontal: 8, ...touchArea({ width: 40, height: 26 }, { right: 16 }) },
});
