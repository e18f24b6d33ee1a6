import { memo, startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
import type { EngineState, ExamForm, OptionId } from '../engine';
import { NumericAnswerField } from './NumericAnswerField';
import { OptionCard } from './OptionCard';
import { pageKeyboard } from './pageKeyboard';
import { questionHtml } from './html';
import { radioTabStop } from './radioGroup';
import type { ExamHtml, ExamPage } from './html';

export type QuestionPagerProps<E, O> = {
  /** null while the exam is read: the pager readies its views meanwhile. */
  state: EngineState<E, O> | null;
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
  /** The phone's offline screen: a choice question and its options drawn in one view (examPage.native.tsx). */
  Page?: ExamPage;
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
 * One callback per view of the page of `pageKey`; `onSizedChange` hears whether every view is sized, first
 * when the page is put in (its views have told by then), then on every change. A view that never tells
 * counts as sized. A new page key starts afresh.
 */
function useViewsSized(count: number, pageKey: number, onSizedChange: (pageKey: number, sized: boolean) => void) {
  const views = useMemo(() => {
    const page = { states: [] as boolean[], told: undefined as boolean | undefined, started: false };
    const tell = () => {
      const all = page.states.every((s) => s);
      if (all === page.told) return;
      page.told = all;
      onSizedChange(pageKey, all);
    };
    return {
      callbacks: Array.from({ length: count }, (_, view) => (sized: boolean) => {
        page.states[view] = sized;
        if (page.started) tell();
      }),
      start: () => {
        page.started = true;
        tell();
      },
    };
  }, [count, pageKey, onSizedChange]);
  useLayoutEffect(() => views.start(), [views]);
  return views.callbacks;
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
  Page: ExamPage | undefined;
  /** The page the student acts on: it takes presses and carries the test ids. */
  active: boolean;
  pageKey: number;
  onSizedChange: (pageKey: number, sized: boolean) => void;
};

const ignore = () => undefined;

// The browser's inert (react-native-web passes it on; the phone has no tab order to keep).
const BENEATH = { inert: true } as object;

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
  Page,
  active,
  pageKey,
  onSizedChange,
}: PageProps<E, O>) {
  const numeric = Number(form.answerKind(entry)) !== 1;
  const options = numeric ? [] : form.options(entry);
  const joined = Page !== undefined && !numeric;
  const [questionSized, ...optionSized] = useViewsSized(joined ? 0 : 1 + options.length, pageKey, onSizedChange);
  // The most option views this page has drawn: they all stay, those the question does not use kept empty
  // and out of sight, so that a question with fewer options (or none) and the next with more reuse the
  // same frames rather than build new ones.
  const [kept, setKept] = useState(joined ? 0 : options.length);
  if (!joined && options.length > kept) setKept(options.length);
  const blank = form === BLANK_FORM;
  if (joined) {
    const at = options.findIndex((option) => chosen !== undefined && form.optionId(option) === chosen);
    return (
      <View style={local.page}>
        <Page
          question={blank ? '' : questionHtml(number, form.questionTitle(entry))}
          options={options.map((option) => form.optionText(option))}
          chosen={at < 0 ? null : at}
          onChoose={active ? onChoose : ignore}
          active={active}
        />
      </View>
    );
  }
  const tabStop = radioTabStop(chosen === undefined ? -1 : options.findIndex((option) => form.optionId(option) === chosen));
  return (
    <View style={local.page}>
      <QuestionText html={blank ? '' : questionHtml(number, form.questionTitle(entry))} Html={Html} onSizedChange={questionSized} />
      {numeric ? <NumericAnswerField value={typed} onChangeText={active ? onType : ignore} active={active} /> : null}
      {Array.from({ length: Math.max(kept, options.length) }, (_, position) => {
        const option = position < options.length ? options[position] : undefined;
        return (
          <View
            key={position}
            style={option === undefined ? local.spare : undefined}
            pointerEvents={option === undefined ? 'none' : 'auto'}
            aria-hidden={option === undefined}
            {...(option === undefined ? BENEATH : null)}
          >
            <OptionCard
              html={option === undefined ? '' : form.optionText(option)}
              position={position}
              selected={option !== undefined && chosen !== undefined && form.optionId(option) === chosen}
              onSelect={active && option !== undefined ? onChoose : ignore}
              rowSelects={rowSelects}
              Html={Html}
              active={active && option !== undefined}
              onSizedChange={optionSized[position]}
              count={options.length}
              tabStop={position === tabStop}
            />
          </View>
        );
      })}
    </View>
  );
}) as <E, O>(props: PageProps<E, O>) => ReactElement;

