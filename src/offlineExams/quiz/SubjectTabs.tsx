/*
 * Draws a sideways scrolling row of subject buttons and reports the position of the one pressed.
 * The highlight comes from each tab's isactive flag and not from local state, so a press changes
 * nothing here until the caller passes new tabs. Since memo compares props by reference, changing
 * a tab inside the same array would not redraw the row.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { touchArea } from '../../theme/touch';
import type { SubjectTab } from '../../examKit/engine';

/**
 * onSelect receives the index in tabs, not the subject's ID.
 */
type Props = { tabs: readonly SubjectTab[]; onSelect: (position: number) => void };

/** One button per subject; the highlighted one is filled with the theme colour. */
export const SubjectTabs = memo(function SubjectTabs({ tabs, onSelect }: Props) {
  // With no subjects the whole bar goes, including its bottom border and padding.
  if (tabs.length === 0) return null;
  // The key joins position and ID, so two tabs with ID 5 still differ, as 0:5 and 1:5.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={local.bar} contentContainerStyle={local.row} role="tablist" aria-label="Subjects">
      {tabs.map((tab, position) => (
        <Pressable
          key={`${position}:${String(tab.ID)}`}
          onPress={() => onSelect(position)}
          style={local.tabArea}
          role="tab"
          aria-selected={tab.isactive}
          testID={`subject-tab-${position}`}
        >
          <View style={[local.tab, tab.isactive && local.active]}>
            <Text style={[local.text, tab.isactive && local.activeText]}>{tab.SubName}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * flexGrow 0 stops the scroll view from taking the spare height of the screen.
 */
const local = StyleSheet.create({
  bar: { flexGrow: 0, backgroundColor: colors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lightgray },
  row: { paddingHorizontal: 8, paddingVertical: 8, gap: 8 },
  // The tab is drawn 34 high.
  tabArea: touchArea({ height: 34 }),
  tab: {
    borderWidth: 1,
    borderColor: colors.Theme_color,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: colors.white,
  },
  active: { backgroundColor: colors.Theme_color },
  text: { color: colors.Theme_color, fontFamily: fonts.Poppins_Medium, fontSize: 13 },
  activeText: { color: colors.white },
});
