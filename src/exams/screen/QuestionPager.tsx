import { memo } from 'react';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { chosenOptionAt, currentEntry, typedTextAt } from '../engine';
import type { EngineState, ExamForm, OptionId } from '../engine';
import { NumericAnswerField } from './NumericAnswerField';
import { OptionCard } from './OptionCard';
import { questionHtml } from './html';
import type { ExamHtml } from './html';

export type QuestionPagerProps<E, O> = {
  state: EngineState<E, O>;
  Html: ExamHtml;
  onChoose: (optionPosition: number) => void;
  onType: (text: string) => void;
  /** Self-test: a tap on an option's row chooses it. */
  rowSelects?: boolean;
};

const QuestionText = memo(function QuestionText({ html, Html }: { html: string; Html: ExamHtml }) {
  return <Html html={html} role="question" />;
});

type PageProps<E, O> = {
  form: ExamForm<E, O>;
  entry: E;
  number: number;
  chosen: OptionId | undefined;
  typed: string;
  Html: ExamHtml;
  onChoose: (optionPosition: number) => void;
  onType: (text: string) => void;
  rowSelects: boolean;
};

// Props are the question on show and its own marks only, so a move or a mark elsewhere leaves it alone.
const QuestionPage = memo(function QuestionPage<E, O>({ form, entry, number, chosen, typed, Html, onChoose, onType, rowSelects }: PageProps<E, O>) {
  const numeric = Number(form.answerKind(entry)) !== 1;
  return (
    <View style={local.page}>
      <QuestionText html={questionHtml(number, form.questionTitle(entry))} Html={Html} />
      {numeric ? (
        <NumericAnswerField value={typed} onChangeText={onType} />
      ) : (
        form.options(entry).map((option, position) => (
          <OptionCard
            key={position}
            html={form.optionText(option)}
            position={position}
            selected={chosen !== undefined && form.optionId(option) === chosen}
            onSelect={onChoose}
            rowSelects={rowSelects}
            Html={Html}
          />
        ))
      )}
    </View>
  );
}) as <E, O>(props: PageProps<E, O>) => ReactElement;

/** Draws only the question on show; the pager is moved by the controls, never by a swipe. */
export function QuestionPager<E, O>({ state, Html, onChoose, onType, rowSelects = false }: QuestionPagerProps<E, O>) {
  const entry = currentEntry(state);
  if (entry === undefined) return <View style={local.pager} testID="question-pager" />;
  return (
    <ScrollView style={local.pager} contentContainerStyle={local.content} testID="question-pager" keyboardShouldPersistTaps="handled">
      <QuestionPage
        key={state.stepIndex + ':' + (state.shownKeys[state.stepIndex] ?? '')}
        form={state.form}
        entry={entry}
        number={(entry as { idx?: number }).idx ?? state.stepIndex + 1}
        chosen={chosenOptionAt(state)}
        typed={typedTextAt(state)}
        Html={Html}
        onChoose={onChoose}
        onType={onType}
        rowSelects={rowSelects}
      />
    </ScrollView>
  );
}

const local = StyleSheet.create({
  pager: { flex: 1 },
  content: { padding: 12 },
  page: { gap: 6 },
});
