/*
 * Turns terse question descriptions into exam engines for tests, and plays actions against an
 * engine state. A count or a list of shapes becomes numbered entries in the field names of one
 * form, which createEngine receives with that form and a time. A state passed to run goes through
 * the actions in turn.
 */
import { createEngine } from '../examKit/engine/engine';
import { offlineForm, selfTestForm } from '../examKit/engine/forms';
import type { ActionOutcome, EngineEffect, EngineState, OfflineEntry, SelfTestEntry } from '../examKit/engine/types';

export type QuestionShape = {
  /** subject id (offline tabs) */
  sub?: number;
  /** answer kind; 1 = choose one option */
  kind?: number;
  /** option ids in display order */
  ids?: readonly (number | string)[];
  /** ids of the options marked correct */
  correct?: readonly (number | string)[];
  /** question id; defaults to 100 + idx */
  id?: number | string;
};

/**
 * Questions without `ids` share these, so an option id is unique only within its question.
 */
const defaultIds = [11, 12, 13, 14];

/**
 * Without `correct`, no option is marked true. Ids match by strict equality, so '12' does not mark
 * option 12.
 */
export function offlineEntry(idx: number, q: QuestionShape = {}): OfflineEntry {
  return {
    idx,
    que: { eqQue: q.id ?? 100 + idx, eqVarTypeID: q.kind ?? 1, subID: q.sub ?? 1, eqQueTitle: `<p>Q${idx}</p>` },
    opt: (q.ids ?? defaultIds).map((id) => ({ eoID: id, eoOptName: `<p>${id}</p>`, eoIsTrue: q.correct?.includes(id) ? 1 : 0 })),
  };
}

export function selfTestEntry(idx: number, q: QuestionShape = {}): SelfTestEntry {
  return {
    idx,
    que: { queID: q.id ?? 100 + idx, queVarTypeID: q.kind ?? 1, queMarks: 4, queSubID: q.sub ?? 1, queTitle: `<p>Q${idx}</p>` },
    opt: (q.ids ?? defaultIds).map((id) => ({ optID: id, optName: `<p>${id}</p>`, optIsTrue: q.correct?.includes(id) ? 1 : 0 })),
  };
}

type Shapes = number | readonly QuestionShape[];
/**
 * A count gives that many empty shapes: 2 yields questions with idx 1 and 2 and ids 101 and 102.
 */
const shapes = (s: Shapes): readonly QuestionShape[] => (typeof s === 'number' ? Array.from({ length: s }, () => ({})) : s);

/**
 * A null exTime also becomes 90, while 0 or '' reaches the engine as given.
 */
export function offlineExam(qs: Shapes, opts: { exTime?: unknown; subjects?: unknown } = {}) {
  return createEngine({
    form: offlineForm,
    questions: shapes(qs).map((q, i) => offlineEntry(i + 1, q)),
    exTime: opts.exTime ?? 90,
    subjects: opts.subjects ?? [{ ID: 0, SubName: 'All' }],
  });
}

export function selfTestExam(qs: Shapes, opts: { exTime?: unknown } = {}) {
  return createEngine({ form: selfTestForm, questions: shapes(qs).map((q, i) => selfTestEntry(i + 1, q)), exTime: opts.exTime ?? 90 });
}

/** Runs actions in a row, collecting their effects. */
export function run<E, O>(
  state: EngineState<E, O>,
  ...actions: ((s: EngineState<E, O>) => ActionOutcome<E, O>)[]
): { state: EngineState<E, O>; effects: EngineEffect[] } {
  const effects: EngineEffect[] = [];
  let s = state;
  for (const act of actions) {
    // Each action gets the state its predecessor left; if one throws, the effects gathered so far
    // are lost.
    const step = act(s);
    s = step.state;
    effects.push(...step.effects);
  }
  return { state: s, effects };
}

/** Forgets the entry shape, for tables that run the same checks over both forms. */
export const erase = <E, O>(s: EngineState<E, O>): EngineState<unknown, unknown> => s as unknown as EngineState<unknown, unknown>;
