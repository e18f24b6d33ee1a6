// One declaration per kind of record the device keeps, and the one way each is read back.
import * as v from 'valibot';

/** Takes what one version of a kind wrote to the shape of the next. */
export type Migration = (older: unknown) => unknown;

export type StoredKind<T> = {
  /** Names the kind in what a set-aside record says about itself. */
  readonly name: string;
  /** The version this build writes: one more than the migrations that lead to it. */
  readonly version: number;
  /** What this build writes, and what it takes from a record once migrated. */
  readonly schema: v.GenericSchema<unknown, T>;
  /** `migrations[n]` takes what version n wrote; version 0 is what builds before versions wrote. */
  readonly migrations: readonly Migration[];
  /**
   * The value's format is fixed by the protocol or the device layout (its version is kept beside it):
   * no build changes it, so what a later build wrote is read as this build's own.
   */
  readonly fixed: boolean;
};

/**
 * Declares a kind. Its version is the number of its migrations, so a new version cannot be declared
 * without saying how the one before it is read.
 */
export function storedKind<T>(kind: { name: string; schema: v.GenericSchema<unknown, T>; migrations: readonly Migration[]; fixed?: boolean }): StoredKind<T> {
  return { ...kind, version: kind.migrations.length, fixed: kind.fixed ?? false };
}

/** Version 1 kept the shape that records had before they carried a version. */
export const SAME_SHAPE: Migration = (older) => older;

/** The version kept beside a value, as text: absent (null or undefined) for a record from before versions. */
export type VersionText = string | null | undefined;

/** The version text this build writes beside a value of `kind`. */
export function versionText(kind: StoredKind<unknown>): string {
  return String(kind.version);
}

export type SetAsideWhy =
  /** The record is not one of its kind: cut short, damaged, or misread by an earlier build. */
  | 'unreadable'
  /** A later build wrote it; this build cannot know what it means (never for a fixed format). */
  | 'newer'
  /** Readable, but not for what it is read for (another exam, another key). */
  | 'does-not-fit';

export type StoredRead<T> = { ok: true; value: T; from: number } | { ok: false; why: SetAsideWhy; issue: string };

function issueText(issues: readonly v.BaseIssue<unknown>[]): string {
  const [first] = issues;
  const path = v.getDotPath(first);
  return path ? `${path}: ${first.message}` : first.message;
}

/** A record of `kind` read as this build reads it: migrated from the version it was written in, then checked. */
export function readStored<T>(kind: StoredKind<T>, version: VersionText, value: unknown): StoredRead<T> {
  let from = version === null || version === undefined ? 0 : /^[1-9]\d*$/.test(version) ? Number(version) : NaN;
  if (Number.isNaN(from)) {
    // A fixed format cannot have changed, so a damaged version beside it says nothing of the value.
    if (!kind.fixed) return { ok: false, why: 'unreadable', issue: `${kind.name}: version ${JSON.stringify(version)}` };
    from = kind.version;
  }
  if (from > kind.version && !kind.fixed) return { ok: false, why: 'newer', issue: `${kind.name}: version ${from}, this build reads up to ${kind.version}` };
  let migrated = value;
  try {
    for (let n = from; n < kind.version; n += 1) migrated = kind.migrations[n](migrated);
  } catch (error) {
    return { ok: false, why: 'unreadable', issue: `${kind.name}: ${error instanceof Error ? error.message : String(error)}` };
  }
  const read = v.safeParse(kind.schema, migrated, { abortEarly: true });
  return read.success ? { ok: true, value: read.output, from } : { ok: false, why: 'unreadable', issue: `${kind.name}: ${issueText(read.issues)}` };
}

export type Kept<T> = { kind: 'none' } | { kind: 'kept'; value: T; from: number } | { kind: 'set-aside'; why: SetAsideWhy; issue: string };

/** A record as its store found it: the value and the version kept beside it. */
export type Found = { readonly version: VersionText; readonly value: unknown };

/**
 * The one way a kept record is read: none when nothing is stored; else migrated and checked, then
 * `fit` to what it is read for (null: it does not fit). A record that fails either is handed to
 * `setAside`, which does with it what its kind does (keep it under another name, or leave it and tell
 * the student); a failure there leaves it where it is, to be set aside at the next read.
 */
export async function readKept<T, U = T>(
  kind: StoredKind<T>,
  found: Found | null,
  setAside: (why: SetAsideWhy) => unknown,
  fit: (value: T) => U | null = (value) => value as unknown as U,
): Promise<Kept<U>> {
  if (found === null) return { kind: 'none' };
  const read = readStored(kind, found.version, found.value);
  let outcome: Kept<U>;
  if (!read.ok) outcome = { kind: 'set-aside', why: read.why, issue: read.issue };
  else {
    let fitted: U | null;
    try {
      fitted = fit(read.value);
    } catch {
      fitted = null;
    }
    outcome = fitted === null ? { kind: 'set-aside', why: 'does-not-fit', issue: `${kind.name}: does not fit` } : { kind: 'kept', value: fitted, from: read.from };
  }
  if (outcome.kind === 'set-aside') {
    try {
      await setAside(outcome.why);
    } catch {
      // Left where it is: it is set aside again the next time it is read.
    }
  }
  return outcome;
}
