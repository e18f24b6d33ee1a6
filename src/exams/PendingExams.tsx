/*
 * Draws the list of exams still to be taken and turns each tap into a download or a move to the
 * exam's information screen. List, marks and started set come from usePendingExams, and nothing
 * here changes them directly. For each row the screen works out a mark and two flags, then hands
 * them with two shared callbacks to a memoised row. A download started from a row comes back as a
 * changed mark on the next render.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../navigation/useNav';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { touchArea } from '../theme/touch';
import { generalInfoParams, isDownloaded, markKey, rowMark, rowName } from './pending/pendingList';
import type { PendingRow, RowMark } from './pending/pendingList';
import { usePendingExams } from './pending/usePendingExams';
import type { ExamId } from './store';

/**
 * The row holds no state: what it shows is settled by the parent, so a stale row means a stale
 * prop.
 */
type RowProps = {
  row: PendingRow;
  mark: RowMark;
  downloaded: boolean;
  /** Begun on this device and not yet submitted. */
  started: boolean;
  /**
   * Both callbacks receive their subject as an argument, so one function serves the whole list and
   * its identity can stay the same between renders.
   */
  onOpen: (row: PendingRow) => void;
  onDownload: (examId: ExamId) => void;
};

/**
 * memo compares props by identity, so while one exam's mark changes, rows with the same row
 * object, mark and flags skip their render. Passing a fresh inline function as onOpen or
 * onDownload would defeat this.
 */
const ExamRowView = memo(function ExamRowView({ row, mark, downloaded, started, onOpen, onDownload }: RowProps) {
  // The cast exists for the compiler only; the ID is not checked at run time.
  const id = row.element.ID as ExamId;
  const testId = markKey(id);
  return (
    <Pressable
      style={({ pressed }) => [shared.normal_card, local.row, pressed && local.pressed]}
      // A row already downloading takes no second tap.
      onPress={mark === 'spinner' ? undefined : () => (downloaded ? onOpen(row) : onDownload(id))}
      accessibilityRole="button"
      testID={`exam-row-${testId}`}
    >
      <View style={local.badge}>
        <Feather name="file-text" size={20} color={colors.Theme_color} />
      </View>
      <View style={local.name}>
        <Text style={[shared.label, local.title]} numberOfLines={2}>
          {rowName(row)}
        </Text>
        {started && downloaded ? (
          <Text style={local.state} testID={`exam-progress-${testId}`}>
            In progress
          </Text>
        ) : null}
      </View>
      <View style={local.mark} testID={`exam-mark-${testId}-${mark}`}>
        {mark === 'spinner' ? (
          <ActivityIndicator size="small" color={colors.Theme_color_red} />
        ) : mark === 'chevron' ? (
          <Ionicons name="chevron-forward" size={24} color={colors.Theme_color} />
        ) : (
          <Pressable onPress={() => onDownload(id)} hitSlop={10} style={local.download} accessibilityRole="button" accessibilityLabel="Download" testID={`exam-download-${testId}`}>
            <Feather name="download" size={22} color={colors.Theme_color} />
          </Pressable>
        )}
      </View>
    </Pressable>
  );
});

/** `ExamStack`: the exams not yet given; downloads them and opens the downloaded ones. */
export function PendingExams() {
  const nav = useNav();
  const { SubjectList, isLoading, marks, underWay, download } = usePendingExams();
  // Stable for as long as nav is, which the row's memo relies on.
  const open = useCallback((row: PendingRow) => nav.navigate('GeneralInfo', generalInfoParams(row)), [nav]);

  // Covers the first load only: the hook never sets isLoading back to true, so a reload on
  // regained focus shows the heading over an empty list instead of this spinner.
  if (isLoading) {
    return (
      <View style={[shared.cointainer, local.center]} testID="pending-loading">
        <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
        <ActivityIndicator size="large" color={colors.Theme_color} />
      </View>
    );
  }
  // The index in the key keeps keys unique even if one ID occurs twice; the price is that a row
  // which moves is mounted anew. renderItem is a new function on each render, which makes the list
  // redraw its rows when marks or underWay change. If it were made stable, those two would have to
  // be passed as extraData.
  return (
    <View style={[shared.cointainer, local.screen]} testID="pending-exams">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <FlatList
        data={SubjectList}
        keyExtractor={(row, i) => `${i}:${markKey(row.element.ID)}`}
        ListHeaderComponent={<Text style={[shared.header, local.heading]}>Select Exams</Text>}
        contentContainerStyle={local.list}
        renderItem={({ item }) => (
          <ExamRowView
            row={item}
            mark={rowMark(item, marks)}
            downloaded={isDownloaded(item, marks)}
            started={underWay.has(markKey(item.element.ID))}
            onOpen={open}
            onDownload={download}
          />
        )}
      />
    </View>
  );
}

/**
 * The mark column has a fixed width of 36, so the title does not shift when the icon gives way to
 * the spinner or chevron. The badge is a circle because its radius, 19, is half of 38.
 */
const local = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  center: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 24 },
  heading: { marginHorizontal: 14, marginTop: 16, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.lightBlue, minHeight: 64 },
  pressed: { opacity: 0.8 },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  name: { flex: 1 },
  title: { color: colors.Theme_color },
  state: { color: colors.lightBlack, fontFamily: fonts.Poppins_Regular, fontSize: 12, marginTop: 2 },
  mark: { width: 36, alignItems: 'center', justifyContent: 'center' },
  // The icon as drawn: 22 x 24.
  download: touchArea({ width: 22, height: 24 }),
});
