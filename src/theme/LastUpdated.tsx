import { StyleSheet, Text } from 'react-native';

import { colors } from './colors';
import { fonts } from './fonts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** A reply's time on the device's clock, as "3 Jan 2027, 07:54" (no locale tables: the same on every build). */
export function updatedText(at: number): string {
  const d = new Date(at);
  return `Last updated ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The line over a screen that shows a kept copy instead of a fresh reply; nothing when `at` is null. */
export function LastUpdated({ at }: { at: number | null }) {
  if (at === null || at <= 0) return null;
  return (
    <Text style={local.line} testID="last-updated" accessibilityRole="text">
      {updatedText(at)}
    </Text>
  );
}

const local = StyleSheet.create({
  line: { fontFamily: fonts.Poppins_Regular, fontSize: 13, color: colors.gray, textAlign: 'center', paddingVertical: 6, paddingHorizontal: 10 },
});
