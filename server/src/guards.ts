// Limits on guessing: requests per address in fixed windows, and a back-off per account after failed
// sign-ins. Both run on the server's clock and keep their counts in the database, so that every
// server process on it counts the same requests; the store forgets what they no longer need.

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
    return w.count > this.rate.max ? Math.max(1, Math.ceil((w.startedAt + span - now) / 1000)) : 0;
  }
}

/**
 * One sign-in attempt of an account with back-off state `prev`: the wait it must keep first (0: none),
 * and the state to store (undefined: unchanged). Each attempt counts as a failure when it starts (so
 * that a burst in parallel is counted before any password is checked) and a success wipes the count.
 * After `freeFailures` failures the account waits 1 s, then 2 s, 4 s ... up to `maxSeconds` before each
 * next attempt; attempts refused while it waits do not count; a day without attempts forgets the failures.
 */
export function backoffStep(prev: BackoffState | undefined, now: number, freeFailures: number, maxSeconds: number): { next: BackoffState | undefined; result: number } {
  const a = prev && now - prev.last <= DAY ? prev : undefined;
  if (a && now < a.until) return { next: undefined, result: Math.max(1, Math.ceil((a.until - now) / 1000)) };
  const failures = (a?.failures ?? 0) + 1;
  const over = failures - freeFailures;
  const until = over >= 0 ? now + Math.min(maxSeconds, 2 ** over) * 1000 : 0;
  return { next: { failures, until, last: now }, result: 0 };
}

export class AccountBackoff {
  constructor(private readonly store: Store, private readonly freeFailures: number, private readonly maxSeconds: number, private readonly now: () => number) {}

  /** Starts an attempt; yields the seconds to wait when the account must wait first, else 0. */
  begin(key: string): Promise<number> {
    const now = this.now();
    return this.store.stepBackoff(key, (prev) => backoffStep(prev, now, this.freeFailures, this.maxSeconds));
  }

  succeeded(key: string): Promise<void> {
    return this.store.clearBackoff(key);
  }
}
