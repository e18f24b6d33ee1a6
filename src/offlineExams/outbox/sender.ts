import type { NetworkService } from '../../platform/network/types';
import type { Outbox } from './createOutbox';

export type SenderServices = {
  outbox: Pick<Outbox, 'list' | 'deliver'>;
  network: NetworkService;
  /** The signed-in student's slot and current token; null when nobody is signed in. */
  signedIn: () => Promise<{ student: string; token: string } | null>;
  toast: (text: string) => void;
};

/**
 * Sends the signed-in student's waiting submissions whenever the device is (again) connected, the first
 * report at start included. Forms the server refused wait for the student. Returns the stop function.
 */
export function startOutboxSender(services: SenderServices): () => void {
  let stopped = false;
  let connected = false;
  let running: Promise<void> | null = null;
  let again = false;

  const sendAll = async () => {
    const who = await services.signedIn();
    if (!who) return;
    for (const waiting of await services.outbox.list(who.student)) {
      if (stopped) return;
      if (waiting.refused !== null) continue;
      const done = await services.outbox.deliver(waiting.key, who.token);
      if (done.kind === 'delivered') services.toast(done.msg);
      // The others would meet the same dead network; the next reconnection tries them all.
      if (done.kind === 'failed') return;
    }
  };
  // One round at a time; a reconnection during a round asks for one more after it.
  const flush = () => {
    if (running) {
      again = true;
      return;
    }
    running = sendAll()
      .catch(() => undefined)
      .finally(() => {
        running = null;
        if (again && !stopped) {
          again = false;
          flush();
        }
      });
  };

  const unsubscribe = services.network.subscribe((report) => {
    const now = report.isConnected === true;
    if (now && !connected && !stopped) flush();
    connected = now;
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