type Page<E> = { key: number; entry: E; number: number };

// Before the exam is read, the first slot holds a page of empty views of a question with four options,
// so that their frames load meanwhile and the first question only fills them.
const BLANK_FORM = {
  answerKind: () => 1,
  options: () => [0, 1, 2, 3],
  optionId: (option: number) => option,
  optionText: () => '',
  questionTitle: () => '',
} as unknown as ExamForm<unknown, unknown>;
const BLANK_KEY = -1;

function pageAt<E, O>(s: EngineState<E, O> | null, position: number): Page<E> | undefined {
  const entry = s?.que_opt[position];
  const key = s?.shownKeys[position];
  if (entry === undefined || key === undefined) return undefined;
  return { key, entry, number: (entry as { idx?: number }).idx ?? position + 1 };
}

/** The fragments of the page the pager shows first for `s`: the question's, then each option's (none for a numeric one). */
export function firstPageFragments<E, O>(s: EngineState<E, O>): { question: string; options: string[] } | undefined {
  const page = pageAt(s, s.stepIndex);
  if (!page) return undefined;
  const numeric = Number(s.form.answerKind(page.entry)) !== 1;
  return {
    question: questionHtml(page.number, s.form.questionTitle(page.entry)),
    options: numeric ? [] : s.form.options(page.entry).map((option) => s.form.optionText(option)),
  };
}

/** How much narrower than the pager a page's views are drawn: its padding on either side. */
export const PAGE_INSET = 24;

type Slots<E> = readonly (Page<E> | null)[];

/**
 * Puts the wanted page and then the neighbours into slots, never into the slot of a page that must stay
 * (the one on show, the wanted one): a slot already holding a page keeps it. The same slots come back
 * when nothing changes.
 */
export function assignSlots<E>(slots: Slots<E>, wanted: Page<E> | undefined, shown: Page<E> | undefined, neighbours: readonly Page<E>[]): Slots<E> {
  const next = [...slots];
  let changed = false;
  const keep = new Set<number>();
  if (shown) keep.add(shown.key);
  const place = (page: Page<E>) => {
    keep.add(page.key);
    const at = next.findIndex((p) => p?.key === page.key);
    if (at >= 0) {
      if (next[at] !== page && next[at]!.entry !== page.entry) {
        next[at] = page;
        changed = true;
      }
      return;
    }
    let free = next.findIndex((p) => p === null);
    if (free < 0) free = next.findIndex((p) => p !== null && !keep.has(p.key));
    if (free < 0) return;
    next[free] = page;
    changed = true;
  };
  if (wanted) place(wanted);
  neighbours.forEach(place);
  return changed ? next : slots;
}

/**
 * Draws the question on show; the pager is moved by the controls, never by a swipe. Pages are drawn in a
 * few slots, layers over each other, that keep their views from question to question (a frame is handed
 * a new page rather than built again). A move brings a slot to the top; with `prepareAhead`, the
 * questions either side of the one on show are drawn beneath it beforehand. A page whose views are still
 * loading waits beneath the one it replaces (never a blank page), for at most PAGE_WAIT_MS.
 */
