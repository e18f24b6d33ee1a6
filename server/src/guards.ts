// Limits on guessing: requests per address (or per student) in fixed windows, and a back-off per
// account and address after failed sign-ins. Both run on the server's clock and keep their counts in
// the database, so that every server process on it counts the same requests; the store forgets what
// they no longer need.

import type { Rate } from './settings';
import type { BackoffState, Store } from './storage';

const DAY = 24 * 3600_000;

export class WindowLimiter {
  /** `scope` keeps the counts of different limits apart. */
  constructor(private readonly store: Store, private readonly scope: string, private readonly rate: Rate, private readonly now: () => number) {}

  /** Counts one request of `key`; yields the seconds to wait when it is over the limit, else 0. */
  async take(key: string): Promise<number> {
    const now = this.now();
    const span = this.rate.seconds * 1000;
    const w = await this.store.countInWindow(`${this.scope}:${key}`, now, span);
    return w.count > this.rate.max ? this.waitOf(w.startedAt, now) : 0;
  }

  /** The seconds `key` must wait when its window is already full, without counting anything; else 0. */
  async full(key: string): Promise<number> {
    const now = this.now();
    const w = await this.store.peekWindow(`${this.scope}:${key}`, now);
    return w && w.count >= this.rate.max ? this.waitOf(w.startedAt, now) : 0;
  }

  private waitOf(startedAt: number, now: number): number {
    return Math.max(1, Math.ceil((startedAt + this.rate.seconds * 1000 - now) / 1000));
  }
}

/**
 * One sign-in attempt of an account with back-off state `prev`: the wait it must keep first in ms (0:
 * none), and the state to store (undefined: unchanged). Each attempt counts as a failure when it starts
 * (so that a burst in parallel is counted before any password is checked) and a success wipes the count.
 * After `freeFailures` failures the account waits 1 s, then 2 s, 4 s ... up to `maxSeconds` before each
 * next attempt; attempts refused while it waits do not count; a day without attempts forgets the failures.
 */
export function backoffStep(prev: BackoffState | undefined, now: number, freeFailures: number, maxSeconds: number): { next: BackoffState | undefined; result: number } {
  const a = prev && now - prev.last <= DAY ? prev : undefined;
  if (a && now < a.until) return { next: undefined, result: a.until - now };
  const failures = (a?.failures ?? 0) + 1;
  const over = failures - freeFailures;
  const until = over >= 0 ? now + Math.min(maxSeconds, 2 ** over) * 1000 : 0;
  return { next: { failures, until, last: now }, result: 0 };
}

/**
 * How long an attempt that meets a wait may be held on the server (real time), and how often it looks
 * again meanwhile: long enough for the first pause of one second, short of the second of two.
 */
export const BACKOFF_HOLD_MS = 1500;
const BACKOFF_POLL_MS = 250;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class AccountBackoff {
  constructor(private readonly store: Store, private readonly freeFailures: number, private readonly maxSeconds: number, private readonly now: () => number) {}

  /**
   * Starts an attempt; yields the seconds to wait when it must wait first, else 0. Attempts sent at
   * once all count before any password is checked, so the later ones of a burst meet a wait; one whose
   * wait ends within the hold is held and looks again, so that when an earlier attempt succeeds and
   * wipes the count, parallel sign-ins with the right password all go through, while a burst of guesses
   * still gets no more checks than the back-off allows.
   */
  async begin(key: string): Promise<number> {
    const deadline = Date.now() + BACKOFF_HOLD_MS;
    for (;;) {
      const now = this.now();
      const waitMs = await this.store.stepBackoff(key, (prev) => backoffStep(prev, now, this.freeFailures, this.maxSeconds));
      if (waitMs === 0) return 0;
      if (waitMs > deadline - Date.now()) return Math.max(1, Math.ceil(waitMs / 1000));
      await sleep(Math.min(waitMs, BACKOFF_POLL_MS));
    }
  }

  succeeded(key: string): Promise<void> {
    return this.store.clearBackoff(key);
  }
}
