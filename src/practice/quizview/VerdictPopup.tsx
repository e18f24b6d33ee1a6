/*
 * Shows the outcome of a submitted answer as a card over a dimmed layer. `isCorrect` picks between
 * a single line of praise and a scrolling explanation with the right answer and the solution, and
 * closing is left to the caller through `onClose`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HtmlTextView } from '../../platform/html';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { ScreenModal } from '../../theme/ScreenModal';

const WRONG = '#C9302C';
const htmlStyle = { color: colors.black, fontSize: 15, fontFamily: fonts.Poppins_Regular };

export type VerdictPopupProps = {
  open: boolean;
  isCorrect: boolean;
  /**
   * Empty when no option counted as right; the "Correct ans is" line is then left out.
   * `submitAnswer` doesn't reset this or `correctSolution` on a right answer, so both may hold an
   * earlier question's text and must be read only when `isCorrect` is false.
   */
  correctAns: string;
  correctSolution: string;
  onClose: () => void;
};

/** The verdict on a submitted answer; only a tap outside closes it. */
export function VerdictPopup({ open, isCorrect, correctAns, correctSolution, onClose }: VerdictPopupProps) {
  // The full-size Pressable comes before the card, so the card lies on top and taps on it don't
  // reach `onClose`. `onRequestClose` does nothing on purpose of that same rule: Android's back
  // button leaves the popup open.
  return (
    <ScreenModal visible={open} transparent animationType="fade" onRequestClose={() => undefined} aria-label="Verdict">
      <View style={local.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="verdict-outside" />
        <View style={local.card} testID="verdict-popup">
          {isCorrect ? (
            <Text style={[local.verdict, local.right]}>Great Correct Answer</Text>
          ) : (
            <ScrollView contentContainerStyle={local.content}>
              <Text style={[local.verdict, local.wrong]}>Your answer is incorrect.</Text>
              {correctAns !== '' ? <HtmlTextView html={`Correct ans is ${correctAns}`} baseStyle={htmlStyle} /> : null}
              <HtmlTextView html={correctSolution} baseStyle={htmlStyle} />
            </ScrollView>
          )}
        </View>
      </View>
    </ScreenModal>
  );
}

/**
 * The height cap leaves part of the layer free to tap even when a long solution fills the card and
 * has to scroll.
 */
const local = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  card: { maxHeight: '80%', backgroundColor: colors.white, borderRadius: 10, padding: 20 },
  content: { gap: 8 },
  verdict: { fontFamily: fonts.Poppins_Medium, fontSize: 18, textAlign: 'center' },
  right: { color: colors.green },
  wrong: { color: WRONG },
});
