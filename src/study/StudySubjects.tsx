/*
 * Lists the subjects as groups that open to show their chapters, and leads from a chapter to its
 * topic page. One load fills the list: with a connection the kept copies are drawn first and fresh
 * entries replace them from the top, position by position. The screen holds the entries, the time
 * of the copy and the set of open groups, while SubjectGroup only draws one entry and reports
 * taps. Open groups are remembered by position, so they stay open while the entries under them are
 * replaced.
 */
import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNav } from '../navigation/useNav';
import type { ChapterRecord } from '../net/catalogue';
import { useLoads } from '../net/useLoads';
import { colors } from '../theme/colors';
import { LastUpdated } from '../theme/LastUpdated';
import { fonts } from '../theme/fonts';
import { images } from '../theme/images';
import { styles } from '../theme/styles';
import { touchArea } from '../theme/touch';
import { keptStudyEntries, loadStudyEntries, type StudyEntry } from './subjects';

/**
 * Width over height, about 2.57: a screen 360 wide gives the picture a height of 140.
 */
const BACKIMG_RATIO = 1080 / 420;

export function StudySubjects() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const { load } = useLoads(undefined, { offline: 'toast' });
  // Kept copies and fresh entries share this one list, matched by position and not by subject id.
  const [mainArray, setMainArray] = useState<StudyEntry[]>([]);
  // Stays null until the load has ended, so no time is passed to LastUpdated while entries are
  // still coming in.
  const [copyAt, setCopyAt] = useState<number | null>(null);
  // Holds positions in the list, not subject ids, so two entries with the same id open and close
  // separately.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());

  // Loads once; later network reports only move the flag. Online the kept copies are drawn first and
  // each fresh entry takes its copy's place as it comes; offline the copies are the load.
  useEffect(() => {
    void load(async (step) => {
      const show = step.guard(setMainArray);
      // Waited for before the fresh load starts; otherwise late copies could overwrite entries
      // that had already arrived.
      if (step.link().connected) show(await step.wait(keptStudyEntries(step.session)));
      let fresh: StudyEntry[] = [];
      const done = await loadStudyEntries(step, (entry) => {
        // A new array each time, not a push: the arrays handed to earlier updates must keep the
        // length they had.
        fresh = [...fresh, entry];
        // React may run the updater below after `fresh` has moved on; this constant holds the
        // entries as they stood when this one came.
        const sofar = fresh;
        // With copies A, B, C on screen, the first fresh entry gives a, B, C and the second a, b,
        // C. With nothing on screen the slice is empty and the list simply grows.
        show((shown) => [...sofar, ...shown.slice(sofar.length)]);
      });
      // A complete load drops leftover copies: three copies and two fresh entries end as two.
      // After an incomplete one the copies past the last fresh entry stay on screen.
      if (done.complete) show(fresh);
      step.guard(setCopyAt)(done.copyAt);
    });
  }, [load]);

  const toggle = (index: number) =>
    setExpanded((open) => {
      // A copy, because React compares state by identity: changing the old set in place would not
      // redraw the groups.
      const next = new Set(open);
      // Set.delete answers whether the index was there. If it was, the group is now closed; if
      // not, it is added and so opened.
      if (!next.delete(index)) next.add(index);
      return next;
    });

  // The subject's id comes from the entry the chapter sits in, which is why the row passes its
  // entry along with the chapter.
  const openChapter = (entry: StudyEntry, chapter: ChapterRecord) =>
    nav.navigate('TopicPage', { chpid: chapter.chID, subid: entry.subject.subID, chName: chapter.chName });

  // The picture is placed absolutely and comes before the list in the body, so the list is drawn
  // over it and scrolls while it stays at the bottom.
  return (
    <View style={styles.cointainer} testID="study-subjects">
      <StatusBar style="light" />
      <View style={[local.bar, { paddingTop: insets.top }]}>
        <Pressable onPress={nav.toggleDrawer} hitSlop={12} style={local.menu} accessibilityRole="button" accessibilityLabel="Open menu" testID="study-menu">
          <Ionicons name="menu" size={26} color={colors.white} aria-hidden />
        </Pressable>
        <Text style={local.title} accessibilityRole="header">
          Start Learning
        </Text>
      </View>
      <View style={local.body}>
        <Image source={images.backimg} resizeMode="stretch" style={local.backimg} accessibilityIgnoresInvertColors />
        <ScrollView contentContainerStyle={local.list}>
          <LastUpdated at={copyAt} />
          {mainArray.map((entry, index) => (
            <SubjectGroup
              key={`${String(entry.subject.subID)}-${index}`}
              entry={entry}
              open={expanded.has(index)}
              onToggle={() => toggle(index)}
              onChapter={(chapter) => openChapter(entry, chapter)}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Both callbacks come already bound to their row, so the group needs to know neither its position
 * nor its subject's id to report a tap.
 */
type GroupProps = {
  entry: StudyEntry;
  open: boolean;
  onToggle: () => void;
  onChapter: (chapter: ChapterRecord) => void;
};

/**
 * Keeps no state: `open` is decided by the screen. The chapters are mounted only while the group
 * is open, and an index in their keys keeps them distinct even if a chapter id repeats.
 */
function SubjectGroup({ entry, open, onToggle, onChapter }: GroupProps) {
  return (
    <View style={local.group}>
      <Pressable
        onPress={onToggle}
        style={local.groupHeader}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID={`study-subject-${String(entry.subject.subID)}`}
      >
        <Ionicons name="book-outline" size={20} color={colors.white} style={local.groupIcon} aria-hidden />
        <Text style={local.groupTitle}>{entry.subject.subName}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.white} aria-hidden />
      </Pressable>
      {open ? (
        <View style={local.groupBody}>
          {entry.chapter.map((chapter, index) => (
            <Pressable
              key={`${String(chapter.chID)}-${index}`}
              onPress={() => onChapter(chapter)}
              style={[local.chapter, index > 0 && local.chapterRule]}
              accessibilityRole="button"
              testID={`study-chapter-${String(chapter.chID)}`}
            >
              <Text style={local.chapterText}>{chapter.chName}</Text>
              <Ionicons name="chevron-forward" size={18} color={colors.Theme_color} aria-hidden />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the group clips the coloured header to the rounded corners. The titles
 * wrap by a basis of 60, not by their text, so a long one breaks within its own box. The picture
 * has no height of its own: it follows from the full width and the ratio.
 */
const local = StyleSheet.create({
  bar: {
    backgroundColor: colors.Theme_color,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 56,
  },
  // The icon as drawn: 26 x 28.
  menu: touchArea({ width: 26, height: 28 }),
  title: { marginLeft: 20, color: colors.white, fontFamily: fonts.Poppins_Regular, fontSize: 18 },
  body: { flex: 1 },
  backimg: { position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', aspectRatio: BACKIMG_RATIO },
  list: { paddingVertical: 10, paddingHorizontal: 12 },
  group: { marginVertical: 6, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.white, borderWidth: 1, borderColor: colors.lightgray },
  groupHeader: {
    flexDirection: 'row',
    // A long word at a large zoom puts the chevron on a line of its own rather than past the edge.
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.Theme_color,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  groupIcon: { marginRight: 10 },
  groupTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 60, color: colors.white, fontFamily: fonts.Poppins_Medium, fontSize: 16 },
  groupBody: { backgroundColor: colors.lightBlue },
  chapter: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  chapterRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lightgray },
  chapterText: { ...StyleSheet.flatten(styles.normalText), flexGrow: 1, flexShrink: 1, flexBasis: 60, color: colors.Theme_color },
});
