// An attempt kept while it is taken (the offline exam's, the self-test's): a group of small text fields,
// one per question that holds a mark and one for where the student is.
import * as v from 'valibot';

import { jsonText } from './json';
import { SAME_SHAPE, storedKind } from './kind';

/** The field that holds the version of the group's kind. */
export const FORMAT_FIELD = 'format';
/** The field that holds the hash of the exam the attempt was begun on (its name from before versions). */
export const EXAM_FIELD = 'version';
export const PLACE_FIELD = 'place';
export const QUESTION_PREFIX = 'q:';
/** The kept self-test's own fields: the test as sent, and the fingerprint of the engine it was begun on. */
export const TEST_FIELD = 'test';
export const FINGERPRINT_FIELD = 'fingerprint';

const id = v.union([v.string(), v.number()]);

/** A question's marks, under `q:` and the question's key. */
const questionRecord = v.object({
  /** The question's id as text: a mark is laid only on the question it was made on. */
  q: v.string(),
  /** The option chosen. */
  v: v.optional(v.unknown()),
  /** Its status code. */
  b: v.optional(v.picklist([1, 2, 3, 4])),
  /** The option's place, as submitted. */
  r: v.optional(id),
  /** The numeric entry as typed, and as submitted. */
  i: v.optional(v.string()),
  t: v.optional(v.string()),
});
export type QuestionRecord = v.InferOutput<typeof questionRecord>;

const whole = v.pipe(v.number(), v.integer());

/** Where the student is: the start, the question on show, the subject tab. */
const placeRecord = v.object({
  startedAt: v.nullable(v.pipe(v.number(), v.finite())),
  stepIndex: whole,
  tab: v.nullable(v.string()),
  lfi: whole,
  lfid: id,
});
export type PlaceRecord = v.InferOutput<typeof placeRecord>;

export type StoredAttempt = {
  /** The hash of the exam's fingerprint it was begun on. */
  exam: string;
  place: PlaceRecord;
  /** The question records by field name (`q:` and the question's key). */
  questions: readonly (readonly [field: string, record: QuestionRecord])[];
};

/**
 * The fields of an attempt with `extra` fields of its own kind beside the marks: every field not named
 * is a question's record.
 */
function attemptFields<E extends v.ObjectEntries>(extra: E) {
  const named = new Set([...Object.keys(extra), EXAM_FIELD, PLACE_FIELD]);
  return v.pipe(
    v.objectWithRest({ ...extra, [EXAM_FIELD]: v.string(), [PLACE_FIELD]: jsonText(placeRecord) }, jsonText(questionRecord)),
    v.check((fields) => Object.keys(fields).every((f) => named.has(f) || f.startsWith(QUESTION_PREFIX)), 'a field that is no question'),
    v.transform((fields) => {
      const record = fields as Record<string, unknown>;
      const questions = Object.keys(record)
        .filter((f) => !named.has(f))
        .map((f) => [f, record[f] as QuestionRecord] as const);
      const own = Object.fromEntries(Object.keys(extra).map((f) => [f, record[f]])) as v.InferOutput<v.ObjectSchema<E, undefined>>;
      return { ...own, exam: record[EXAM_FIELD] as string, place: record[PLACE_FIELD] as PlaceRecord, questions };
    }),
  );
}

/** An offline exam's attempt. */
export const attemptRecords = storedKind<StoredAttempt>({
  name: 'attempt',
  schema: attemptFields({}),
  migrations: [SAME_SHAPE],
});

export type StoredSelfTest = StoredAttempt & {
  /** The test as the server sent it, read again by the self-test's own reader. */
  test: unknown;
  /** The hash of the fingerprint of the engine it was begun on. */
  fingerprint: string;
};

/** A self-test cut off while it was taken: the test as sent, the engine's fingerprint, the marks. */
export const keptSelfTest = storedKind<StoredSelfTest>({
  name: 'kept self-test',
  schema: attemptFields({ [TEST_FIELD]: jsonText(v.unknown()), [FINGERPRINT_FIELD]: v.string() }),
  migrations: [SAME_SHAPE],
});
