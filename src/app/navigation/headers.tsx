/*
 * Sets the colours, title font and alignment of a visible stack header and supplies its menu and
 * back buttons, which leave the navigation to the `onPress` they are given.
 */
import { Ionicons } from '@expo/vector-icons';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';

/**
 * `fontFamily` picks the regular face by itself, so the weight is kept normal.
 */
export const shownHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: colors.Theme_color },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white, fontWeight: 'normal', fontFamily: fonts.Poppins_Regular },
  headerTitleAlign: 'left',
  headerShadowVisible: false,
};

/**
 * The icon is 26 wide and the padding adds 8 on each side, which makes 42; `hitSlop` adds 12 more
 * per side, so touches count over a width of 66.
 */
export function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      testID="header-menu"
      hitSlop={12}
      style={{ paddingHorizontal: 8 }}
    >
      <Ionicons name="menu" size={26} color={colors.white} />
    </Pressable>
  );
}

/** The stack's back control, drawn from the icon font so that it shows offline too. */
export function BackButton({ onPress }: { onPress: () => void }) {
  // The right margin of 16 keeps the title off the arrow and is wider than the 12 of `hitSlop`.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Go back"
      testID="header-back"
      hitSlop={12}
      style={{ paddingHorizontal: 8, marginRight: 16 }}
    >
      <Ionicons name="arrow-back" size={24} color={colors.white} />
    </Pressable>
  );
}
