/*
 * Draws one row per legend line it is given, taking counts, labels and order as they come, and
 * redraws only when the `lines` array is a new one.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import type { LegendLine } from '../engine';

/** Swatch, "(count)" and label per status, in the legend's fixed order. */
export const Legend = memo(function Legend({ lines }: { lines: readonly LegendLine[] }) {
  // Labels serve as React keys, so they must be unique. `color` is a name looked up in the theme's
  // `colors`, not a colour value. A null or undefined `code` gives the test id `legend-none`.
  return (
    <View style={local.box}>
      {lines.map((line) => (
        <View key={line.label} style={local.line} testID={`legend-${line.code ?? 'none'}`}>
          <View style={[local.swatch, { backgroundColor: colors[line.color] }]} />
          <Text style={local.count}>({line.count})</Text>
          <Text style={local.label}>{line.label}</Text>
        </View>
      ))}
    </View>
  );
});

/**
 * The swatch's radius is half its side, 9 of 18, which makes it a circle.
 */
const local = StyleSheet.create({
  box: { paddingVertical: 6 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  swatch: { width: 18, height: 18, borderRadius: 9, marginRight: 8 },
  count: { fontFamily: fonts.Poppins_Medium, fontSize: 14, color: colors.black, marginRight: 6 },
  label: { flex: 1, fontFamily: fonts.Poppins_Regular, fontSize: 14, color: colors.black },
});
