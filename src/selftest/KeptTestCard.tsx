/*
 * Shows a card for a self-test that was cut off, with the time it has left, and hands the press to
 * its owner. The component keeps just the current time in state; the wording comes from a function
 * given the card and that time, and it also feeds the accessibility label. Nothing is read from
 * storage or submitted here.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { clockText, secondsLeft, splitSeconds } from '../examKit/engine';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import type { KeptCard } from './useKeptSelfTest';

/** "Time is up" once its clock has run out: continuing submits it at once. */
export function keptClockLine(card: KeptCard, now: number): string | null {
  // The negated test also catches NaN, so a test with no usable length gets no clock line instead
  // of a wrong one.
  if (!(card.duration > 0)) return null;
  const left = secondsLeft(card.duration, card.startedAt, now);
  return left > 0 ? `${clockText(splitSeconds(left))} left` : 'Time is up: it is submitted when you continue';
}

/** The cut-off self-test, offered to be continued; its clock reads the time left as it goes on. */
export function KeptTestCard({ card, onPress }: { card: KeptCard; onPress: () => void }) {
  const [now, setNow] = useState(() => Date.now());
  // Each tick replaces `now` and the time left is worked out afresh from `startedAt`, so a late or
  // skipped tick causes no drift.
  useEffect(() => {
    if (!(card.duration > 0)) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [card.duration]);
  const title = `Continue ${card.name}`;
  const line = keptClockLine(card, now);

  return (
    <Pressable
      onPress={onPress}
      style={[shared.normal_card, local.card]}
      accessibilityRole="button"
      accessibilityLabel={line ? `${title}, ${line}` : title}
      testID="continue-self-test"
    >
      <Text style={local.title} numberOfLines={2}>
        {title}
      </Text>
      {line ? (
        <Text style={local.line} testID="continue-self-test-clock">
          {line}
        </Text>
      ) : null}
    </Pressable>
  );
}

const local = StyleSheet.create({
  card: { marginHorizontal: 0, marginTop: 4, marginBottom: 12, borderLeftWidth: 4, borderLeftColor: colors.Theme_color },
  title: { color: colors.Theme_color, fontFamily: fonts.Poppins_Medium, fontSize: 16 },
  line: { color: colors.lightBlack, fontFamily: fonts.Poppins_Regular, fontSize: 14, marginTop: 2 },
});
