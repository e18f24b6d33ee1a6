/*
 * Draws the drawer's content from one table of entries. A press closes the drawer and navigates to
 * the entry's section, or, for the entry that names no section, clears the sign-in and puts Login
 * in place of the current route. The drawer's status runs through the whole menu: while it is
 * closed, neither the panel nor its rows can take the focus.
 */
import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { useDrawerStatus } from '@react-navigation/drawer';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { clearSignIn } from '../net/token';
import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { styles as shared } from '../theme/styles';
import type { SectionStack } from '../navigation/routes';
import { useNav } from '../navigation/useNav';

/**
 * The `set` tag ties each glyph name to its own icon font, so a name missing from that font fails
 * to compile. EntryIcon tests the same tag to choose the component.
 */
type Icon =
  | { set: 'feather'; name: ComponentProps<typeof Feather>['name'] }
  | { set: 'material'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

/**
 * An entry without `stack` means sign-out: the press handler branches on the missing field, not on
 * the label.
 */
type Entry = { label: string; icon: Icon; stack?: SectionStack };

/**
 * Drawn in this order. Each label is also the React key, the spoken name and part of the testID
 * ('Self-Test' gives `menu-Self-Test`), so labels must stay unique, and renaming one changes its
 * testID.
 */
export const menuEntries: readonly Entry[] = [
  { label: 'Dashboard', icon: { set: 'feather', name: 'grid' }, stack: 'DashboardStack' },
  { label: 'Self-Test', icon: { set: 'material', name: 'note-text-outline' }, stack: 'SelfTestStack' },
  { label: 'Practice', icon: { set: 'feather', name: 'book-open' }, stack: 'PractiesStack' },
  { label: 'Exams', icon: { set: 'material', name: 'clipboard-edit-outline' }, stack: 'ExamStack' },
  { label: 'Performance', icon: { set: 'feather', name: 'bar-chart-2' }, stack: 'PerformanceStack' },
  { label: 'Result', icon: { set: 'feather', name: 'award' }, stack: 'ResultStack' },
  { label: 'Profile', icon: { set: 'feather', name: 'user' }, stack: 'ProfileStack' },
  { label: 'Logout', icon: { set: 'feather', name: 'log-out' } },
];

function EntryIcon({ icon }: { icon: Icon }) {
  return icon.set === 'feather' ? (
    <Feather name={icon.name} size={22} color={colors.Theme_color} aria-hidden />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={22} color={colors.Theme_color} aria-hidden />
  );
}

/** The drawer's content: the logo, the sections and the sign-out. */
export function SideMenu() {
  const nav = useNav();
  // Closed, the menu lies off screen: out of the tab order and hidden from assistive technology.
  const closed = useDrawerStatus() === 'closed';

  const open = (stack: SectionStack) => {
    nav.closeDrawer();
    nav.navigate(stack);
  };

  const logout = async () => {
    // Awaited first, so Login replaces the route after the sign-in has been cleared.
    await clearSignIn();
    nav.replace('Login');
  };

  return (
    <ScrollView
      style={menu.panel}
      contentContainerStyle={menu.content}
      role="navigation"
      aria-label="Main menu"
      aria-hidden={closed}
      focusable={!closed}
    >
      <View style={menu.logoBox}>
        <Image source={images.logo} style={menu.logo} resizeMode="contain" accessibilityLabel="veltis" />
      </View>
      {menuEntries.map((entry) => (
        <Pressable
          key={entry.label}
          style={({ pressed }) => [shared.menuCointainer, pressed && menu.pressed]}
          onPress={() => (entry.stack ? open(entry.stack) : void logout())}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          tabIndex={closed ? -1 : 0}
          testID={`menu-${entry.label}`}
        >
          <EntryIcon icon={entry.icon} />
          <Text style={[shared.label, menu.label]}>{entry.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * These styles stand after the shared ones in the style arrays, so they win where both set a
 * property; `pressed` comes last and tints the row while a finger is down. `flexShrink` lets a
 * long label give way beside its icon.
 */
const menu = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  logoBox: {
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 28,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightgray,
    marginBottom: 8,
  },
  logo: { width: 160, height: 80 },
  label: { marginLeft: 16, flexShrink: 1, color: colors.black },
  pressed: { backgroundColor: colors.lightBlue },
});
