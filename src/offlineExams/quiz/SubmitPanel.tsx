/*
 * Draws the modal that asks for confirmation before an exam is submitted, with the clock and the
 * legend counts above the two choices. Everything shown comes from props, and the panel neither
 * closes itself nor sends anything: it calls back, and the caller changes open or submitting in
 * reply. Leaving without submitting always goes through onResume, whichever way the user does it.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { styles as shared } from '../../theme/styles';
import { ScreenModal } from '../../theme/ScreenModal';
import type { LegendLine } from '../../examKit/engine';
import { ClockText, Legend } from '../../examKit/screen';
import type { ExamClock } from '../../examKit/screen';

type Props = {
  open: boolean;
  clock: ExamClock;
  legend: readonly LegendLine[];
  /**
   * While true, a plain view with a spinner stands in for the Submit button, so a second tap
   * cannot call onSubmit again. Resume, the shade and the system's close request still work during
   * that time, so the caller must cope with onResume while a submission runs.
   */
  submitting: boolean;
  /**
   * Called from the Resume button, from a tap on the shade and from onRequestClose, which is the
   * back button on Android.
   */
  onResume: () => void;
  onSubmit: () => void;
};

/** The last look before sending: time left, the counts, "Resume" or "Submit". */
export function SubmitPanel({ open, clock, legend, submitting, onResume, onSubmit }: Props) {
  // The shade comes before the panel so that the panel is drawn over it and takes its own touches.
  // It lies inside the scroll content, which grows to at least the full height, so it covers the
  // area around the panel and scrolls along with it.
  return (
    <ScreenModal visible={open} transparent animationType="fade" onRequestClose={onResume} aria-label="Submit exam">
      {/* Scrolls when large text makes the panel taller than the screen; a tap beside it still resumes. */}
      <ScrollView style={local.fill} contentContainerStyle={local.center}>
        <Pressable style={local.shade} onPress={onResume} accessibilityRole="button" accessibilityLabel="Resume" testID="submit-outside" />
        <View style={local.panel} testID="submit-panel">
          <Text style={local.caption}>Remaining Time</Text>
          <ClockText clock={clock} style={local.clock} testID="submit-clock" />
          <Legend lines={legend} />
          <Text style={[shared.normalText, local.note]}>You can not edit your response when you are finished</Text>
          <View style={local.buttons}>
            <Pressable onPress={onResume} style={[local.button, local.resume]} accessibilityRole="button" testID="submit-resume">
              <Text style={[local.buttonText, local.resumeText]}>Resume</Text>
            </Pressable>
            {submitting ? (
              <View style={[local.button, local.send]} testID="submit-busy">
                <ActivityIndicator size="small" color={colors.white} />
              </View>
            ) : (
              <Pressable onPress={onSubmit} style={[local.button, local.send]} accessibilityRole="button" testID="submit-send">
                <Text style={local.buttonText}>Submit</Text>
              </Pressable>
            )}
          </View>
        </View>
      </ScrollView>
    </ScreenModal>
  );
}

/**
 * Both buttons start from a basis of 100 and grow equally. On a screen 360 wide, the side padding
 * of 22 and the panel padding of 18 leave 280, and after the gap of 12 each button gets 134.
 */
const local = StyleSheet.create({
  shade: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  fill: { flex: 1 },
  center: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 22, paddingVertical: 22 },
  panel: { backgroundColor: colors.white, borderRadius: 12, padding: 18 },
  caption: { fontFamily: fonts.Poppins_Medium, fontSize: 16, color: colors.Theme_color, textAlign: 'center' },
  clock: { fontFamily: fonts.Poppins_Medium, fontSize: 24, color: colors.black, textAlign: 'center', marginBottom: 8 },
  note: { color: colors.gray, textAlign: 'center', marginVertical: 10 },
  // Side by side at equal widths; one above the other when large text needs the room.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  button: { flexGrow: 1, flexBasis: 100, minHeight: 46, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  resume: { borderWidth: 1, borderColor: colors.Theme_color, backgroundColor: colors.white },
  send: { backgroundColor: colors.Theme_color },
  buttonText: { color: colors.white, fontFamily: fonts.Overpass_Bold, fontSize: 16 },
  resumeText: { color: colors.Theme_color },
});
