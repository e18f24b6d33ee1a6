import type { NetworkService } from '../../platform/network/types';
import type { Outbox } from './createOutbox';

/** Timers, passed in so that tests run the waits on fake time. */
export type SenderTimers = { set(run: () => void, ms: number): unknown; clear(handle: unknown): void };

export type SenderServices = {
  outbox: Outbox;
  network: NetworkService;
  /** The signed-in student's slot and current token; null when nobody is signed in. */
  signedIn: () => Promise<{ student: string; token: string } | null>;
  toast: (text: string) => void;
  timers?: SenderTimers;
  /**
   * Where other windows share the stored forms (the browser's tabs): tells of a change one of them made.
   * A form another tab stored or failed to send is looked at here after a wait, so that it goes even if
   * that tab is closed meanwhile.
   */
  changedElsewhere?: (listener: () => void) => () => void;
};

export type Sender = {
  /** Sends the waiting forms now, if connected (a sign-in calls it). */
  nudge(): void;
  stop(): void;
};

/** The waits after failed tries while connected: growing, then every few minutes at most. */
export const RETRY_MS = [5_000, 15_000, 45_000, 120_000, 180_000] as const;

const realTimers: SenderTimers = { set: (run, ms) => setTimeout(run, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

/**
 * Sends the signed-in student's waiting submissions: at start once connected, whenever the network
 * returns, at every sign-in, and after a failed try while still connected. One round at a time; a
 * reason to send during a round asks for one more after it. Forms the server refused wait for the student.
 */
export function startOutboxSender(services: SenderServices): Sender {
  const timers = services.timers ?? realTimers;
  let stopped = false;
  let connected = false;
  let running = false;
  let again = false;
  let failures = 0;
  let retry: unknown = null;

  const cancelRetry = () => {
    if (retry !== null) timers.clear(retry);
    retry = null;
  };
  // Still connected: tried again after a wait that grows with each failed try.
  const retryLater = () => {
    if (stopped || !connected || retry !== null) return;
    const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];
    failures += 1;
    retry = timers.set(() => {
      retry = null;
      flush();
    }, wait);
  };

  /** One pass over the waiting forms: whether some are left that another try may send. */
  const sendAll = async (): Promise<boolean> => {
    const who = await services.signedIn();
    if (!who) return false;
    let left = false;
    for (const waiting of await services.outbox.list(who.student)) {
      if (stopped) return false;
      if (waiting.refused !== null) continue;
      const done = await services.outbox.deliver(waiting.key, who.token);
      if (done.kind === 'delivered') services.toast(done.msg);
      // Another window is sending it: looked at again on the next try.
      if (done.kind === 'elsewhere') left = true;
      // The others would meet the same dead network or server.
      if (done.kind === 'failed') return true;
    }
    return left;
  };

  function flush() {
    if (stopped || !connected) return;
    if (running) {
      again = true;
      return;
    }
    cancelRetry();
    running = true;
    void sendAll()
      .catch(() => true)
      .then((left) => {
        running = false;
        if (stopped) return;
        if (again) {
          again = false;
          flush();
          return;
        }
        if (left) retryLater();
        else if (retry === null) failures = 0;
      });
  }

  // A failed try from anywhere (the exam's Submit, a row's tap, this sender's own) is tried again later.
  const unwatch = services.outbox.watch((outcome) => {
    if (outcome.kind === 'failed' || outcome.kind === 'elsewhere') retryLater();
  });
  const unheard = services.changedElsewhere?.(retryLater) ?? (() => undefined);
  const unsubscribe = services.network.subscribe((report) => {
    const now = report.isConnected === true;
    const returned = now && !connected;
    connected = now;
    if (!now) cancelRetry();
    if (returned) {
      failures = 0;
      flush();
    }
  });
  return {
    nudge: () => {
      failures = 0;
      flush();
    },
    stop: () => {
      stopped = true;
      cancelRetry();
      unwatch();
      unheard();
      unsubscribe();
    },
  };
}