export function QuestionPager<E, O>({ state, Html, onChoose, onType, rowSelects = false, prepareAhead = false, Page }: QuestionPagerProps<E, O>) {
  // The neighbours follow a step behind: a move first brings the page up, then draws the next ones.
  const near = useDeferredValue(state);
  const [slots, setSlots] = useState<Slots<E>>(() => Array.from({ length: prepareAhead ? 3 : 2 }, () => null));
  // The page on top; it changes to the wanted page once that page is sized.
  const [held, setHeld] = useState<Page<E> | null>(null);
  const [overdue, setOverdue] = useState<number | null>(null);
  // Neighbours are drawn only once a page has been sized, and after it is on screen, so that they never
  // slow the first one.
  const [firstSized, setFirstSized] = useState(false);
  const neighboursNow = useCallback(() => startTransition(() => setFirstSized(true)), []);
  // Whether each page drawn is sized, as its views last told; written by the pages, read after drawing.
  const sized = useRef(new Map<number, boolean>());

  const wanted = pageAt(state, state?.stepIndex ?? 0);
  const shown = held && wanted && held.key !== wanted.key ? held : held ? wanted : undefined;
  const wantedRef = useRef(wanted);

  // The questions either side, the next first; at either end of the exam the one two away instead, so
  // that every slot holds a page from the first question on and the pool is the same size throughout.
  const neighbours: Page<E>[] = [];
  if (prepareAhead && firstSized && near) {
    const s = near.stepIndex;
    for (const position of [s + 1, s - 1, s + 2, s - 2]) {
      const page = pageAt(near, position);
      if (page && neighbours.length < slots.length - 1) neighbours.push(page);
    }
    const here = pageAt(near, s);
    if (here) neighbours.push(here);
  }
  const assigned = assignSlots(slots, wanted, shown, neighbours);
  // Slots follow the pages wanted as this drawing is made (React draws again before showing anything).
  if (assigned !== slots) setSlots(assigned);

  const bringUp = useCallback((page: Page<E> | undefined) => {
    if (page) setHeld((last) => (last?.key === page.key && last.entry === page.entry ? last : page));
  }, []);

  const onSizedChange = useCallback(
    (pageKey: number, isSized: boolean) => {
      sized.current.set(pageKey, isSized);
      if (isSized) neighboursNow();
      if (isSized && wantedRef.current?.key === pageKey) bringUp(wantedRef.current);
    },
    [bringUp, neighboursNow],
  );

  // After each drawing (the pages have told by then): the wanted page goes on top once it is sized, and
  // after PAGE_WAIT_MS in any case.
  useLayoutEffect(() => {
    wantedRef.current = wanted;
    if (!wanted) return;
    if (held && sized.current.get(held.key) !== false) neighboursNow();
    if (held?.key === wanted.key || sized.current.get(wanted.key) !== false || overdue === wanted.key) bringUp(wanted);
  }, [wanted, held, overdue, bringUp, neighboursNow]);

  const waitingFor = wanted && shown?.key !== wanted.key ? wanted.key : null;
  useEffect(() => {
    if (waitingFor === null) return;
    const timer = setTimeout(() => setOverdue(waitingFor), PAGE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waitingFor]);

  return (
    <View style={local.pager} testID={shown ? undefined : 'question-pager'}>
      {slots.map((page, slot) => {
        const top = page !== null && page.key === shown?.key;
        const active = top && page.key === wanted?.key;
        return (
          <View
            key={slot}
            style={[local.layer, top ? local.top : local.beneath]}
            pointerEvents={top ? 'auto' : 'none'}
            aria-hidden={!top}
            // Out of the tab order too: a page drawn ahead is no stop on the keyboard's road.
            {...(top ? null : BENEATH)}
          >
            {page && state ? (
              <ScrollView
                {...pageKeyboard}
                style={local.fill}
                contentContainerStyle={local.content}
                testID={top ? 'question-pager' : undefined}
                keyboardShouldPersistTaps="handled"
              >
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
                  Page={Page}
                  active={active}
                  pageKey={page.key}
                  onSizedChange={onSizedChange}
                />
              </ScrollView>
            ) : state === null && prepareAhead && slot === 0 ? (
              <ScrollView style={local.fill} contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
                <QuestionPage
                  form={BLANK_FORM}
                  entry={null}
                  number={0}
                  chosen={undefined}
                  typed=""
                  Html={Html}
                  onChoose={ignore}
                  onType={ignore}
                  rowSelects={rowSelects}
                  Page={Page}
                  active={false}
                  pageKey={BLANK_KEY}
                  onSizedChange={ignore}
                />
              </ScrollView>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const local = StyleSheet.create({
  pager: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: PAGE_INSET / 2 },
  page: { gap: 6 },
  // An option view the question on this page does not use: kept out of sight and out of the page's flow,
  // but laid out at its width (a frame that is not laid out cannot measure the next fragment it is given).
  spare: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.white },
  top: { zIndex: 1 },
  // Drawn and kept up to date, but hidden beneath the page on top (or, before any, not shown at all).
  beneath: { zIndex: 0, opacity: 0 },
});
