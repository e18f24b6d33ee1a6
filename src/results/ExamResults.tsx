/*
 * Lets a student pick one of the exams taken and shows its totals, a row per question and a way
 * into each solution. The exam list feeds the choice sheet; choosing sets `classSelectid`, which
 * changes the arguments of the second `useKept`, and its data becomes the figures in the header
 * and rows. A press on a row looks up that question's solution and, on success, opens the `Theory`
 * screen with it. Replies may come from kept copies, in which case the time of the copy is shown
 * at the top.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { useNav, useRegainedFocus } from '../navigation/useNav';
import { isCatalogueId, keptExams } from '../net/catalogue';
import { useKept, useKeptAsk } from '../net/kept/useKept';
import { colors } from '../theme/colors';
import { LastUpdated } from '../theme/LastUpdated';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { touchArea } from '../theme/touch';
import { keptResult, keptSolution } from './api';
import { ChoiceSheet, LabelValue, Loading, SelectCard } from './pieces';
import { noteSolutionOpened } from './solutionCopy';
import {
  emptyTotals,
  markRow,
  resultRows,
  takenExams,
  type BusyRows,
  type ExamId,
  type ResultFigures,
  type ResultRow,
  type Solution,
  type TakenExam,
} from './results';

/**
 * Stands in until the chosen exam has data, so the header can render blank totals and the list no
 * rows without null checks.
 */
const noFigures: ResultFigures = { ...emptyTotals, QueAnsList: [] };

/**
 * Tells late promise callbacks whether the component is still mounted. It is a ref, so changing it
 * causes no render and callbacks read the current value. The effect sets it to true again because
 * React's Strict Mode runs cleanup and setup once more on mount in development, which would
 * otherwise leave it false.
 */
function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** The exams taken, and for the chosen one its totals and a row per question. */
export function ExamResults() {
  const nav = useNav();
  // 0 means no exam is chosen yet: `chosen` tests for it, and the totals, the rows and the result
  // request all depend on that.
  const [classSelectid, setClassSelectid] = useState<ExamId>(0);
  // Kept apart from the list, so the card's title doesn't depend on finding the exam again after a
  // reload.
  const [classSelectTitle, setClassSelectTitle] = useState('');
  const [visibleModal, setVisibleModal] = useState<'bottom' | null>(null);
  // Busy rows belong to the figures they were pressed on: new figures start with none busy.
  const [busy, setBusy] = useState<{ of: unknown; rows: BusyRows }>({ of: undefined, rows: {} });
  const [, setSolution] = useState<Solution>({ MSQuestion: '', MSAnswer: '', MSSolution: '' });

  // The list and the chosen exam's figures are this student's last good replies; offline a kept copy
  // stays with its time, and a choice shows the previous figures until its own come.
  const exams = useKept(keptExams, [], { absentToken: '' });
  // Only the list is refreshed on focus; the chosen exam and its figures stay as they are.
  useRegainedFocus(exams.refresh);
  const SubjectList = exams.data ? takenExams({ ok: true, data: exams.data }) : [];
  const isLoading = exams.loading;
  const chosen = classSelectid !== 0;
  // Passing null instead of arguments holds the request back until an exam is chosen.
  const result = useKept(keptResult, chosen ? [classSelectid] : null, { absentToken: '', keepPrevious: true });
  const figures = result.data ?? noFigures;
  const lookUp = useKeptAsk(keptSolution, { absentToken: '' });
  // Marks are tied to the figures by object identity. Once `result.data` is a different object,
  // the old marks no longer match and every row reads as not busy, so a mark on position 1 of one
  // exam can't appear on position 1 of the next.
  const isitemLoding = busy.of === result.data ? busy.rows : {};
  // Works from the held state rather than the rendered one, so changes made in quick succession
  // build on each other. Marks held for other figures are dropped and the change starts from an
  // empty map.
  const setIsitemLoding = (change: (rows: BusyRows) => BusyRows) =>
    setBusy((held) => ({ of: result.data, rows: change(held.of === result.data ? held.rows : {}) }));

  // Starts no request itself: the new ID reaches `useKept` on the next render, and that triggers
  // the load.
  const chooseExam = (exam: TakenExam) => {
    setClassSelectid(exam.ID);
    setClassSelectTitle(exam.exName);
    setVisibleModal(null);
  };

  // A lookup that gives nothing (offline with no kept copy) leaves the row busy; a further press repeats it.
  const alive = useAlive();
  // The row is marked before anything else, so a `queID` that fails `isCatalogueId` leaves it busy
  // with no lookup sent. A successful lookup clears the mark, then navigates.
  const checkSolution = (row: ResultRow) => {
    setIsitemLoding((busy) => markRow(busy, row.position, true));
    const { queID } = row;
    if (!isCatalogueId(queID)) return;
    void lookUp(queID).then((found) => {
      // Both cases return before the mark is cleared: a failed lookup keeps the row busy, and
      // after unmounting there must be no state change or navigation to another screen.
      if (!found.ok || !alive.current) return;
      setIsitemLoding((busy) => markRow(busy, row.position, false));
      setSolution(found.data);
      // Runs before `navigate`, so the note is already made when the solution screen opens. The
      // time is passed only for a kept copy; a fresh reply passes null.
      noteSolutionOpened(found.data, found.fromCopy ? found.updatedAt : null);
      nav.navigate('Theory', { que: found.data.MSQuestion, ans: found.data.MSAnswer, solution: found.data.MSSolution });
    });
  };

  // The result's copy time wins over the list's. With a fresh result but a kept list, the list's
  // time is shown; with both fresh, the value is null.
  const copyAt = result.fromCopy ? result.updatedAt : exams.fromCopy ? exams.updatedAt : null;

  // Must stay below the hooks: returning earlier would change how many hooks run between renders,
  // which React doesn't allow.
  if (isLoading) return <Loading />;

  // Handed to the FlatList as its header, so the exam card and totals scroll together with the
  // answer rows.
  const header = (
    <View>
      <LastUpdated at={copyAt} />
      <SelectCard label="Select Test" value={classSelectTitle} onPress={() => setVisibleModal('bottom')} testID="select-test" />
      {chosen ? (
        <>
          <View style={[shared.normal_card, local.scoreCard]} testID="total-score">
            <Text style={local.scoreLabel}>Total Score:</Text>
            <Text style={local.scoreValue}>{figures.totalScore}</Text>
          </View>
          <View style={[shared.normal_card, local.totals]} testID="totals">
            <LabelValue label="Total Question" value={figures.totalQue} testID="total-question" />
            <LabelValue label="Total Attempted" value={figures.ttlAttempt} testID="total-attempted" />
            <LabelValue label="Correct Answers" value={figures.ttlCorrect} testID="correct-answers" />
            <LabelValue label="Incorrect Answers" value={figures.ttlIncorrect} testID="incorrect-answers" />
          </View>
        </>
      ) : null}
    </View>
  );

  return (
    <View style={shared.cointainer} testID="exam-results">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <FlatList
        data={chosen ? resultRows(figures.QueAnsList) : []}
        keyExtractor={(row) => String(row.position)}
        ListHeaderComponent={header}
        contentContainerStyle={local.list}
        renderItem={({ item }) => (
          <AnswerRow row={item} busy={isitemLoding[item.position] === true} onCheck={() => checkSolution(item)} />
        )}
      />
      <ChoiceSheet
        open={visibleModal === 'bottom'}
        items={SubjectList}
        labelOf={(exam) => exam.exName}
        onChoose={chooseExam}
        onClose={() => setVisibleModal(null)}
        testID="test-sheet"
      />
    </View>
  );
}

