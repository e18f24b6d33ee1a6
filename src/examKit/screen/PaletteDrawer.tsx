import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, FlatList, PanResponder, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { touchArea } from '../../theme/touch';
import { ScreenModal } from '../../theme/ScreenModal';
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
const MAX_WIDTH = 0.85;
const PADDING = 10;
const COLUMNS = 6;

type CellProps = PaletteCell & { onJump: (position: number) => void };

// Plain values only, so that a cell whose status, number and place stay the same is not drawn again.
const Cell = memo(function Cell({ position, number, status, onJump }: CellProps) {
  const { background, text } = cellColors(status);
  return (
    <Pressable onPress={() => onJump(position)} style={local.cellArea} accessibilityRole="button" accessibilityLabel={cellLabel({ position, number, status })}>
      <View style={[local.cell, { backgroundColor: background }]} testID={`palette-cell-${position}`}>
        <Text style={[local.cellText, { color: text }]}>{number}</Text>
      </View>
    </Pressable>
  );
});

const cellKey = (cell: PaletteCell) => String(cell.position);

/**
 * Slides in from the left; closes on a swipe to the left and a tap outside. The back key is the
 * screen's: the engine closes open panels before anything else.
 */
export function PaletteDrawer({ open, onClose, onQuestionPaper, secondButton, onSecondButton, legend, cells, onJump }: PaletteDrawerProps) {
  // One Animated value for the life of the component.
  const [offset] = useState(() => new Animated.Value(-WIDTH));
  // Rows are squares a sixth of the drawer's inner width wide; only the rows a screen holds are drawn
  // at first, and the list draws more only as it is scrolled to them.
  const screenSize = useWindowDimensions();
  const row = (Math.min(WIDTH, screenSize.width * MAX_WIDTH) - 2 * PADDING) / COLUMNS;
  const rowsOnScreen = Math.max(1, Math.ceil(screenSize.height / row));
  const rowLayout = useCallback((_rows: unknown, index: number) => ({ length: row, offset: row * index, index }), [row]);
  const renderCell = useCallback<ListRenderItem<PaletteCell>>(
    ({ item }) => <Cell position={item.position} number={item.number} status={item.status} onJump={onJump} />,
    [onJump],
  );
  const close = useLatestCallback(onClose);

  useEffect(() => {
    if (!open) return;
    offset.setValue(-WIDTH);
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [open, offset]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_e, g) => {
          if (isSwipeLeftClose(g.dx, g.vx)) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [close, offset],
  );

  return (
    <ScreenModal visible={open} transparent animationType="none" onRequestClose={onClose} aria-label="Questions">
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
            keyExtractor={cellKey}
            renderItem={renderCell}
            getItemLayout={rowLayout}
            initialNumToRender={rowsOnScreen}
            maxToRenderPerBatch={rowsOnScreen}
            windowSize={3}
          />
        </Animated.View>
        <Pressable style={local.outside} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close questions" testID="palette-outside" />
      </View>
    </ScreenModal>
  );
}

const local = StyleSheet.create({
  shade: { flex: 1, flexDirection: 'row', backgroundColor: 'rgba(0,0,0,0.35)' },
  drawer: { width: WIDTH, maxWidth: `${MAX_WIDTH * 100}%`, backgroundColor: colors.white, paddingHorizontal: PADDING, paddingTop: 14 },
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
