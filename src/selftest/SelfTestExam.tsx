import { useMemo } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clockText, legend } from '../exams/engine';
import { ControlRow, ExamHeader, PaletteDrawer, QuestionPager, QuestionPaperView, SelfTestExamHtml, paletteCells } from '../exams/screen';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { useSelfTestExam } from './exam/useSelfTestExam';

const nothing = () => undefined;

/** `selfTestExam`: the test the server just built, taken against the clock and sent for evaluation. */
export function SelfTestExam() {
  const { test, state, controls: c, submit } = useSelfTestExam();
  const panel = state?.panel ?? null;
  const version = state?.version;
  // The palette is built only while it is open: a move between questions touches nothing else.
  const cells = useMemo(() => (state && panel === 'palette' ? paletteCells(state) : []), [panel, version]); // eslint-disable-line react-hooks/exhaustive-deps
  const empty = state !== null && state.que_opt.length === 0;

  return (
    <SafeAreaView style={local.screen} edges={['top', 'bottom']} testID="self-test-exam">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <ExamHeader name={test.exName} clock={state ? clockText(state.time) : null} onMenu={() => c.openPanel('palette')} onSubmit={submit} />
      {state && !empty ? (
        <QuestionPager state={state} Html={SelfTestExamHtml} onChoose={c.choose} onType={c.type} rowSelects />
      ) : (
        <View style={local.fill} testID="question-pager">
          {empty ? <Text style={local.empty}>This test has no questions.</Text> : null}
        </View>
      )}
      <ControlRow onPrevious={c.previous} onReviewLater={c.reviewLater} onClear={c.clear} onSaveNext={c.saveAndNext} onNext={c.next} />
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
