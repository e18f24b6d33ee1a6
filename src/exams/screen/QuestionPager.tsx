import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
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
  /**
   * Keeps the questions either side of the one on show drawn beneath it, so that a move to one of them
   * only brings it to the top: for views that take a while to load (embedded pages).
   */
  prepareAhead?: boolean;
};

/** A page that is still loading goes on top anyway after this long. */
export const PAGE_WAIT_MS = 1000;

const QuestionText = memo(function QuestionText({
  html,
  Html,
  onSizedChange,
}: {
  html: string;
  Html: ExamHtml;
  onSizedChange: (sized: boolean) => void;
}) {
  return <Html html={html} role="question" onSizedChange={onSizedChange} />;
});

/**
 * One callback per view of a page; `onAll` hears whether every view is sized, first when the page is
 * put in (after its views have told), then on every change. A view that never tells counts as sized.
 */
function useViewsSized(count: number, onAll: (sized: boolean) => void): ((sized: boolean) => void)[] {
  const sized = useRef<(boolean | undefined)[]>([]);
  const told = useRef<boolean | undefined>(undefined);
  const latest = useRef(onAll);
  const tell = useCallback(() => {
    const all = sized.current.every((s) => s !== false);
    if (all === told.current) return;
    told.current = all;
    latest.current(all);
  }, []);
  useLayoutEffect(() => {
    latest.current = onAll;
    sized.current.length = count;
    tell();
  }, [onAll, count, tell]);
  return useMemo(
    () =>
      Array.from({ length: count }, (_, view) => (value: boolean) => {
        sized.current[view] = value;
        // Before the page's own first telling, its views' words are gathered, not passed on.
        if (told.current !== undefined) tell();
      }),
    [count, tell],
  );
}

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
  /** The page the student acts on: it takes presses and carries the test ids. */
  active: boolean;
  pageKey: number;
  onSizedChange: (pageKey: number, sized: boolean) => void;
};

const ignore = () => undefined;

// Props are the question's own and its marks only, so a move or a mark elsewhere leaves it alone.
const QuestionPage = memo(function QuestionPage<E, O>({
  form,
  entry,
  number,
  chosen,
  typed,
  Html,
  onChoose,
  onType,
  rowSelects,
  active,
  pageKey,
  onSizedChange,
}: PageProps<E, O>) {
  const numeric = Number(form.answerKind(entry)) !== 1;
  const options = numeric ? [] : form.options(entry);
  const report = useCallback((sized: boolean) => onSizedChange(pageKey, sized), [onSizedChange, pageKey]);
  const [questionSized, ...optionSized] = useViewsSized(1 + options.length, report);
  return (
    <View style={local.page}>
      <QuestionText html={questionHtml(number, form.questionTitle(entry))} Html={Html} onSizedChange={questionSized} />
      {numeric ? (
        <NumericAnswerField value={typed} onChangeText={active ? onType : ignore} active={active} />
      ) : (
        options.map((option, position) => (
          <OptionCard
            key={position}
            html={form.optionText(option)}
            position={position}
            selected={chosen !== undefined && form.optionId(option) === chosen}
            onSelect={active ? onChoose : ignore}
            rowSelects={rowSelects}
            Html={Html}
            active={active}
            onSizedChange={optionSized[position]}
          />
        ))
      )}
    </View>
  );
}) as <E, O>(props: PageProps<E, O>) => ReactElement;

type Page<E> = { key: number; entry: E; number: number };

function pageAt<E, O>(s: EngineState<E, O>, position: number): Page<E> | undefined {
  const entry = s.que_opt[position];
  const key = s.shownKeys[position];
  if (entry === undefined || key === undefined) return undefined;
  return { key, entry, number: (entry as { idx?: number }).idx ?? position + 1 };
}

/**
 * Draws the question on show; the pager is moved by the controls, never by a swipe. Each page is a
 * layer of its own, kept by question, so a page already drawn is brought to the top rather than drawn
 * again. A page whose views are still loading waits beneath the one it replaces (never a blank page),
 * for at most PAGE_WAIT_MS.
 */
