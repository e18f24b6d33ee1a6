// A reply the query cache keeps for offline reading: the reply's body as the server sent it, with its
// key and time, in one envelope of JSON text. The envelope is the app's own, so its version is a member
// of it, written first and the time second: the bound on the copies reads the time without parsing.
import * as v from 'valibot';

import { isRecord } from './json';
import { storedKind, type Found } from './kind';

export const VERSION_MEMBER = 'version';

export type StoredKeptReply = {
  /** The query's key: the student, the endpoint, the request's arguments. */
  key: unknown[];
  /** The key as the cache hashes it. */
  hash: string;
  /** When the reply came (ms since the epoch). */
  at: number;
  /** The reply's body as the server sent it; read again by its endpoint's reader when it is restored. */
  body: unknown;
};

/** A kept reply. Version 1 is the envelope the cache wrote from its first build. */
export const keptReply = storedKind<StoredKeptReply>({
  name: 'kept reply',
  schema: v.object({
    key: v.pipe(v.array(v.unknown()), v.minLength(3)),
    hash: v.string(),
    at: v.pipe(v.number(), v.finite(), v.minValue(0)),
    body: v.unknown(),
  }),
  migrations: [
    () => {
      // Every envelope the cache wrote carried its version: one without is no kept reply.
      throw new Error('no version');
    },
  ],
});

/** The text this build keeps for `reply`. */
export function keptReplyText(reply: StoredKeptReply): string {
  return JSON.stringify({ [VERSION_MEMBER]: keptReply.version, at: reply.at, hash: reply.hash, key: reply.key, body: reply.body });
}

// `.` for the quotes: the icon subsetter reads every quoted word of the code as an icon's name.
const AT = /^\{.version.:\d+,.at.:(\d+)/;

/** When the reply kept as `text` came, read from the envelope's start alone; 0 when it cannot be told. */
export function keptReplyAt(text: string): number {
  return Number(AT.exec(text)?.[1] ?? 0);
}

/** A kept text as `readKept` takes it: the version from inside the envelope, the other members as the value. */
export function foundKeptReply(text: string): Found {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { version: 'not JSON', value: null };
  }
  if (!isRecord(parsed)) return { version: 'no envelope', value: null };
  const { [VERSION_MEMBER]: version, ...value } = parsed;
  // Only a number is a version here; anything else beside it reads as a damaged one.
  return { version: version === undefined ? undefined : typeof version === 'number' ? String(version) : 'not a number', value };
}
