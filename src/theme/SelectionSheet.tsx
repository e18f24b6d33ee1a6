import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import useLatestCallback from 'use-latest-callback';

import { useBackKey } from '../platform/backKey';
import { colors } from './colors';
import { fonts } from './fonts';
import { useScreenOnShow } from './screenOnShow';
import { touchArea } from './touch';

export type SelectionSheetProps<T> = {
  open: boolean;
  onClose: () => void;
  title?: string;
  /** Rows given directly; drawn before any rows built from `items`. */
  children?: ReactNode;
  items?: readonly T[];
  renderItem?: (item: T, index: number) => ReactNode;
  keyOf?: (item: T, index: number) => string;
  testID?: string;
};

// A downward drag closes the sheet once it travels this far or is flicked this fast.
const CLOSE_DISTANCE = 80;
const CLOSE_VELOCITY = 0.5;

/** Whether a finished downward drag should close the sheet. */
export function isSwipeDownClose(dy: number, vy: number): boolean {
  return dy > CLOSE_DISTANCE || (dy > 10 && vy > CLOSE_VELOCITY);
}

/**
 * A list of choices rising from the bottom. It closes on its cross, a swipe downwards, a tap
 * outside it and the back key; each of these calls `onClose`, which is expected to set `open` false.
 */
export function SelectionSheet<T>({ open, onClose, title, children, items, renderItem, keyOf, testID = 'selection-sheet' }: SelectionSheetProps<T>) {
  // One Animated value for the life of the component.
  const [offset] = useState(() => new Animated.Value(0));
  // In the browser Escape reaches both the modal and the back key; the screen hears one close.
  const closeReported = useRef(false);
  const close = useLatestCallback(() => {
    if (closeReported.current) return;
    closeReported.current = true;
    onClose();
  });

  // Hidden with its screen while another is on show, and deaf to the back key meant for that one.
  const onShow = useScreenOnShow();
  const shown = open && onShow;
  useBackKey(() => {
    close();
    return true;
  }, shown);

  // The modal's slide brings the sheet up; the offset only follows a drag, so it starts at rest.
  useEffect(() => {
    if (open) {
      closeReported.current = false;
      offset.setValue(0);
    }
  }, [open, offset]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (isSwipeDownClose(gesture.dy, gesture.vy)) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [close, offset],
  );

  return (
    <Modal visible={shown} transparent animationType="slide" onRequestClose={close} aria-label={title || 'Choices'}>
      <View style={local.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={`${testID}-backdrop`}
        />
        <Animated.View style={[local.sheet, { transform: [{ translateY: offset }] }]} testID={testID} {...drag.panHandlers}>
          <View style={local.grip} />
          <View style={local.top}>
            <Text style={local.title} numberOfLines={1} accessibilityRole="header">
              {title ?? ''}
            </Text>
            <Pressable
              onPress={close}
              hitSlop={12}
              style={local.close}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID={`${testID}-close`}
            >
              <Ionicons name="close" size={26} color={colors.Theme_color} aria-hidden />
            </Pressable>
          </View>
          <ScrollView style={local.list} contentContainerStyle={local.listContent} keyboardShouldPersistTaps="handled">
            {children}
            {items && renderItem
              ? items.map((item, index) => (
                  <View key={keyOf ? keyOf(item, index) : String(index)}>{renderItem(item, index)}</View>
                ))
              : null}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

export type SelectionSheetRowProps = {
  label: string;
  onPress: () => void;
  /** Drawn at the right end of the row, e.g. a tick box. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One card of a selection sheet. */
export function SelectionSheetRow({ label, onPress, right, style, testID }: SelectionSheetRowProps) {
  return (
    <Pressable onPress={onPress} style={[local.row, style]} accessibilityRole="button" testID={testID}>
      <Text style={local.rowText}>{label}</Text>
      {right}
    </Pressable>
  );
}

const local = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: {
    maxHeight: '75%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingBottom: 16,
  },
  grip: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    marginTop: 8,
    backgroundColor: colors.lightgray,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
  },
  title: {
    flex: 1,
    fontFamily: fonts.Poppins_Medium,
    fontSize: 18,
    color: colors.Theme_color,
  },
  // The cross is drawn 26 x 28.
  close: touchArea({ width: 26, height: 28 }),
  list: {
    flexGrow: 0,
  },
  listContent: {
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.lightBlue,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginVertical: 4,
  },
  rowText: {
    flex: 1,
    fontFamily: fonts.Poppins_Regular,
    fontSize: 16,
    color: colors.Theme_color,
  },
});
