/*
 * Lays a scrollable list of question texts over the screen, for reading only: it draws no options
 * and takes no answers. It holds no open or closed state itself; the ways of closing it call the
 * parent's `onClose`, and it goes away once the parent passes `open` as false. Each row turns its
 * entry into a fragment through `form` and `questionHtml`, which the given `Html` component then
 * draws.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { colors } from '../../theme/colors';
import { touchArea } from '../../theme/touch';
import { ScreenModal } from '../../theme/ScreenModal';
import type { ExamForm } from '../engine';
import { useSwipeLeftClose } from './swipeLeftClose';
import { questionHtml } from './html';
import type { ExamHtml } from './html';

export type QuestionPaperViewProps<E, O> = {
  open: boolean;
  onClose: () => void;
  /**
   * Only `questionTitle` is called on it here.
   */
  form: ExamForm<E, O>;
  /** the shown list */
  entries: readonly E[];
  Html: ExamHtml;
  /** Self-test screens also close it with a swipe to the left. */
  closeOnSwipeLeft?: boolean;
};

/** Every question of the shown list, drawn lazily as the student scrolls. */
export function QuestionPaperView<E, O>({ open, onClose, form, entries, Html, closeOnSwipeLeft = false }: QuestionPaperViewProps<E, O>) {
  // Called on every render, even when the swipe is off, because hooks must run in the same order;
  // `closeOnSwipeLeft` only decides whether the panel gets the handlers.
  const swipe = useSwipeLeftClose(onClose);
  // The shade is a sibling drawn before the panel, so a press inside the panel does not reach it
  // and close the paper. A row's number is the entry's own `idx` if it has one, else its place
  // plus one: the first row without `idx` shows 1.
  return (
    <ScreenModal visible={open} transparent animationType="fade" onRequestClose={onClose} aria-label="Question Paper">
      <Pressable style={local.shade} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close question paper" testID="paper-outside" />
      <View style={local.panel} {...(closeOnSwipeLeft ? swipe : {})} testID="question-paper">
        <Pressable onPress={onClose} style={local.close} accessibilityRole="button" accessibilityLabel="Close" testID="paper-close">
          <Ionicons name="close" size={26} color={colors.Theme_color} />
        </Pressable>
        <FlatList
          data={entries}
          keyExtractor={(_e, i) => String(i)}
          initialNumToRender={4}
          // A keyboard reaches the list to scroll it: the pages inside take no focus.
          focusable
          windowSize={5}
          renderItem={({ item, index }) => (
            <View style={local.item}>
              <Html html={questionHtml((item as { idx?: number }).idx ?? index + 1, form.questionTitle(item))} role="question" />
            </View>
          )}
        />
      </View>
    </ScreenModal>
  );
}

const local = StyleSheet.create({
  shade: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
  panel: { position: 'absolute', top: 20, bottom: 20, left: 12, right: 12, backgroundColor: colors.white, borderRadius: 8, padding: 10 },
  // Drawn 34 x 36, padding included.
  close: { alignSelf: 'flex-end', padding: 4, ...touchArea({ width: 34, height: 36 }) },
  item: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.gray },
});
