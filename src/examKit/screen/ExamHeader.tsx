import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { touchArea } from '../../theme/touch';
import { ClockText } from './ClockText';
import type { ExamClock } from './useExamEngine';

export type ExamHeaderProps = {
  name: string;
  /** The countdown; it shows nothing before the exam is loaded. */
  clock: ExamClock;
  onMenu: () => void;
  onSubmit: () => void;
  /** A submission is under way: the button shows a busy mark and still responds. */
  submitting?: boolean;
};

export function ExamHeader({ name, clock, onMenu, onSubmit, submitting = false }: ExamHeaderProps) {
  return (
    <View style={local.bar}>
      <Pressable onPress={onMenu} style={local.menu} accessibilityRole="button" accessibilityLabel="Questions" hitSlop={8} testID="exam-menu">
        <Ionicons name="menu" size={28} color={colors.white} />
      </Pressable>
      <Text style={local.name} accessibilityRole="header">
        {name}
      </Text>
      <ClockText clock={clock} style={local.clock} accessibilityRole="timer" spokenAs="Time left" testID="exam-clock" />
      <Pressable onPress={onSubmit} style={local.submitArea} accessibilityRole="button" testID="exam-submit">
        <View style={local.submit}>
          {submitting ? <ActivityIndicator size="small" color={colors.Theme_color} /> : <Text style={local.submitText}>Submit</Text>}
        </View>
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.Theme_color,
    paddingHorizontal: 10,
    paddingVertical: 10,
    gap: 10,
    // Large text moves the clock and the button to a second line rather than off the screen.
    flexWrap: 'wrap',
  },
  // As drawn: the menu icon 28 x 32, the submit button 29 high.
  menu: touchArea({ width: 28, height: 32 }),
  submitArea: touchArea({ height: 29 }),
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 96, color: colors.white, fontFamily: fonts.Poppins_Medium, fontSize: 16 },
  clock: { color: colors.white, fontFamily: fonts.Poppins_Regular, fontSize: 14, minWidth: 84, textAlign: 'center' },
  submit: {
    backgroundColor: colors.white,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minWidth: 72,
    alignItems: 'center',
  },
  submitText: { color: colors.Theme_color, fontFamily: fonts.Overpass_Bold, fontSize: 14 },
});