/**
 * The keys must match the `status` values of a row letter for letter, including the space in "Not
 * Attempted", since they are looked up directly.
 */
const statusColour = { Correct: colors.green, InCorrect: colors.Theme_color_red, 'Not Attempted': colors.gray } as const;

/**
 * Positions count from zero, so position 1 is displayed as question 2, while test IDs keep the raw
 * position. Only an incorrect row swaps its link for a spinner; a busy row of another status keeps
 * the text. The Pressable wraps both and isn't disabled, which is what lets a further press repeat
 * the lookup.
 */
function AnswerRow({ row, busy, onCheck }: { row: ResultRow; busy: boolean; onCheck: () => void }) {
  return (
    <View style={[shared.normal_card, local.row]} testID={`answer-row-${row.position}`}>
      <LabelValue label="Question No." value={String(row.position + 1)} />
      <LabelValue label={row.selectedLabel} value={row.selected} testID={`selected-${row.position}`} />
      {row.rightValue !== null ? <LabelValue label="Correct Answer" value={row.rightValue} testID={`right-value-${row.position}`} /> : null}
      <LabelValue label="Status" value={row.status} valueStyle={{ color: statusColour[row.status], fontFamily: fonts.Poppins_Medium }} />
      {row.canCheck ? (
        <Pressable onPress={onCheck} style={local.check} accessibilityRole="button" testID={`check-solution-${row.position}`} hitSlop={8}>
          {busy && row.status === 'InCorrect' ? (
            <ActivityIndicator size="small" color={colors.Theme_color_red} testID={`row-busy-${row.position}`} />
          ) : (
            <Text style={local.checkText}>Check Solutions &gt; </Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shared styles are flattened before spreading so that their properties are copied as a plain
 * object, and the colours after the spread override the shared ones.
 */
const local = StyleSheet.create({
  list: { paddingBottom: 24, backgroundColor: colors.white },
  scoreCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: colors.Theme_color },
  scoreLabel: { ...StyleSheet.flatten(shared.label), color: colors.white },
  scoreValue: { fontFamily: fonts.Poppins_SemiBold, fontSize: 22, color: colors.white },
  totals: { backgroundColor: colors.lightBlue },
  row: { paddingVertical: 10 },
  // Drawn 24 high; its press area reaches into the card's padding.
  check: { alignSelf: 'flex-end', ...touchArea({ height: 24 }, { top: 4 }) },
  checkText: { ...StyleSheet.flatten(shared.normalText), color: colors.Theme_color_red, fontFamily: fonts.Poppins_Medium },
});
