import { Ionicons } from '@expo/vector-icons';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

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

type HeaderButtonProps = { onPress: () => void; label: string; testID: string; style: StyleProp<ViewStyle>; icon: 'menu' | 'arrow-back'; size: number };

/** An icon control of the header bar, drawn from the icon font so that it shows offline too. */
function HeaderButton({ onPress, label, testID, style, icon, size }: HeaderButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} hitSlop={12} style={style}>
      <Ionicons name={icon} size={size} color={colors.white} />
    </Pressable>
  );
}

export function MenuButton({ onPress }: { onPress: () => void }) {
  return <HeaderButton onPress={onPress} label="Open menu" testID="header-menu" style={local.menu} icon="menu" size={26} />;
}

/** The stack's back control. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return <HeaderButton onPress={onPress} label="Go back" testID="header-back" style={local.back} icon="arrow-back" size={24} />;
}

// As drawn, padding included: the menu 42 x 28, the back arrow 40 x 26.
const local = StyleSheet.create({
  title: { color: colors.white, fontFamily: fonts.Poppins_Regular, fontSize: 18, flexShrink: 1 },
  menu: { paddingHorizontal: 8, ...touchArea({ width: 42, height: 28 }) },
  back: { paddingHorizontal: 8, ...touchArea({ width: 40, height: 26 }, { right: 16 }) },
});
