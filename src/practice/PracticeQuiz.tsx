/*
 * Shows the practice quiz and connects its buttons to the pure functions in ./quiz. Each handler
 * computes a new state from the latest one and stores it through update, which feeds both the
 * render and a ref. Questions lie side by side in a scroll view that the user cannot swipe, so
 * Next is what moves the page. The verdict is drawn over the pages from the same state.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useNav, useParams } from '../navigation/useNav';
import { showAlert } from '../platform/alert';
import { useBackKey } from '../platform/backKey';
import { useOrientationLock } from '../platform/orientation/useOrientationLock';
import { colors } from '../theme/colors';
import { styles as shared } from '../theme/styles';
import { shortToast } from '../theme/toast';
import { backDialog, chooseOption, closeVerdict, endDialog, next, startQuiz, submitAnswer } from './quiz';
import type { QuizState } from './quiz';
import { QuestionPage } from './quizview/QuestionPage';
import { VerdictPopup } from './quizview/VerdictPopup';

/** `StartPractiesQuiz`: one practice question a page, judged on request, moving forward only. */
export function PracticeQuiz() {
  const nav = useNav();
  useOrientationLock('portrait');
  const params = useParams<'StartPractiesQuiz'>();
  const { width } = useWindowDimensions();
  // The initializer function runs on the first render only, so later changes to the route
  // parameter do not restart a quiz in progress.
  const [state, setState] = useState<QuizState>(() => startQuiz(params.que_opt));
  // Mirrors the state so that handlers can read the newest value without depending on it, which
  // keeps onChoose and onSubmit stable between renders.
  const live = useRef(state);
  const pages = useRef<ScrollView>(null);

  // The ref is set at once while setState waits for a render, so a second tap before that render
  // still builds on the first. Changing the state by any other way would leave the ref behind.
  const update = useCallback((s: QuizState) => {
    live.current = s;
    setState(s);
  }, []);

  const onChoose = useCallback((position: number) => update(chooseOption(live.current, position)), [update]);
  const onSubmit = useCallback(() => {
    // A toast comes with an unchanged state, so there is nothing to store in that case.
    const verdict = submitAnswer(live.current);
    if (verdict.toast) shortToast(verdict.toast);
    else update(verdict.state);
  }, [update]);
  const onNext = useCallback(() => {
    const step = next(live.current);
    if (step.finished) {
      showAlert({ ...endDialog, buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Ok', onPress: () => nav.goBack() }] });
      return;
    }
    update(step.state);
    // The offset is page number times window width: step 1 at width 390 scrolls to 390. It uses
    // step.state because the rendered state is still the old one here.
    pages.current?.scrollTo({ x: step.state.stepIndex * width, animated: true });
  }, [nav, update, width]);

  // With the verdict open the key does nothing; otherwise it asks before leaving.
  useBackKey(() => {
    if (live.current.isModalVisible) return true;
    showAlert({
      ...backDialog,
      buttons: [{ text: 'No', style: 'cancel' }, { text: 'Yes', onPress: () => nav.navigate('dashboard_drawer') }],
    });
    return true;
  });

  return (
    <View style={[shared.cointainer, local.screen]} testID="practice-quiz">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <ScrollView
        ref={pages}
        horizontal
        pagingEnabled
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={local.pages}
        testID="practice-pages"
      >
        {state.que_opt.map((entry, index) => (
          <QuestionPage
            key={index}
            entry={entry}
            index={index}
            width={width}
            chosen={state.value[index]}
            onChoose={onChoose}
            onSubmit={onSubmit}
            onNext={onNext}
          />
        ))}
      </ScrollView>
      <VerdictPopup
        open={state.isModalVisible}
        isCorrect={state.isCorrect}
        correctAns={state.correctAns}
        correctSolution={state.correctSolution}
        onClose={() => update(closeVerdict(live.current))}
      />
    </View>
  );
}

const local = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  pages: { flexGrow: 1 },
});
