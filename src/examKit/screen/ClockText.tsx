import { memo } from 'react';
import { Text } from 'react-native';
import type { AccessibilityRole, StyleProp, TextStyle } from 'react-native';

import { clockText } from '../engine';
import { useExamClock } from './useExamEngine';
import type { ExamClock } from './useExamEngine';

type ClockTextProps = {
  clock: ExamClock;
  style?: StyleProp<TextStyle>;
  accessibilityRole?: AccessibilityRole;
  /** Spoken before the time, e.g. "Time left". */
  spokenAs?: string;
  testID?: string;
};

/** The clock's text, the only thing a tick redraws; empty until an exam is loaded. */
export const ClockText = memo(function ClockText({ clock, style, accessibilityRole, spokenAs, testID }: ClockTextProps) {
  const time = useExamClock(clock);
  const text = time ? clockText(time) : '';
  return (
    <Text style={style} accessibilityRole={accessibilityRole} accessibilityLabel={spokenAs && text ? `${spokenAs} ${text}` : undefined} testID={testID}>
      {text}
    </Text>
  );
});
