// What one kept reply looks like on the device. A copy written by a build with another version, or in
// another shape, is no copy: it is dropped and the screen loads afresh.
import * as v from 'valibot';

/** Raised whenever the envelope's members or their meaning change. */
export const KEPT_VERSION = 1;

export const keptEnvelope = v.object({
  version: v.literal(KEPT_VERSION),
  /** The query's key: the student, the endpoint, the request's arguments. */
  key: v.pipe(v.array(v.unknown()), v.minLength(3)),
  /** The key as the cache hashes it. */
  hash: v.string(),
  /** When the reply came (ms since the epoch). */
  at: v.pipe(v.number(), v.finite(), v.minValue(0)),
  /** The reply's body as the server sent it; read again by its endpoint's reader when it is restored. */
  body: v.unknown(),
});

export type KeptEnvelope = v.InferOutput<typeof keptEnvelope>;

/** The envelope of `text`, or null when it is not one this build wrote. */
export function readEnvelope(text: string): KeptEnvelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const read = v.safeParse(keptEnvelope, parsed);
  return read.success ? read.output : null;
}
