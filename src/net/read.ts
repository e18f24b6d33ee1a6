// The one set of readers for what the server sends: every reply, and every record a screen takes from
// one, is read here into a type that says only what was checked.
import * as v from 'valibot';

import { anyRecord, isRecord, type Members } from '../stored/json';
import type { Exchange } from './Helper';
import { failed, succeeded, type Result } from './result';

export { anyRecord, isRecord, type Members };

/** Every server reply: a JSON object whose `status` is a boolean; other members per endpoint. */
export type Envelope = Members & { readonly status: boolean };

/**
 * A record of the wire's shape `T` as first met: its members by the wire's names, none of their values
 * checked (a server may send any of them missing or of another type).
 */
export type Unread<T> = { readonly [K in keyof T]?: unknown };

/** `isRecord` for a record of the wire's shape `T`: its members are then read by the wire's names. */
export function isRecordOf<T>(value: unknown): value is Unread<T> {
  return isRecord(value);
}

/** The entries of a reader of the wire's record `T`: each of its members, by its name there, read by a schema. */
export type EntriesOf<T> = { readonly [K in keyof T]?: v.GenericSchema };

/**
 * A reader of the wire's record `T`: a JSON object (not a list) with these members, each named as the wire
 * names it; members not named are kept as sent.
 */
export function recordOf<T>() {
  return <E extends v.ObjectEntries & EntriesOf<T>>(entries: E & Record<Exclude<keyof E, keyof T>, never>) =>
    v.pipe(v.custom<Members>(isRecord, 'not an object'), v.looseObject(entries));
}

/** An ID as the server sent it, a JSON string or number, to be sent back in that same type. */
export const catalogueId = v.union([v.string(), v.pipe(v.number(), v.finite())]);
export type CatalogueId = v.InferOutput<typeof catalogueId>;

/** Text as sent; anything else reads as the empty text. */
export const plainText = v.fallback(v.string(), '');

/** Text as sent, a number as its decimal text; anything else reads as the empty text. */
export const shownText = v.fallback(v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]), '');

/** `shownText` for one value outside a schema. */
export function textOf(value: unknown): string {
  return v.parse(shownText, value);
}

/** The items of a list that read as `item`, in list order (others are left out); not a list reads as none. */
export function keptItems<T>(item: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.unknown(),
    v.transform((value): T[] => {
      if (!Array.isArray(value)) return [];
      const kept: T[] = [];
      for (const entry of value as unknown[]) {
        const read = v.safeParse(item, entry);
        if (read.success) kept.push(read.output);
      }
      return kept;
    }),
  );
}

const envelope = v.pipe(v.custom<Members>(isRecord, 'the reply is not an object'), v.looseObject({ status: v.boolean() }));

function issueText(issues: readonly v.BaseIssue<unknown>[]): string {
  const [first] = issues;
  const path = v.getDotPath(first);
  return path ? `${path}: ${first.message}` : first.message;
}

/**
 * One endpoint's reply: the transport's problem when there was none; malformed when it is no envelope
 * or `read` rejects it; refused, with the text `refusal` finds in it, when `status` is not true.
 */
export function readReply<T>(
  exchange: Exchange,
  read: v.GenericSchema<unknown, T>,
  refusal: (reply: Envelope) => string = () => '',
): Result<T> {
  if (!exchange.ok) return failed(exchange.problem);
  const reply = v.safeParse(envelope, exchange.body);
  if (!reply.success) return failed({ kind: 'malformed', issue: issueText(reply.issues) });
  if (reply.output.status !== true) return failed({ kind: 'refused', message: refusal(reply.output) });
  const data = v.safeParse(read, reply.output);
  return data.success ? succeeded(data.output) : failed({ kind: 'malformed', issue: issueText(data.issues) });
}

/** A reply whose `status` is not consulted: any JSON object of a 2xx answer, read by `read`. */
export function readAnyObject<T>(exchange: Exchange, read: v.GenericSchema<unknown, T>): Result<T> {
  if (!exchange.ok) return failed(exchange.problem);
  if (!isRecord(exchange.body)) return failed({ kind: 'malformed', issue: 'the reply is not an object' });
  const data = v.safeParse(read, exchange.body);
  return data.success ? succeeded(data.output) : failed({ kind: 'malformed', issue: issueText(data.issues) });
}

/** The `data` member of a reply, read by `item`. */
export function dataOf<T>(item: v.GenericSchema<unknown, T>) {
  return v.pipe(
    anyRecord,
    v.transform((reply) => reply.data),
    item,
  );
}

export { v };
