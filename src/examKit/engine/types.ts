import type { BankEntry, BankOption, BankQuestion, ExamEntry, ExamOption, ExamQuestion } from 'veltis-wire';

import type { Unread } from '../../net/read';

/**
 * A question entry as far as it was checked: a `que` record and a list of option records. Their members
 * (ids, texts, kinds, marks) are read where they are used, so an odd value never passes for a checked one.
 * The two forms are the wire's: `eq`/`eo` in a stored exam, `que`/`opt` in the self-test, practice and
 * question-detail replies.
 */
type CheckedEntry<E, Q, O> = Unread<E> & { readonly que: Unread<Q>; readonly opt: readonly Unread<O>[] };

export type OfflineEntry = CheckedEntry<ExamEntry, ExamQuestion, ExamOption>;
export type OfflineOption = Unread<ExamOption>;
export type SelfTestEntry = CheckedEntry<BankEntry, BankQuestion, BankOption>;
export type SelfTestOption = Unread<BankOption>;
export type QuestionEntry = OfflineEntry | SelfTestEntry;

/** IDs are held as the server sent them and sent back unchanged. */
export type QuestionId = unknown;
export type OptionId = unknown;

/** 1 answered and marked, 2 answered, 3 review later, 4 not answered. */
export type StatusCode = 1 | 2 | 3 | 4;

export type Panel = 'palette' | 'paper' | 'submit';

export type SubjectTab = {
  ID: number | string;
  SubName: string;
  idx?: unknown;
  isactive: boolean;
};


/**
 * What differs between the two exam screens, as data and small accessors over
 * one entry shape. The engine itself knows neither shape.
 */
export type ExamForm<E, O> = {
  name: 'offline' | 'selftest';
  questionId: (entry: E) => QuestionId;
  answerKind: (entry: E) => unknown;
  options: (entry: E) => readonly O[];
  optionId: (option: O) => OptionId;
  optionIsTrue: (option: O) => boolean;
  questionTitle: (entry: E) => string;
  optionText: (option: O) => string;
  /** Subject of a question for the subject tabs; undefined when the form has no tabs. */
  subjectId?: (entry: E) => unknown;
  /** Marks keyed by `idx` - 1 (offline) or by the position in the list (self-test). */
  keyByIdx: boolean;
  /** What `radioarry` records for a chosen option. */
  chosenPlace: (optionId: OptionId, optionPosition: number) => number | string;
  /** What `radioarry` records after "Clear"; undefined removes the member. */
  clearedPlace: (questionPosition: number) => number | string | undefined;
  /** Number shown on a palette cell. */
  cellNumber: (entry: E, position: number) => number;
  /** The countdown reaching zero submits the exam. */
  submitAtZero: boolean;
};

export type AnyForm = ExamForm<OfflineEntry, OfflineOption> | ExamForm<SelfTestEntry, SelfTestOption>;

/**
 * Per-question marks. The maps are updated in place by the actions, so only the
 * newest engine state is live; `version` tells a screen that something moved.
 */
export type Marks = {
  /** question key -> chosen option id */
  value: Map<number, OptionId>;
  /** question key -> status code */
  buttonValue: Map<number, StatusCode>;
  /** question id -> place of the chosen option */
  radioarry: Map<string, number | string>;
  /** question key -> typed text */
  intque: Map<number, string>;
  /** question id -> [last typed text] */
  intquetotal: Map<string, [string]>;
  /** counts[code] = number of questions holding that status; index 0 unused */
  counts: [number, number, number, number, number];
};

export type ClockParts = { hours: number; minutes: number; seconds: number };

export type EngineState<E, O> = {
  readonly form: ExamForm<E, O>;
  readonly main_array: readonly E[];
  readonly que_opt: readonly E[];
  /** question key of each entry of `que_opt` */
  readonly shownKeys: readonly number[];
  /** question key of each entry of `main_array` */
  readonly fullKeys: readonly number[];
  readonly stepIndex: number;
  readonly marks: Marks;
  /** seconds left, as last read from the wall clock */
  readonly seconds: number;
  readonly time: ClockParts;
  /** the whole duration in seconds; 0 runs no countdown */
  readonly duration: number;
  /** when the attempt started (ms since 1970), set when the countdown starts; the clock is read against it */
  readonly startedAt: number | null;
  readonly countdownRunning: boolean;
  readonly panel: Panel | null;
  readonly subject_data: readonly SubjectTab[];
  readonly lastFliterSubjectindex: number;
  readonly lastFliterSubjectid: number | string;
  /** subject id (as text) -> that subject's entries and keys, built once at load */
  readonly subjects: ReadonlyMap<string, { entries: readonly E[]; keys: readonly number[] }>;
  readonly version: number;
};

export type EngineEffect =
  | { type: 'toast'; text: string }
  | { type: 'askSubmit' }
  | { type: 'submit' }
  | { type: 'exitAlert' }
  | { type: 'timerStart' }
  | { type: 'timerStop' };

/** What an action leaves: the next state and the effects the screen runs after it. */
export type ActionOutcome<E, O> = { state: EngineState<E, O>; effects: readonly EngineEffect[] };
