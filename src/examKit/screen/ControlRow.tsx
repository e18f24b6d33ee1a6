/*
 * Draws the strip of five buttons for moving through the questions and acting on the current
 * answer. It holds no state and decides nothing: a press goes straight to the matching callback
 * from the parent. Because the component is memoised, a redraw of the parent skips it as long as
 * all five callbacks keep their identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { touchArea } from '../../theme/touch';

/**
 * Each callback is handed directly to `onPress`, so it is called with the press event; one that
 * takes an optional argument would receive that event in its place.
 */
export type ControlRowProps = {
  onPrevious: () => void;
  onReviewLater: () => void;
  onClear: () => void;
  onSaveNext: () => void;
  onNext: () => void;
};

export const ControlRow = memo(function ControlRow({ onPrevious, onReviewLater, onClear, onSaveNext, onNext }: ControlRowProps) {
  // No button is ever disabled here, so the callbacks themselves must cope with a press at the
  // first or last question. The arrows hold only an icon and need a spoken label; the others are
  // read by their text.
  return (
    <View style={local.row}>
      <Pressable onPress={onPrevious} style={local.arrow} accessibilityRole="button" accessibilityLabel="Previous question" hitSlop={6} testID="control-previous">
        <Ionicons name="chevron-back-circle" size={34} color={colors.Theme_color} />
      </Pressable>
      <Pressable onPress={onReviewLater} style={local.buttonArea} accessibilityRole="button">
        <View style={local.button}>
          <Text style={local.text}>Review Later</Text>
        </View>
      </Pressable>
      <Pressable onPress={onClear} style={local.buttonArea} accessibilityRole="button">
        <View style={local.button}>
          <Text style={local.text}>Clear</Text>
        </View>
      </Pressable>
      <Pressable onPress={onSaveNext} style={local.buttonArea} accessibilityRole="button">
        <View style={[local.button, local.main]}>
          <Text style={[local.text, local.mainText]}>Save & Next</Text>
        </View>
      </Pressable>
      <Pressable onPress={onNext} style={local.arrow} accessibilityRole="button" accessibilityLabel="Next question" hitSlop={6} testID="control-next">
        <Ionicons name="chevron-forward-circle" size={34} color={colors.Theme_color} />
      </Pressable>
    </View>
  );
});

/**
 * The outer styles size the press area and the inner ones draw the button. `main` and `mainText`
 * come last in their style arrays, so they override the plain colours.
 */
const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // Large text breaks the row in two rather than pushing buttons off the screen.
    flexWrap: 'wrap',
    rowGap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray,
    backgroundColor: colors.white,
  },
  // As drawn: the arrows 34 x 37, the buttons 32 high.
  arrow: touchArea({ width: 34, height: 37 }),
  buttonArea: touchArea({ height: 32 }),
  button: {
    borderWidth: 1,
    borderColor: colors.Theme_color,
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 7,
  },
  main: { backgroundColor: colors.Theme_color },
  text: { color: colors.Theme_color, fontFamily: fonts.Overpass_Bold, fontSize: 13 },
  mainText: { color: colors.white },
});
