/*
 * Draws the subject, chapter and topic choice as three pressable rows with their current values,
 * and three sheets that list what can be picked. It holds no state: everything shown is read from
 * `picker.state`, and presses go back to the picker, whose next state redraws rows and sheets. The
 * subject and chapter rows open their sheets at once, while the topic row calls `openTopics`,
 * which asks for the topics and leaves the opening to the reply. Chapters and topics are ticked by
 * index, so the rows must stay in the order of the state's lists.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { SelectionSheet, SelectionSheetRow } from '../theme/SelectionSheet';
import { styles as shared } from '../theme/styles';
import { chapterCount, topicCount } from './picker';
import type { Mark } from './picker';
import type { Picker } from './usePicker';

/**
 * `afterSubjectName` is joined on even before a choice: with an empty `classSelectTitle` the row's
 * value is that text alone.
 */
export type PickerTexts = {
  subject: string;
  chapter: string;
  topic: string;
  /** Written after the chosen subject's name. */
  afterSubjectName: string;
};

export type CataloguePickerProps = {
  picker: Picker;
  texts: PickerTexts;
  /** A sheet with nothing to list shows a "No Data Available" card (self-test) or stays bare (practice). */
  emptyCard: boolean;
};

/**
 * The whole card takes the press, so the arrow is hidden from screen readers. The value's test id
 * is derived from the row's: `select-chapter` gives `select-chapter-value`.
 */
function PickerRow({ label, value, onPress, testID }: { label: string; value: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={[shared.normal_card, local.row]} accessibilityRole="button" testID={testID}>
      <Text style={[shared.label, local.rowLabel]}>{label}</Text>
      <Text style={[shared.normalText, local.rowValue]} testID={`${testID}-value`}>
        {value}
      </Text>
      <Ionicons name="chevron-down" size={20} color={colors.Theme_color} aria-hidden />
    </Pressable>
  );
}

/**
 * Marks null and false look alike here, since only true counts as ticked. The box has no press
 * handler; the row around it does the toggling.
 */
function TickBox({ mark }: { mark: Mark }) {
  const ticked = mark === true;
  return (
    <Ionicons
      name={ticked ? 'checkbox' : 'square-outline'}
      size={24}
      color={colors.Theme_color}
      accessibilityLabel={ticked ? 'ticked' : 'not ticked'}
    />
  );
}

/**
 * The caller decides when to show it: `emptyCard` on and a list of length 0. That also holds for
 * the chapter sheet before a subject is chosen.
 */
function Empty({ show }: { show: boolean }): ReactNode {
  if (!show) return null;
  return (
    <View style={[shared.normal_card, local.empty]} testID="no-data-card">
      <Text style={[shared.label, local.emptyText]}>No Data Available</Text>
    </View>
  );
}

/** The three choice rows and their sheets. */
export function CataloguePicker({ picker, texts, emptyCard }: CataloguePickerProps) {
  // Row keys join index and id, so two entries with the same id 7 still get distinct keys, `0-7`
  // and `1-7`.
  const s = picker.state;
  return (
    <>
      <PickerRow
        label={texts.subject}
        value={s.classSelectTitle + texts.afterSubjectName}
        onPress={() => picker.openSheet('subject')}
        testID="select-subject"
      />
      <PickerRow label={texts.chapter} value={chapterCount(s)} onPress={() => picker.openSheet('chapter')} testID="select-chapter" />
      <PickerRow label={texts.topic} value={topicCount(s)} onPress={picker.openTopics} testID="select-topic" />

      <SelectionSheet open={s.visibleModal === 'bottom'} onClose={() => picker.closeSheet('subject')} testID="subject-sheet">
        <Empty show={emptyCard && s.SubjectList.length === 0} />
        {s.SubjectList.map((subject, i) => (
          <SelectionSheetRow key={`${i}-${subject.subID}`} label={subject.subName} onPress={() => picker.chooseSubject(subject)} testID={`subject-sheet-item-${i}`} />
        ))}
      </SelectionSheet>
      <SelectionSheet open={s.visibleModalChapter === 'bottom'} onClose={() => picker.closeSheet('chapter')} testID="chapter-sheet">
        <Empty show={emptyCard && s.ChapaterList.length === 0} />
        {s.ChapaterList.map((chapter, i) => (
          <SelectionSheetRow
            key={`${i}-${chapter.chID}`}
            label={chapter.chName}
            onPress={() => picker.tickChapter(i)}
            right={<TickBox mark={chapter.selected} />}
            testID={`chapter-sheet-item-${i}`}
          />
        ))}
      </SelectionSheet>
      <SelectionSheet open={s.visibleModaltopic === 'bottom'} onClose={() => picker.closeSheet('topic')} testID="topic-sheet">
        <Empty show={emptyCard && s.topicList.length === 0} />
        {s.topicList.map((topic, i) => (
          <SelectionSheetRow
            key={`${i}-${topic.tpID}`}
            label={topic.tpName}
            onPress={() => picker.tickTopic(i)}
            right={<TickBox mark={topic.selected} />}
            testID={`topic-sheet-item-${i}`}
          />
        ))}
      </SelectionSheet>
    </>
  );
}

/**
 * These come after the shared styles in each style array, so they win where both set a property.
 */
const local = StyleSheet.create({
  // On a narrow window (a large zoom) the value goes below its label rather than shrinking to nothing.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginHorizontal: 0, marginVertical: 8, paddingVertical: 15, gap: 8 },
  rowLabel: { flexShrink: 1, color: colors.Theme_color, fontFamily: fonts.Poppins_Medium },
  rowValue: { flexGrow: 1, flexShrink: 1, flexBasis: 100, textAlign: 'right', color: colors.gray },
  empty: { marginHorizontal: 0, alignItems: 'center', paddingVertical: 18 },
  emptyText: { color: colors.gray },
});
