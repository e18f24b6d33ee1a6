/*
 * Draws the exam screen from what `useQuizPage` returns and passes each press back to that hook's
 * controls; no exam state is kept here. An exam that cannot be opened gets a page offering a new
 * download or the way back. In every other phase the header, pager and control row are drawn at
 * once, even while `state` is still null, whereas the subject tabs and the three panels wait for
 * it. Answers flow from the pager into the controls, and the changed state comes back through the
 * hook.
 */
import { useMemo } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { legend } from '../examKit/engine';
import { ControlRow, ExamHeader, KeyboardRoom, OfflineExamHtml, OfflineExamPage, PaletteDrawer, QuestionPager, QuestionPaperView, paletteCells } from '../examKit/screen';
import { ExamUnavailable } from './quiz/ExamUnavailable';
import { SubjectTabs } from './quiz/SubjectTabs';
import { SubmitPanel } from './quiz/SubmitPanel';
import { useQuizPage } from './quiz/useQuizPage';

/** `QuizPage`: one downloaded exam, taken offline and sent when the student is done. */
export function QuizPage() {
  const { state, controls: c, opening, issubmitLoding, fetching, submit, instructions, refetch, backToList } = useQuizPage();
  // One value names the open panel, so the palette, the question paper and the submit panel
  // exclude each other: opening the paper from the palette closes the palette.
  const panel = state?.panel ?? null;
  // Marks are changed inside the same state object, so its identity says nothing about them. This
  // value has to move with every change the palette shows, or the memo below would keep old cells.
  const version = state?.version;
  // The palette is built only while it is open: a move between questions touches nothing else.
  const cells = useMemo(() => (state && panel === 'palette' ? paletteCells(state) : []), [panel, version]); // eslint-disable-line react-hooks/exhaustive-deps -- the marks change in place; the state's version says when they moved
  const name = opening.phase === 'ready' ? String(opening.examdata.exName ?? '') : '';

  return (
    <SafeAreaView style={local.screen} edges={['top', 'bottom']} testID="quiz-page">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      {opening.phase === 'unavailable' ? (
        <ExamUnavailable problem={opening.problem} fetching={fetching} onDownload={refetch} onBack={backToList} />
      ) : (
        <>
          <ExamHeader
            name={name}
            clock={c.clock}
            onMenu={() => c.openPanel('palette')}
            onSubmit={() => c.openPanel('submit')}
            submitting={issubmitLoding}
          />
          {state ? <SubjectTabs tabs={state.subject_data} onSelect={c.selectTab} /> : null}
          {/* Drawn from the start, so that its pages are ready while the exam is read. */}
          <KeyboardRoom>
            <QuestionPager state={state} Html={OfflineExamHtml} Page={OfflineExamPage} onChoose={c.choose} onType={c.type} prepareAhead />
            <ControlRow onPrevious={c.previous} onReviewLater={c.reviewLater} onClear={c.clear} onSaveNext={c.saveAndNext} onNext={c.next} />
          </KeyboardRoom>
        </>
      )}
      {state ? (
        <>
          <PaletteDrawer
            open={panel === 'palette'}
            onClose={c.closePanel}
            onQuestionPaper={() => c.openPanel('paper')}
            secondButton="Instructions"
            onSecondButton={instructions}
            legend={panel === 'palette' ? legend(state) : []}
            cells={cells}
            onJump={c.jump}
          />
          <QuestionPaperView open={panel === 'paper'} onClose={c.closePanel} form={state.form} entries={state.que_opt} Html={OfflineExamHtml} />
          <SubmitPanel
            open={panel === 'submit'}
            clock={c.clock}
            legend={panel === 'submit' ? legend(state) : []}
            submitting={issubmitLoding}
            onResume={c.closePanel}
            onSubmit={submit}
          />
        </>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Read only when the component renders, by which time the module has finished loading, so it may
 * stand below its use.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
