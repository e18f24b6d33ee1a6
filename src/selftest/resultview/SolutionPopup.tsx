import { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { useSwipeLeftClose } from '../../examKit/screen';
import { HtmlTextView } from '../../platform/html';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { solutionHtml } from '../result';

export type SolutionPopupProps = { open: boolean; queSolution: string; onClose: () => void };

/** Slides in from the left and out to the right; closes on a swipe to the left or a tap outside. */
export function SolutionPopup({ open, queSolution, onClose }: SolutionPopupProps) {
  const { width } = useWindowDimensions();
  // One Animated value for the life of the component.
  const [offset] = useState(() => new Animated.Value(-width));
  // Stays mounted while it slides out, showing the text it had.
  const [shown, setShown] = useState<string | null>(null);
  const close = useLatestCallback(() => onClose());

  useEffect(() => {
    if (open) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the text is kept while the popup slides out
      setShown(queSolution);
      offset.setValue(-width);
      Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start();
    } else if (shown !== null) {
      Animated.timing(offset, { toValue: width, duration: 200, useNativeDriver: false }).start(() => setShown(null));
    }
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps -- slides on a change of `open` alone; text and width are taken as it does

  const swipe = useSwipeLeftClose(close);

  return (
    <Modal visible={open || shown !== null} transparent animationType="none" onRequestClose={close} aria-label="Solution">
      <View style={local.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityRole="button" accessibilityLabel="Close" testID="solution-outside" />
        <Animated.View style={[local.card, { transform: [{ translateX: offset }] }]} {...swipe} testID="solution-popup">
          <ScrollView contentContainerStyle={local.content}>
            <HtmlTextView
              html={solutionHtml(shown ?? queSolution)}
              baseStyle={{ color: colors.black, fontSize: 15, fontFamily: fonts.Poppins_Regular }}
            />
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', paddingVertical: 36, paddingHorizontal: 14 },
  card: { flex: 1, backgroundColor: colors.white, borderRadius: 10 },
  content: { padding: 18 },
});
