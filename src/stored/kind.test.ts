/*
 * Runs readStored and readKept against small kinds declared in place: `pair`, whose three
 * migrations include one that can throw, and a fixed text kind. The table checks what readStored
 * alone makes of a version and a value. The last two tests go through readKept, where the
 * set-aside callback and the fit come in, and count the calls to the callback as well as the
 * outcome.
 */
import * as v from 'valibot';

import { readKept, readStored, storedKind } from './kind';

// A kind at version 3: version 1 kept the unversioned shape's name as `n`, version 2 split a text "a b".
const pair = storedKind({
  name: 'pair',
  schema: v.object({ first: v.string(), second: v.string() }),
  migrations: [
    (older) => ({ n: (older as { name: unknown }).name }),
    (older) => {
      // 'a b' gives first 'a' and second 'b'; 'a' gives a single piece, so second is undefined.
      const [first, second] = String((older as { n: unknown }).n).split(' ');
      // readStored catches this and puts the kind's name before the message, which is the issue
      // the table expects: 'pair: no second word'.
      if (second === undefined) throw new Error('no second word');
      return { first, second };
    },
    (older) => older,
  ],
});

describe('a record read as its kind', () => {
  // No version counts as 0, so { name: 'a b' } becomes { n: 'a b' }, then the two words, then
  // passes unchanged. '2' runs only the last migration and '3' runs none. The schema's output
  // leaves out `more`, and '1.5' fails the whole-number pattern before a migration runs.
  test.each([
    ['from before versions, through every migration', undefined, { name: 'a b' }, { ok: true, value: { first: 'a', second: 'b' }, from: 0 }],
    ['from a middle version, through the migrations after it', '2', { first: 'x', second: 'y' }, { ok: true, value: { first: 'x', second: 'y' }, from: 2 }],
    ['of this version, checked as it is', '3', { first: 'x', second: 'y', more: 1 }, { ok: true, value: { first: 'x', second: 'y' }, from: 3 }],
    ['that a migration cannot take', null, { name: 'a' }, { ok: false, why: 'unreadable', issue: 'pair: no second word' }],
    ['that fails the schema once migrated', '3', { first: 'x' }, { ok: false, why: 'unreadable', issue: expect.stringMatching(/^pair: second: /) }],
    ['that a later build wrote', '4', { first: 'x', second: 'y' }, { ok: false, why: 'newer', issue: expect.any(String) }],
    ['whose version is no version', '1.5', { first: 'x', second: 'y' }, { ok: false, why: 'unreadable', issue: expect.any(String) }],
  ])('%s', (_n, version, value, expected) => {
    expect(pair.version).toBe(3);
    expect(readStored(pair, version, value)).toEqual(expected);
  });

  test("of a fixed format, a later build's or a damaged version is read as this build's own, and still checked", () => {
    const text = storedKind({ name: 'text', schema: v.string(), migrations: [(older) => older], fixed: true });
    // One migration makes this kind version 1. From 7 the migration loop has no step to run, yet
    // `from` still reports 7; a garbled version is replaced by 1.
    expect(readStored(text, '7', 'as sent')).toEqual({ ok: true, value: 'as sent', from: 7 });
    expect(readStored(text, '7', 12)).toMatchObject({ ok: false, why: 'unreadable' });
    expect(readStored(text, 'garbled', 'as sent')).toEqual({ ok: true, value: 'as sent', from: 1 });
  });

  test('is set aside once when it fails, by its own kind; a set-aside that fails leaves it', async () => {
    const setAside = jest.fn();
    await expect(readKept(pair, null, setAside)).resolves.toEqual({ kind: 'none' });
    await expect(readKept(pair, { version: '3', value: { first: 'x', second: 'y' } }, setAside)).resolves.toMatchObject({ kind: 'kept' });
    expect(setAside).not.toHaveBeenCalled();
    // 9 is above 3, so the empty value is never migrated or checked: 'newer' is decided first.
    await expect(readKept(pair, { version: '9', value: {} }, setAside)).resolves.toMatchObject({ kind: 'set-aside', why: 'newer' });
    expect(setAside).toHaveBeenCalledWith('newer');
    const failing = () => Promise.reject(new Error('storage gone'));
    await expect(readKept(pair, { version: '3', value: {} }, failing)).resolves.toMatchObject({ kind: 'set-aside', why: 'unreadable' });
  });

  test('that reads but does not fit what it is read for is set aside too; a fit that throws counts as not fitting', async () => {
    const setAside = jest.fn();
    const found = { version: '3', value: { first: 'x', second: 'y' } };
    // The value kept is what the fit returned, 'y', not the pair it was given.
    await expect(readKept(pair, found, setAside, (p) => (p.first === 'x' ? p.second : null))).resolves.toEqual({ kind: 'kept', value: 'y', from: 3 });
    await expect(readKept(pair, found, setAside, () => null)).resolves.toMatchObject({ kind: 'set-aside', why: 'does-not-fit' });
    await expect(
      readKept(pair, found, setAside, () => {
        throw new Error('misread');
      }),
    ).resolves.toMatchObject({ kind: 'set-aside', why: 'does-not-fit' });
    // One call for the null and one for the throw; the read that fitted made none.
    expect(setAside).toHaveBeenCalledTimes(2);
  });
});
