// Limits on guessing: requests per address in fixed windows, and a back-off per account after failed
// sign-ins. Both run on the server's clock and forget what they no longer need, within a bound.

import type { Rate } from './settings';

const MAX_KEYS = 100_000;

/** Drops the oldest entries once a map holds more than its bound. */
function bound<K, V>(map: Map<K, V>, keep: (v: V) => boolean): void {
  if (map.size <= MAX_KEYS) return;
  for (const [k, v] of map) if (!keep(v)) map.delete(k);
  for (const k of map.keys()) {
    if (map.size <= MAX_KEYS) break;
    map.delete(k);
  }
}

export class WindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  constructor(private readonly rate: Rate, private readonly now: () => number) {}

  /** Counts one request of `key`; yields the seconds to wait when it is over the limit, else 0. */
  take(key: string): number {
    const now = this.now();
    const span = this.rate.seconds * 1000;
    let w = this.windows.get(key);
    if (!w || now - w.start >= span) {
      this.windows.delete(key);
      w = { start: now, count: 0 };
      this.windows.set(key, w);
      bound(this.windows, (x) => now - x.start < span);
    }
    if (w.count >= this.rate.max) return Math.max(1, Math.ceil((w.start + span - now) / 1000));
    w.count++;
    return 0;
  }
}

/**
 * Consecutive failed sign-ins per account. Each attempt counts as a failure when it starts (so that a
 * burst in parallel is counted before any password is checked) and a success wipes the count. After
 * `freeFailures` failures the account waits 1 s, then 2 s, 4 s ... up to `maxSeconds` before each next attempt;
 * attempts refused while it waits do not count.
 */
export class AccountBackoff {
  private readonly accounts = new Map<string, { failures: number; until: number; last: number }>();
  constructor(private readonly freeFailures: number, private readonly maxSeconds: number, private readonly now: () => number) {}

  /** Starts an attempt; yields the seconds to wait when the account must wait first, else 0. */
  begin(key: string): number {
    const now = this.now();
    let a = this.accounts.get(key);
    // A day without attempts forgets the failures.
    if (a && now - a.last > 24 * 3600_000) a = undefined;
    if (a && now < a.until) return Math.max(1, Math.ceil((a.until - now) / 1000));
    const failures = (a?.failures ?? 0) + 1;
    const over = failures - this.freeFailures;
    const until = over >= 0 ? now + Math.min(this.maxSeconds, 2 ** over) * 1000 : 0;
    this.accounts.delete(key);
    this.accounts.set(key, { failures, until, last: now });
    bound(this.accounts, (x) => now - x.last <= 24 * 3600_000);
    return 0;
  }

  succeeded(key: string): void {
    this.accounts.delete(key);
  }
}
