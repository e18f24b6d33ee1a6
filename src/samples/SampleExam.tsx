import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clockText, legend } from '../exams/engine';
import { ControlRow, ExamHeader, PaletteDrawer, QuestionPager, QuestionPaperView, SelfTestExamHtml, paletteCells } from '../exams/screen';
import { colors } from '../theme/colors';
import { useSampleExam } from './useSampleExam';

const nothing = () => undefined;

/** `testing_virtual`: the self-test exam screen with a built-in sample exam. */
export function testing_virtual() {
  const { test, state, controls: c, submit } = useSampleExam();
  const panel = state?.panel ?? null;
  const version = state?.version;
  const cells = useMemo(() => (state && panel === 'palette' ? paletteCells(state) : []), [panel, version]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <SafeAreaView style={local.screen} edges={['bottom']} testID="testing-virtual">
      <ExamHeader name={test?.exName ?? ''} clock={state ? clockText(state.time) : null} onMenu={() => c.openPanel('palette')} onSubmit={submit} />
      {state && state.que_opt.length > 0 ? (
        <QuestionPager state={state} Html={SelfTestExamHtml} onChoose={c.choose} onType={c.type} rowSelects />
      ) : (
        <View style={local.fill} testID="question-pager">
          {state ? null : <ActivityIndicator size="large" color={colors.Theme_color} />}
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
          <QuestionPaperView open={panel === 'paper'} onClose={c.closePanel} form={state.form} entries={state.que_opt} Html={SelfTestExamHtml} closeOnSwipeLeft />
        </>
      ) : null}
    </SafeAreaView>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
