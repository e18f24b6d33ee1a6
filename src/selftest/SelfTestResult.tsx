/*
 * Shows the outcome of a submitted self-test: a score card on top, then each question with a
 * button that opens its solution. Questions and figures are both taken from the route parameters
 * on the first render and stay fixed from then on. A single popup serves the whole list; pressing
 * a row's button copies that row's solution into state and opens it. The back key closes an open
 * popup first and leaves the screen only when none is open.
 */
import { useState } from 'react';
import { FlatList, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { useNav, useParams } from '../navigation/useNav';
import { useBackKey } from '../platform/backKey';
import { HtmlTextView } from '../platform/html';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { touchArea } from '../theme/touch';
import { resultEntries, resultFigures, resultQuestionHtml } from './result';
import type { ResultEntry } from './result';
import { SolutionPopup } from './resultview/SolutionPopup';

/**
 * One labelled number on the score card. The testID goes on the value text, so a test reads the
 * number without its label.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={local.cell}>
      <Text style={local.cellLabel}>{label}</Text>
      <Text style={local.cellValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** `SelfTestResult`: the server's evaluation of the test and each question's solution. */
export function SelfTestResult() {
  const nav = useNav();
  const params = useParams<'SelfTestResult'>();
  // Read once; nothing reloads on focus.
  const [entries] = useState(() => resultEntries(params.exam_res));
  // Computed in the state initialiser, so opening and closing the popup, which renders the screen
  // again, does not work the figures out anew.
  const [result_data] = useState(() => resultFigures(params.examResult));
  // Serves as the popup's open flag: 'SlideModal' means open and null means closed.
  const [visibleModalQue, setVisibleModalQue] = useState<'SlideModal' | null>(null);
  const [queSolution, setQueSolution] = useState('');

  // Shared by the popup's own close action and the back key, so both leave the same state: no
  // popup and an empty solution.
  const closeSolution = () => {
    setVisibleModalQue(null);
    setQueSolution('');
  };
  // React batches the two updates of a press into one render, so the popup does not open showing
  // the previous solution.
  const openSolution = (entry: ResultEntry) => {
    setQueSolution(entry.queSolution);
    setVisibleModalQue('SlideModal');
  };

  // Back to the drawer; the press then goes on to the drawer as a press of its own.
  useBackKey(() => {
    // With the popup open, back only closes it; returning true ends the press here, so the screen
    // stays.
    if (visibleModalQue !== null) {
      closeSolution();
      return true;
    }
    nav.navigate('dashboard_drawer');
    return false;
  });

  // Handed to the list as its header element, so the card scrolls away with the questions instead
  // of staying fixed above them.
  const summary = (
    <View style={[shared.normal_card, local.summary]} testID="score-card">
      <View style={local.scoreLine}>
        <Text style={local.scoreHeading}>Your Score</Text>
        <Text style={local.scoreValue} testID="result-score">
          {result_data.score}
        </Text>
      </View>
      <View style={local.cells}>
        <Figure label="Total Question" value={result_data.total_que} testID="result-total-que" />
        <Figure label="Total Attempts" value={result_data.total_attempt} testID="result-total-attempt" />
      </View>
      <View style={local.cells}>
        <Figure label="Total Correct" value={result_data.total_correct} testID="result-total-correct" />
        <Figure label="Total InCorrect" value={result_data.total_incorrect} testID="result-total-incorrect" />
      </View>
    </View>
  );

  // The list keys its rows by index, which holds because the entries are not reordered, added to
  // or removed after the first render. The popup sits beside the list and not inside a row, so
  // scrolling its row out of view does not unmount it.
  return (
    <View style={[shared.cointainer, local.screen]} testID="self-test-result">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <FlatList
        data={entries}
        keyExtractor={(_e, i) => String(i)}
        ListHeaderComponent={summary}
        contentContainerStyle={local.list}
        testID="result-list"
        renderItem={({ item, index }) => (
          <View style={shared.normal_card} testID={`result-question-${index}`}>
            <Pressable onPress={() => openSolution(item)} style={local.view} accessibilityRole="button" hitSlop={8} testID={`view-solution-${index}`}>
              <Text style={local.viewText}>View Solution</Text>
            </Pressable>
            <HtmlTextView html={resultQuestionHtml(item)} baseStyle={{ color: colors.black, fontSize: 14, fontFamily: fonts.Poppins_Regular }} />
          </View>
        )}
      />
      <SolutionPopup open={visibleModalQue === 'SlideModal'} queSolution={queSolution} onClose={closeSolution} />
    </View>
  );
}

/**
 * Each row of the score card holds two cells with flex 1, so they share the width equally whatever
 * the length of their numbers.
 */
const local = StyleSheet.create({
  screen: { backgroundColor: colors.lightBlue },
  list: { paddingVertical: 8 },
  summary: { backgroundColor: colors.Theme_color, paddingVertical: 16 },
  scoreLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'baseline', gap: 8, marginBottom: 10 },
  scoreHeading: { fontFamily: fonts.Poppins_Medium, fontSize: 20, color: colors.white },
  scoreValue: { fontFamily: fonts.Poppins_Medium, fontSize: 20, color: colors.white },
  cells: { flexDirection: 'row', gap: 10, marginTop: 8 },
  cell: { flex: 1, backgroundColor: colors.white, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  cellLabel: { fontFamily: fonts.Poppins_Regular, fontSize: 13, color: colors.gray },
  cellValue: { fontFamily: fonts.Poppins_Medium, fontSize: 18, color: colors.Theme_color, marginTop: 2 },
  // Drawn 21 high. Its press area reaches over the top of the question below, so it is drawn above it
  // (hitSlop reaches as far on the phone).
  view: { alignSelf: 'flex-end', zIndex: 1, ...touchArea({ height: 21 }, { bottom: 4 }) },
  viewText: { fontFamily: fonts.Poppins_Medium, fontSize: 14, color: colors.green },
});
