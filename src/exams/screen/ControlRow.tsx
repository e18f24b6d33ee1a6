/*
 * Draws the question controls as a single row and passes each press straight to the matching
 * callback. It holds no state and doesn't know which question is on show, so moving, marking and
 * saving are up to the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';

export type ControlRowProps = {
  onPrevious: () => void;
  onReviewLater: () => void;
  onClear: () => void;
  onSaveNext: () => void;
  onNext: () => void;
};

/**
 * `memo` compares the callbacks by identity, so the row skips a redraw only while the parent
 * passes the same functions.
 */
export const ControlRow = memo(function ControlRow({ onPrevious, onReviewLater, onClear, onSaveNext, onNext }: ControlRowProps) {
  // The arrows have no text, hence their spoken labels. Their `hitSlop` widens the press area by 6
  // on each side: a 34 icon takes presses across about 46.
  return (
    <View style={local.row}>
      <Pressable onPress={onPrevious} accessibilityRole="button" accessibilityLabel="Previous question" hitSlop={6} testID="control-previous">
        <Ionicons name="chevron-back-circle" size={34} color={colors.Theme_color} />
      </Pressable>
      <Pressable onPress={onReviewLater} style={local.button} accessibilityRole="button">
        <Text style={local.text}>Review Later</Text>
      </Pressable>
      <Pressable onPress={onClear} style={local.button} accessibilityRole="button">
        <Text style={local.text}>Clear</Text>
      </Pressable>
      <Pressable onPress={onSaveNext} style={[local.button, local.main]} accessibilityRole="button">
        <Text style={[local.text, local.mainText]}>Save & Next</Text>
      </Pressable>
      <Pressable onPress={onNext} accessibilityRole="button" accessibilityLabel="Next question" hitSlop={6} testID="control-next">
        <Ionicons name="chevron-forward-circle" size={34} color={colors.Theme_color} />
      </Pressable>
    </View>
  );
});

/**
 * Later entries in a style array win. `mainText` must follow `text` to turn the label white,
 * otherwise it would be drawn in the same colour as the `main` background.
 */
const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray,
    backgroundColor: colors.white,
  },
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
