/*
 * Draws the landing screen of the drawer: a bar with the menu button, a scrolling column of tiles
 * and a coloured band at the foot. The tile table drives the column, and a press passes that
 * entry's stack name to the navigator, so the screen keeps no state of its own. Mounting it also
 * asks the exam store to ensure its table, apart from the drawing.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { examStore } from '../examKit/store';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { touchArea } from '../theme/touch';
import { useNav } from '../navigation/useNav';

/**
 * Each stack must match a route name registered in the drawer's sections, and must stay unique
 * because it is also the React key and the test ID: 'Exams (Pending)' navigates to ExamStack and
 * is found as tile-ExamStack. The label can change freely without touching navigation; `as const`
 * keeps the names as literal types rather than plain strings.
 */
export const dashboardTiles = [
  { label: 'Self-Test', stack: 'SelfTestStack' },
  { label: 'Practies', stack: 'PractiesStack' },
  { label: 'Exams (Pending)', stack: 'ExamStack' },
  { label: 'Performance', stack: 'PerformanceStack' },
  { label: 'Result', stack: 'ResultStack' },
] as const;

export function Dashboard() {
  const nav = useNav();

  // The empty dependency list ties this to mounting, so redraws don't repeat the call.
  useEffect(() => {
    // Not awaited: nothing on the dashboard depends on it, and the store reports no failure.
    void examStore.ensureTable();
  }, []);

  return (
    <SafeAreaView style={shared.cointainer} edges={['top', 'bottom']} testID="dashboard">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <View style={local.topBar}>
        <Pressable onPress={nav.toggleDrawer} hitSlop={12} style={local.menu} accessibilityRole="button" accessibilityLabel="Open menu" testID="dashboard-menu">
          <Ionicons name="menu" size={28} color={colors.white} />
        </Pressable>
        <Text style={local.title} accessibilityRole="header">
          Dedu Ruve Divi
        </Text>
      </View>
      <ScrollView style={local.body} contentContainerStyle={local.tiles}>
        {dashboardTiles.map((tile) => (
          <Pressable
            key={tile.stack}
            style={({ pressed }) => [shared.dash_main, pressed && local.pressed]}
            onPress={() => nav.navigate(tile.stack)}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            testID={`tile-${tile.stack}`}
          >
            <Text style={shared.dash_text}>{tile.label}</Text>
            <View style={local.chevron}>
              <Feather name="chevrons-right" size={26} color={colors.Theme_color} aria-hidden />
            </View>
          </Pressable>
        ))}
      </ScrollView>
      <View style={local.band} />
    </SafeAreaView>
  );
}

/**
 * The bar has a minimum height, not a fixed one, so enlarged title text can stretch it; body's
 * flex takes the height left between bar and band.
 */
const local = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.Theme_color,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  // The icon as drawn: 28 x 32.
  menu: touchArea({ width: 28, height: 32 }),
  title: { color: colors.white, fontFamily: fonts.Poppins_Medium, fontSize: 20, marginLeft: 18 },
  body: { flex: 1, backgroundColor: colors.white },
  tiles: { paddingVertical: 16 },
  chevron: { marginLeft: 'auto' },
  pressed: { opacity: 0.85 },
  band: { height: 48, backgroundColor: colors.Theme_color },
});
