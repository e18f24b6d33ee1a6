/*
 * Draws the screen that replaces an exam that cannot be opened: an icon, a title and message
 * chosen by the problem, and two ways on. It keeps no state; the caller owns the fetching flag and
 * both callbacks. While fetching is true the download button shows a spinner and takes no presses,
 * but the way back stays usable.
 */
import { Feather } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { styles as shared } from '../../theme/styles';
import { unavailableText } from './openExam';
import type { Unavailable } from './openExam';

type Props = { problem: Unavailable; fetching: boolean; onDownload: () => void; onBack: () => void };

/** Shown in place of the exam when its document is missing or damaged. */
export function ExamUnavailable({ problem, fetching, onDownload, onBack }: Props) {
  // The problem is the lookup key, so a new Unavailable value needs its own entry in
  // unavailableText; without one this destructuring throws.
  const { title, message } = unavailableText[problem];
  return (
    <View style={local.body} testID="exam-unavailable">
      <Feather name="alert-circle" size={56} color={colors.Theme_color} />
      <Text style={[shared.header, local.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[shared.normalText, local.message]}>{message}</Text>
      <Pressable style={[shared.buttonStyle, local.button]} onPress={onDownload} disabled={fetching} accessibilityRole="button" testID="exam-refetch">
        {fetching ? <ActivityIndicator color={colors.white} /> : <Text style={shared.buttonText}>Download Again</Text>}
      </Pressable>
      <Pressable style={[local.button, local.back]} onPress={onBack} accessibilityRole="button" testID="exam-back-to-list">
        <Text style={local.backText}>Back to Pending Exams</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button style holds just what both buttons share. The back button does not take the shared
 * button style, so its height, border and centring are set here.
 */
const local = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, backgroundColor: colors.white },
  title: { marginTop: 14, textAlign: 'center' },
  message: { color: colors.black, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  button: { alignSelf: 'stretch', marginTop: 10 },
  back: { minHeight: 48, borderRadius: 5, borderWidth: 1, borderColor: colors.Theme_color, alignItems: 'center', justifyContent: 'center' },
  backText: { color: colors.Theme_color, fontFamily: fonts.Overpass_Bold, fontSize: 18 },
});
