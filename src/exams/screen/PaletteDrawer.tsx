import { memo, useEffect, useMemo, useRef } from 'react';
import { Animated, FlatList, Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { touchArea } from '../../theme/touch';
import type { LegendLine } from '../engine';
import { Legend } from './Legend';
import { cellColors, cellLabel } from './palette';
import type { PaletteCell } from './palette';
import { isSwipeLeftClose } from './swipeLeftClose';

export type PaletteDrawerProps = {
  open: boolean;
  onClose: () => void;
  onQuestionPaper: () => void;
  /** "Instructions" offline, "Intraction" in the self-test screens. */
  secondButton: string;
  onSecondButton: () => void;
  legend: readonly LegendLine[];
  cells: readonly PaletteCell[];
  onJump: (position: number) => void;
};

const WIDTH = 300;
const COLUMNS = 6;

const Cell = memo(function Cell({ cell, onJump }: { cell: PaletteCell; onJump: (position: number) => void }) {
  const { background, text } = cellColors(cell.status);
  return (
    <Pressable onPress={() => onJump(cell.position)} style={local.cellArea} accessibilityRole="button" accessibilityLabel={cellLabel(cell)}>
      <View style={[local.cell, { backgroundColor: background }]} testID={`palette-cell-${cell.position}`}>
        <Text style={[local.cellText, { color: text }]}>{cell.number}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Slides in from the left; closes on a swipe to the left and a tap outside. The back key is the
 * screen's: the engine closes open panels before anything else.
 */
export function PaletteDrawer({ open, onClose, onQuestionPaper, secondButton, onSecondButton, legend, cells, onJump }: PaletteDrawerProps) {
  // eslint-disable-next-line react-hooks/refs -- one Animated value for the life of the component
  const offset = useRef(new Animated.Value(-WIDTH)).current;
  const latestClose = useRef(onClose);
  // eslint-disable-next-line react-hooks/refs -- latest value for callbacks; never read while drawing
  latestClose.current = onClose;

  useEffect(() => {
    if (!open) return;
    offset.setValue(-WIDTH);
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [open, offset]);

  const drag = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the responder calls these on touches, never while drawing
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_e, g) => {
          if (isSwipeLeftClose(g.dx, g.vx)) latestClose.current();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset],
  );

  return (
    <Modal visible={open} transparent animationType="none" onRequestClose={onClose} aria-label="Questions">
      <View style={local.shade}>
        <Animated.View style={[local.drawer, { transform: [{ translateX: offset }] }]} {...drag.panHandlers} testID="palette-drawer">
          <View style={local.buttons}>
            <Pressable onPress={onQuestionPaper} style={local.buttonArea} accessibilityRole="button">
              <View style={local.button}>
                <Text style={local.buttonText}>Question Paper</Text>
              </View>
            </Pressable>
            <Pressable onPress={onSecondButton} style={local.buttonArea} accessibilityRole="button">
              <View style={local.button}>
                <Text style={local.buttonText}>{secondButton}</Text>
              </View>
            </Pressable>
          </View>
          <Legend lines={legend} />
          <Text style={local.heading} accessibilityRole="header">
            Your Questions
          </Text>
          <FlatList
            data={cells}
            numColumns={COLUMNS}
            keyExtractor={(cell) => String(cell.position)}
            renderItem={({ item }) => <Cell cell={item} onJump={onJump} />}
            initialNumToRender={60}
          />
        </Animated.View>
        <Pressable style={local.outside} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close questions" testID="palette-outside" />
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  shade: { flex: 1, flexDirection: 'row', backgroundColor: 'rgba(0,0,0,0.35)' },
  drawer: { width: WIDTH, maxWidth: '85%', backgroundColor: colors.white, paddingHorizontal: 10, paddingTop: 14 },
  outside: { flex: 1 },
  // Side by side at equal widths; one above the other when large text needs the room.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The buttons are drawn 35 high.
  buttonArea: { flexGrow: 1, flexBasis: 120, ...touchArea({ height: 35 }) },
  button: { backgroundColor: colors.Theme_color, borderRadius: 5, paddingVertical: 9, alignItems: 'center' },
  buttonText: { color: colors.white, fontFamily: fonts.Overpass_Bold, fontSize: 14 },
  heading: { fontFamily: fonts.Poppins_Medium, fontSize: 16, color: colors.Theme_color, marginVertical: 6 },
  // A fixed column width puts a short last row on the same grid as the full rows above it. The press
  // area is the whole column, gap included; the square is drawn inside it.
  // Square, and taller when large text needs it ('auto' gives back the browser's content-based minimum).
  cellArea: { width: `${100 / COLUMNS}%`, aspectRatio: 1, minHeight: 'auto' },
  cell: { flex: 1, minHeight: 'auto', margin: 3, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontFamily: fonts.Poppins_Medium, fontSize: 14 },
});