export function QuestionPager<E, O>({ state, Html, onChoose, onType, rowSelects = false, prepareAhead = false }: QuestionPagerProps<E, O>) {
  // The neighbours follow a step behind: a move first brings the page up, then draws the next ones.
  const near = useDeferredValue(state);
  // The page on top; it changes to the wanted page once that page is sized.
  const [held, setHeld] = useState<Page<E> | null>(null);
  const [overdue, setOverdue] = useState<number | null>(null);
  // Neighbours are drawn only once a page has been sized, so that they never slow the first one.
  const [firstSized, setFirstSized] = useState(false);
  // Whether each page drawn is sized, as its views last told; written by the pages, read after drawing.
  const sized = useRef(new Map<number, boolean>());

  const wanted = pageAt(state, state.stepIndex);
  const shown = held && wanted && held.key !== wanted.key ? held : wanted;
  const wantedRef = useRef(wanted);

  const bringUp = useCallback((page: Page<E> | undefined) => {
    if (page) setHeld((last) => (last?.key === page.key && last.entry === page.entry ? last : page));
  }, []);

  const onSizedChange = useCallback(
    (pageKey: number, isSized: boolean) => {
      sized.current.set(pageKey, isSized);
      if (isSized) setFirstSized(true);
      if (isSized && wantedRef.current?.key === pageKey) bringUp(wantedRef.current);
    },
    [bringUp],
  );

  // After each drawing (the pages have told by then): the wanted page goes on top once it is sized,
  // at once when nothing is on show yet, and after PAGE_WAIT_MS in any case.
  useLayoutEffect(() => {
    wantedRef.current = wanted;
    if (!wanted) return;
    if (held && sized.current.get(held.key) !== false) setFirstSized(true);
    if (held === null || held.key === wanted.key || sized.current.get(wanted.key) !== false || overdue === wanted.key) bringUp(wanted);
  }, [wanted, held, overdue, bringUp]);

  const waitingFor = wanted && shown && shown.key !== wanted.key ? wanted.key : null;
  useEffect(() => {
    if (waitingFor === null) return;
    const timer = setTimeout(() => setOverdue(waitingFor), PAGE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waitingFor]);

  const pages = useMemo(() => {
    const byKey = new Map<number, Page<E>>();
    const add = (page: Page<E> | null | undefined) => {
      if (page && !byKey.has(page.key)) byKey.set(page.key, page);
    };
    add(wanted);
    add(shown);
    if (prepareAhead && firstSized) {
      add(pageAt(near, near.stepIndex - 1));
      add(pageAt(near, near.stepIndex));
      add(pageAt(near, near.stepIndex + 1));
    }
    // Ordered by question, as the lists are: a page already in the document is never moved (a moved
    // frame would load again).
    return [...byKey.values()].sort((a, b) => a.key - b.key);
  }, [wanted?.key, wanted?.entry, shown?.key, shown?.entry, prepareAhead, firstSized, near]); // eslint-disable-line react-hooks/exhaustive-deps -- keyed on the pages, not their wrappers

  // Forget pages no longer drawn.
  useEffect(() => {
    const drawn = new Set(pages.map((p) => p.key));
    for (const key of sized.current.keys()) if (!drawn.has(key)) sized.current.delete(key);
  }, [pages]);

  if (!wanted || !shown) return <View style={local.pager} testID="question-pager" />;
  return (
    <View style={local.pager}>
      {pages.map((page) => {
        const top = page.key === shown.key;
        const active = top && page.key === wanted.key;
        return (
          <View key={page.key} style={[local.layer, top ? local.top : local.beneath]} pointerEvents={top ? 'auto' : 'none'} aria-hidden={!top}>
            <ScrollView style={local.fill} contentContainerStyle={local.content} testID={top ? 'question-pager' : undefined} keyboardShouldPersistTaps="handled">
              <QuestionPage
                form={state.form}
                entry={page.entry}
                number={page.number}
                chosen={state.marks.value.get(page.key)}
                typed={state.marks.intque.get(page.key) ?? ''}
                Html={Html}
                onChoose={onChoose}
                onType={onType}
                rowSelects={rowSelects}
                active={active}
                pageKey={page.key}
                onSizedChange={onSizedChange}
              />
            </ScrollView>
          </View>
        );
      })}
    </View>
  );
}

const local = StyleSheet.create({
  pager: { flex: 1 },
  fill: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.white },
  top: { zIndex: 1 },
  beneath: { zIndex: 0 },
  content: { padding: 12 },
  page: { gap: 6 },
});
