/*
 * Draws a self-test exam from the state and controls its caller passes in, and keeps no state of
 * its own. A press goes out through a control, the engine moves, and the new state comes back as a
 * prop. The countdown travels separately, as a clock object handed to the header, so a plain tick
 * does not redraw the page. The palette and the question paper share the engine's single panel
 * value, so they cannot both be open.
 */
import { useMemo } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Edge } from 'react-native-safe-area-context';

import { legend } from '../engine';
import { ControlRow, ExamHeader, KeyboardRoom, PaletteDrawer, QuestionPager, QuestionPaperView, SelfTestExamHtml, paletteCells } from '../screen';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import type { SelfTestExamState } from './useSelfTestExam';

export type SelfTestExamViewProps = {
  exam: SelfTestExamState;
  testID: string;
  /** Without a stack header the screen keeps clear of the status bar itself. */
  edges: readonly Edge[];
};

const nothing = () => undefined;

/** The self-test exam's page: header, question pager, control row, palette drawer and question paper. */
export function SelfTestExamView({ exam, testID, edges }: SelfTestExamViewProps) {
  // The header's submit goes straight to the hook and posts at once; it is not an engine action,
  // so no question is asked first.
  const { test, state, controls: c, submit } = exam;
  const panel = state?.panel ?? null;
  // Cells are reused while panel and version are both unchanged, so a change the palette shows
  // must also move the version.
  const version = state?.version;
  // The palette is built only while it is open: a move between questions touches nothing else.
  const cells = useMemo(() => (state && panel === 'palette' ? paletteCells(state) : []), [panel, version]); // eslint-disable-line react-hooks/exhaustive-deps -- the marks change in place; the state's version says when they moved
  const empty = state !== null && state.que_opt.length === 0;

  // A null state shows the spinner, a state with 0 questions the message, and one with 2 questions
  // the pager. The control row is drawn in all three cases; before the load its presses do
  // nothing, because the engine hook returns early without a state.
  return (
    <SafeAreaView style={local.screen} edges={edges} testID={testID}>
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <ExamHeader name={test?.exName ?? ''} clock={c.clock} onMenu={() => c.openPanel('palette')} onSubmit={submit} />
      <KeyboardRoom>
        {state && !empty ? (
          <QuestionPager state={state} Html={SelfTestExamHtml} onChoose={c.choose} onType={c.type} rowSelects />
        ) : (
          <View style={local.fill} testID="question-pager">
            {empty ? <Text style={local.empty}>This test has no questions.</Text> : <ActivityIndicator size="large" color={colors.Theme_color} />}
          </View>
        )}
        <ControlRow onPrevious={c.previous} onReviewLater={c.reviewLater} onClear={c.clear} onSaveNext={c.saveAndNext} onNext={c.next} />
      </KeyboardRoom>
      {state ? (
        <>
          <PaletteDrawer
            open={panel === 'palette'}
            onClose={c.closePanel}
            onQuestionPaper={() => c.openPanel('paper')}
            secondButton="Intraction"
            onSecondButton={nothing}
            legend={panel === 'palette' ? legend(state) : []}
            cells={cells}
            onJump={c.jump}
          />
          <QuestionPaperView
            open={panel === 'paper'}
            onClose={c.closePanel}
            form={state.form}
            entries={state.que_opt}
            Html={SelfTestExamHtml}
            closeOnSwipeLeft
          />
        </>
      ) : null}
    </SafeAreaView>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontFamily: fonts.Poppins_Regular, fontSize: 16, color: colors.gray },
});
