/*
 * Checks when waiting forms are sent, and that a form is not sent twice without need. The first
 * tests run a sender over an in-memory outbox and a fake network, and read the requests and toasts
 * it leaves. The middle part plays random orders of submits, taps, sign-ins, crashes and lost
 * replies on a simulated device, whose tabs share one storage, one lock manager and one clock, and
 * counts requests per form. The last tests move the clock by hand to check the waits between
 * tries, the choice of how windows share forms, and the mark a delivery leaves for other tabs.
 */
import * as fc from 'fast-check';

import type { Result } from '../../net/result';
import { URL } from '../../net/settings';
import type { NetworkReport, NetworkService } from '../../platform/network/types';
import { fakeFetch } from '../../test/fakeFetch';
import type { FakeReply, FakeServer } from '../../test/fakeFetch';
import { postExamAPI } from '../api';
import type { SubmissionReply } from '../api';
import { memoryStorage, webStorageRecords } from '../../examKit/attempts/records';
import type { AttemptRecords } from '../../examKit/attempts/records';
import { buildOfflineSubmission } from '../../examKit/engine';
import { offlineExam } from '../../test/engineBuilders';
import { createOutbox } from './createOutbox';
import type { FormLocks, Outbox, OutboxKey, SendForm, Sharing } from './createOutbox';
import { sharingFor } from './index';
import { RETRY_MS, startOutboxSender } from './sender';
import type { Sender, SenderTimers } from './sender';

/** The network service as the phone's reports it: the state on subscribing, then every change. */
function fakeNetwork(connected: boolean): NetworkService & { report(isConnected: boolean): void } {
  const listeners = new Set<(r: NetworkReport) => void>();
  let now = connected;
  return {
    subscribe(listener) {
      listeners.add(listener);
      // The new listener is called before subscribe returns, so a sender started while connected
      // learns it without any change of state.
      listener({ isConnected: now });
      return () => listeners.delete(listener);
    },
    report(isConnected) {
      // Stored before the listeners hear of it, so one that subscribes later starts from the
      // latest state. A report is passed on even when nothing has changed; telling a repeat from a
      // reconnection is left to the sender.
      now = isConnected;
      listeners.forEach((l) => l({ isConnected }));
    },
  };
}

let server: FakeServer;
/**
 * Read again at every send, because setUp wraps it in a function rather than handing it over. A
 * test can therefore replace it after the outbox exists, and beforeEach puts the plain one back.
 */
let send: SendForm;
beforeEach(() => {
  server = fakeFetch(URL.base_url);
  send = postExamAPI;
});
afterEach(() => server.restore());

const flush = async () => {
  // Thirty turns of the event loop give chains of storage, sending and follow-up promises time to
  // finish. Checks that nothing was sent depend on this wait too: without it they would pass
  // before the sender had a chance to act.
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
};
/**
 * The timestamp is fixed, so for one student the exam number alone tells two forms apart.
 */
const form = (token: string, exID: number) => buildOfflineSubmission(offlineExam([{}]), { exID, token, timestamp: 1767000000000 });
const sent = () => server.requests.map((r) => Object.fromEntries(r.body as [string, string][])).map((f) => `${f.erExID}:${f.token}`);

type Who = { student: string; token: string } | null;

function setUp(connected: boolean, who: Who) {
  const outbox: Outbox = createOutbox(webStorageRecords(memoryStorage(), 'veltis-outbox:'), (f) => send(f));
  const network = fakeNetwork(connected);
  const toasts: string[] = [];
  // Kept in an object that signedIn reads at each call, so a test can sign someone in while the
  // sender is running.
  const state = { who };
  const start = () => {
    const sender = startOutboxSender({ outbox, network, signedIn: async () => state.who, toast: (t) => toasts.push(t) });
    return () => sender.stop();
  };
  return { outbox, network, toasts, state, start };
}

test('at start, when connected: the waiting forms go, each message is toasted, and the refused ones wait for the student', async () => {
  const { outbox, toasts, start } = setUp(true, { student: 'asha', token: 't1' });
  await outbox.store('asha', form('t1', 296), 'A');
  await outbox.store('asha', form('t1', 297), 'B');
  server.on('postExamAPI', { json: { status: false, msg: 'This exam has already been submitted' } });
  // Delivered directly, before any sender exists, to leave form 297 marked as refused. The request
  // list is then emptied, so what is counted later comes from the sender alone.
  await outbox.deliver({ student: 'asha', exam: '297', erst: '1767000000000' }, 't1');
  server.requests.length = 0;
  server.on('postExamAPI', { json: { status: true, msg: 'Exam submitted successfully' } });

  const stop = start();
  await flush();
  expect(sent()).toEqual(['296:t1']);
  expect(toasts).toEqual(['Exam submitted successfully']);
  expect((await outbox.list('asha')).map((w) => [w.key.exam, w.refused])).toEqual([['297', 'This exam has already been submitted']]);
  stop();
});

test('offline at start, nothing goes; when the network returns, it does; a reply that is no success keeps it for the next time', async () => {
  const { outbox, network, toasts, start } = setUp(false, { student: 'asha', token: 't1' });
  await outbox.store('asha', form('t1', 296), 'A');
  const stop = start();
  await flush();
  expect(server.requests).toHaveLength(0);

  // A 502 counts as a failed try and not as a refusal, so the form stays eligible for the next
  // reconnection and nothing is toasted.
  server.on('postExamAPI', { status: 502, text: 'bad gateway' });
  network.report(true);
  await flush();
  expect([sent(), toasts]).toEqual([['296:t1'], []]);
  // Still connected: no report, no send.
  network.report(true);
  await flush();
  expect(server.requests).toHaveLength(1);

  server.on('postExamAPI', { json: { status: true, msg: 'ok' } });
  network.report(false);
  // The sender acts on the change from disconnected to connected, which is why the false report
  // has to come first.
  network.report(true);
  await flush();
  expect([sent(), toasts, await outbox.list('asha')]).toEqual([['296:t1', '296:t1'], ['ok'], []]);

  stop();
  await outbox.store('asha', form('t1', 297), 'B');
  network.report(false);
  network.report(true);
  await flush();
  // The form stored after stop meets a reconnection and still stays where it is: the count remains
  // at the two requests made for exam 296.
  expect(server.requests).toHaveLength(2);
});

test('reconnections during a round send each form once, and tell it once', async () => {
  const { outbox, network, toasts, start } = setUp(false, { student: 'asha', token: 't1' });
  await outbox.store('asha', form('t1', 296), 'A');
  let answer: (reply: FakeReply) => void = () => undefined;
  const inner = send;
  // Holds the send until the test supplies a reply, then sets that reply on the server and passes
  // the form to the original function. The reconnections below thus fall while the send is still
  // under way.
  send = (f) => new Promise<FakeReply>((resolve) => (answer = resolve)).then((reply) => (server.on('postExamAPI', reply), inner(f)));
  const stop = start();
  network.report(true);
  await flush();
  network.report(false);
  network.report(true);
  network.report(false);
  network.report(true);
  await flush();
  answer({ json: { status: true, msg: 'ok' } });
  await flush();
  expect([sent(), toasts]).toEqual([['296:t1'], ['ok']]);
  expect(await outbox.list('asha')).toEqual([]);
  stop();
});

test.each([
  ['another student signed in', { student: 'ravi', token: 'r1' }, []],
  ['nobody signed in', null, []],
  ['the same student, signed in again', { student: 'asha', token: 't2' }, ['296:t1', '296:t2']],
] as const)("only the signed-in student's forms go, with their token, then the current one (%s)", async (_name, who, expected) => {
  const { outbox, start } = setUp(true, who);
  await outbox.store('asha', form('t1', 296), 'A');
  server.on('postExamAPI', (req) =>
    Object.fromEntries(req.body as [string, string][]).token === 't1' ? { json: { status: false, msg: 'Your session has expired' } } : { json: { status: true, msg: 'ok' } },
  );
  const stop = start();
  await flush();
  // In the last case both tokens appear for one form: t1, which it was made with, is refused, and
  // t2 follows in the same delivery. In the other two cases no request may be made, and the form
  // must still be waiting.
  expect(sent()).toEqual(expected);
  expect(await outbox.list('asha')).toHaveLength(expected.length === 0 ? 1 : 0);
  stop();
});

// ---------------------------------------------------------------------------------------------------------
// Many orders of start, sign-in, reconnection and taps, against a server that counts requests per form.

type Held = { form: string; tab: Tab; answer: (result: Result<SubmissionReply>) => void };
/**
 * The elsewhere set holds the tab's listeners for changes made by other tabs. The alive flag turns
 * false when the tab is closed and then decides whether its storage calls and requests still
 * count.
 */
type Tab = { id: number; alive: boolean; outbox: Outbox; sender: Sender; network: ReturnType<typeof fakeNetwork>; elsewhere: Set<() => void> };

/** Web Locks as the browser keeps them: one holder per name, the others queued in order; a closed tab's locks are let go. */
function fakeLockManager() {
  const held = new Map<string, { owner: number; grant: number }>();
  const queues = new Map<string, { owner: number; go: () => void }[]>();
  let grants = 0;
  const release = (name: string, grant: number) => {
    // A lock can be let go twice, first when its tab is closed and again when the callback finally
    // settles. The grant number tells these apart: if tab 0 held grant 1 and tab 1 has since
    // received grant 2, the late release of grant 1 does not match and is ignored. Without the
    // check it would free tab 1's lock in the middle of a send.
    if (held.get(name)?.grant !== grant) return;
    held.delete(name);
    const next = queues.get(name)?.shift();
    if (next) next.go();
  };
  return {
    locksOf(owner: number): FormLocks {
      return {
        request: <T,>(name: string, callback: () => Promise<T>) =>
          new Promise<T>((resolve, reject) => {
            const go = () => {
              const grant = (grants += 1);
              held.set(name, { owner, grant });
              // The caller gets the callback's result or its error, and the lock is let go in both
              // cases, so a failed send does not block the tabs in the queue.
              callback().then(resolve, reject).finally(() => release(name, grant));
            };
            if (held.has(name)) queues.set(name, [...(queues.get(name) ?? []), { owner, go }]);
            else go();
          }),
        query: async () => ({ held: [...held.keys()].map((name) => ({ name })) }),
      };
    },
    held: () => [...held.keys()],
    closed(owner: number) {
      // The closed tab's queued requests are dropped before its locks are released; the other way
      // round, a release could hand the lock straight back to the tab that has gone. The next line
      // walks a copy, because release changes the map of held locks.
      for (const [name, queue] of queues) queues.set(name, queue.filter((q) => q.owner !== owner));
      for (const [name, h] of [...held]) if (h.owner === owner) release(name, h.grant);
    },
  };
}

/** Timers on a clock that moves only when told. */
function fakeClock() {
  let now = 0;
  let ids = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    timers: { set: (run: () => void, ms: number) => (due.set((ids += 1), { at: now + ms, run }), ids), clear: (id: unknown) => void due.delete(id as number) } as SenderTimers,
    pending: () => due.size,
    advance(ms: number) {
      now += ms;
      // The clock has already jumped to its new time and the loop walks a copy, so a timer set by
      // one that runs here waits for a later call. With a timer at 5 that sets another for 5 more,
      // advance(20) runs the first and leaves the second due at 25. A timer cleared by an earlier
      // one in the same pass is skipped.
      for (const [id, t] of [...due].sort((a, b) => a[1].at - b[1].at)) {
        if (t.at > now || !due.has(id)) continue;
        due.delete(id);
        t.run();
      }
    },
  };
}

type Step =
  | { do: 'submit' | 'tap'; tab: number; exam: number }
  | { do: 'start' | 'crash' | 'signIn'; tab: number }
  | { do: 'signOut' | 'offline' | 'online' | 'reply' | 'cut' | 'wait' };

const EXAMS = [296, 297, 298];
/**
 * All forms of a run share this timestamp, so a form is identified by its exam, and key can be
 * rebuilt from the exam number when a row is tapped.
 */
const FORM_ERST = 1767000000000;

/** One device (its storage, its network, its clock) with tabs of the browser build, or the phone's one process. */
async function runOrder(kind: 'browser' | 'phone', steps: readonly Step[]) {
  const storage = memoryStorage();
  const locks = fakeLockManager();
  const clock = fakeClock();
  const tabs: Tab[] = [];
  const held: Held[] = [];
  const requests = new Map<string, number>();
  const recorded = new Set<string>();
  const seenDelivered = new Set<string>();
  // Counts, per form, the requests whose reply never came back. Each of them allows one more
  // request in the final check, since a sender without a reply cannot know whether the form was
  // taken.
  const lost = new Map<string, number>();
  const faults: string[] = [];
  const submitted = new Set<number>();
  let online = true;
  let token = 'tok-1';
  let tokens = 1;

  const lose = (form: string) => lost.set(form, (lost.get(form) ?? 0) + 1);
  const settleAll = async () => {
    for (let i = 0; i < 40; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  function open(): Tab {
    const id = tabs.length;
    // While a tab is being built it is not yet in the list, and the comparison with false lets it
    // count as open during that time.
    const alive = () => tabs[id]?.alive !== false;
    // A closed tab's code runs no further: its storage calls fail, its requests are never answered.
    const shared = webStorageRecords(storage, 'veltis-outbox:');
    // The browser's storage event: every other open tab hears of a change.
    const told = <T,>(done: Promise<T>) =>
      done.then((value) => {
        // Told once the write or move has finished, so a listener that reads the storage finds the
        // change. The tab that made it is left out, as with the browser's own event, and on the
        // phone nobody is told.
        if (kind === 'browser') tabs.filter((t) => t.alive && t.id !== id).forEach((t) => t.elsewhere.forEach((listener) => listener()));
        return value;
      });
    const records: AttemptRecords = {
      write: (a, w) => (alive() ? told(shared.write(a, w)) : Promise.reject(new Error('closed'))),
      readAll: (a) => (alive() ? shared.readAll(a) : Promise.reject(new Error('closed'))),
      readFields: (a, f) => (alive() ? shared.readFields(a, f) : Promise.reject(new Error('closed'))),
      move: (a, b) => (alive() ? told(shared.move(a, b)) : Promise.reject(new Error('closed'))),
      names: (p) => (alive() ? shared.names(p) : Promise.reject(new Error('closed'))),
    };
    const sendForm: SendForm = (fields) => {
      const f = Object.fromEntries(fields);
      const form = `${f.erExID}/${f.erst}`;
      // Returns before anything is counted: a request made offline never reaches the server, so it
      // uses up none of the form's allowance.
      if (!online) return Promise.resolve({ ok: false, problem: { kind: 'no-reply', reason: 'connection' } });
      // At most one request of a form under way from a tab that is still open, and none once a reply said it was taken.
      if (held.some((h) => h.form === form && h.tab.alive)) faults.push(`${form}: a second request while one was under way`);
      if (seenDelivered.has(form)) faults.push(`${form}: sent again after its success was seen`);
      requests.set(form, (requests.get(form) ?? 0) + 1);
      recorded.add(form);
      // The promise stays open until a later reply or cut step settles it, which lets starts, taps
      // and crashes fall between a request and its answer.
      return new Promise((answer) => held.push({ form, tab: tabs[id], answer }));
    };
    // A delivered form's mark is held for the whole run here; it only ever hides a form already taken.
    const sharing: Sharing = kind === 'browser' ? { kind: 'locks', locks: locks.locksOf(id), hold: () => new Promise<void>(() => undefined) } : { kind: 'one-process' };
    const outbox = createOutbox(records, sendForm, clock.now, sharing);
    const network = fakeNetwork(online);
    // The tab needs its sender, while the sender's changedElsewhere needs the tab, so the tab is
    // built and listed first and the sender filled in afterwards. The null is replaced before open
    // returns.
    const tab: Tab = { id, alive: true, outbox, network, sender: null as unknown as Sender, elsewhere: new Set() };
    tabs.push(tab);
    tab.sender = startOutboxSender({
      outbox,
      network,
      signedIn: async () => (token === '' ? null : { student: 'asha', token }),
      toast: () => undefined,
      timers: clock.timers,
      changedElsewhere: (listener) => {
        tab.elsewhere.add(listener);
        return () => tab.elsewhere.delete(listener);
      },
    });
    return tab;
  }
  // A tab closed while sending leaves its form to the next start (or sign-in, reconnection, retry) of any tab.
  let closedMidSend = false;
  const close = (tab: Tab) => {
    if (!tab.alive) return;
    // Marked closed first, so that whatever the tab's code still tries on the storage fails. Its
    // locks are freed next, and a tab waiting in the queue may take over at once. The requests it
    // had under way stay in the list but are skipped from then on, because their tab is no longer
    // alive.
    tab.alive = false;
    tab.sender.stop();
    locks.closed(tab.id);
    for (const h of held) {
      if (h.tab !== tab) continue;
      lose(h.form);
      closedMidSend = true;
    }
  };
  const live = () => tabs.filter((t) => t.alive);
  // Wraps the step's number around the open tabs: with two open, number 2 means the first of them.
  // With none open, the divisor of 1 avoids a division by zero and the result is undefined, which
  // the steps check for.
  const tabAt = (i: number): Tab | undefined => live()[i % Math.max(1, live().length)];
  const answer = (cut: boolean) => {
    // Takes the oldest request whose tab is still open; if there is none, the step does nothing.
    const at = held.findIndex((h) => h.tab.alive);
    if (at < 0) return;
    const [h] = held.splice(at, 1);
    if (cut) {
      lose(h.form);
      h.answer({ ok: false, problem: { kind: 'no-reply', reason: 'connection' } });
    } else {
      // Noted before the reply is handed over, so a request sent in reaction to this very success
      // is already caught as a fault.
      seenDelivered.add(h.form);
      h.answer({ ok: true, data: { accepted: true, msg: 'Exam submitted successfully' } });
    }
  };
  const key = (exam: number): OutboxKey => ({ student: 'asha', exam: String(exam), erst: String(FORM_ERST) });

  open();
  for (const step of steps) {
    const tab = 'tab' in step ? tabAt(step.tab) : undefined;
    switch (step.do) {
      case 'submit':
        // The exam screen's Submit: stored, then sent whatever the connection.
        if (tab && token !== '' && !submitted.has(step.exam)) {
          // Noted before the form is stored, so a later submit step for the same exam is passed
          // over and each exam is submitted at most once in a run. The delivery is not awaited,
          // because its reply comes from a later step and waiting here would stop the run.
          submitted.add(step.exam);
          const stored = await tab.outbox.store('asha', buildOfflineSubmission(offlineExam([{}]), { exID: step.exam, token, timestamp: FORM_ERST }), 'E');
          if (stored) void tab.outbox.deliver(stored, token);
        }
        break;
      case 'tap':
        // A waiting row's tap sends only while the screen knows it is connected.
        if (tab && online && submitted.has(step.exam)) void tab.outbox.deliver(key(step.exam), token);
        break;
      case 'start':
        // The phone has one process: starting the app again means the one before has ended.
        if (kind === 'phone') live().forEach(close);
        open();
        break;
      case 'crash':
        if (tab) close(tab);
        break;
      case 'signIn':
        // Every sign-in brings a token not used before, even when all tabs are closed; in that
        // case there is no sender to nudge and a tab opened later picks the token up.
        token = `tok-${(tokens += 1)}`;
        tab?.sender.nudge();
        break;
      case 'signOut':
        token = '';
        break;
      case 'offline':
      case 'online':
        // The connection belongs to the device, so all open tabs are told. Requests already under
        // way are left alone and can still be answered.
        online = step.do === 'online';
        live().forEach((t) => t.network.report(online));
        break;
      case 'reply':
      case 'cut':
        answer(step.do === 'cut');
        break;
      case 'wait':
        clock.advance(60_000);
        break;
    }
    // Lets the step's effects die down before the next begins, so a failing order can be replayed
    // with the same result.
    await settleAll();
  }

  // Then the student comes back online and signed in, and the app runs until nothing is left to do.
  if (live().length === 0 || closedMidSend) {
    // On the phone the running process has to end before another starts, while in the browser a
    // further tab may simply join those that are open.
    if (kind === 'phone') live().forEach(close);
    open();
  }
  if (token === '') {
    token = `tok-${(tokens += 1)}`;
    live()[0].sender.nudge();
  }
  online = true;
  live().forEach((t) => t.network.report(true));
  await settleAll();
  // Runs until no open tab waits for a reply and no retry timer is set. The limit of 30 rounds
  // keeps a sender that never settles from hanging the test; its leftovers then show up in the
  // checks.
  for (let i = 0; i < 30 && (held.some((h) => h.tab.alive) || clock.pending() > 0); i += 1) {
    while (held.some((h) => h.tab.alive)) {
      answer(false);
      await settleAll();
    }
    // Moves on by the longest wait, so a retry that was set, whatever its place in the sequence,
    // falls due in this round.
    clock.advance(RETRY_MS[RETRY_MS.length - 1]);
    await settleAll();
  }
  const left = await live()[0].outbox.list('asha');
  return { faults, requests, recorded, lost, left, submitted };
}

/**
 * Tab numbers run from 0 to 2 and are fitted to the open tabs by tabAt, so a generated step is
 * valid whatever came before it. On a failure, fast-check shortens the list of steps to a smaller
 * one that still fails.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ do: fc.constantFrom('submit' as const, 'tap' as const), tab: fc.nat(2), exam: fc.constantFrom(...EXAMS) }),
  fc.record({ do: fc.constantFrom('start' as const, 'crash' as const, 'signIn' as const), tab: fc.nat(2) }),
  fc.record({ do: fc.constantFrom('signOut' as const, 'offline' as const, 'online' as const, 'reply' as const, 'cut' as const, 'wait' as const) }),
);

describe.each(['browser', 'phone'] as const)('every order of start, sign-in, reconnection, taps, crashes and replies (%s)', (kind) => {
  test('each form is sent once at a time, never after its success was seen, and taken exactly once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 24 }), async (steps) => {
        // Each run gets a device of its own. The checks below rule out overlapping requests and
        // repeats after a seen success, then forms left behind, then surplus requests: a form with
        // one lost reply may have been requested twice, one with none just once.
        const { faults, requests, recorded, lost, left, submitted } = await runOrder(kind, steps);
        expect(faults).toEqual([]);
        // Every submitted form reached the server and none is left on the device.
        expect([...recorded].sort()).toEqual([...submitted].map((e) => `${e}/${FORM_ERST}`).sort());
        expect(left).toEqual([]);
        // One request per form, and one more only for each reply that never came back (cut, or its tab closed).
        for (const [form, n] of requests) expect(n).toBeLessThanOrEqual(1 + (lost.get(form) ?? 0));
      }),
      { numRuns: 300 },
    );
  });
});

describe('when the sender tries again', () => {
  async function senderOnFakeTime(connected: boolean, who: Who, waiting: number[] = []) {
    const clock = fakeClock();
    const { outbox, network, toasts, state } = setUp(connected, who);
    // Stored before the sender starts, so the sender's first round already finds these forms
    // waiting.
    for (const exam of waiting) await outbox.store('asha', form('t1', exam), 'A');
    const sender = startOutboxSender({ outbox, network, signedIn: async () => state.who, toast: (t) => toasts.push(t), timers: clock.timers });
    return { outbox, network, toasts, state, sender, clock };
  }

  test('a failed try while connected is tried again after waits that grow to a cap of a few minutes; a reconnection starts them afresh', async () => {
    server.on('postExamAPI', { status: 503, text: 'busy' });
    // Started connected with a form waiting: the first try at once.
    const { outbox, network, sender, clock } = await senderOnFakeTime(true, { student: 'asha', token: 't1' }, [296]);
    await flush();
    expect(server.requests).toHaveLength(1);
    const triesAt: number[] = [];
    let seen = server.requests.length;
    for (let s = 0; s <= 900; s += 1) {
      // The next timer is set only after the failed reply has been handled, and it counts from
      // where the clock stands then. Steps of one second, each followed by a flush, keep the
      // recorded times exact; a large jump would start the next wait late.
      clock.advance(1000);
      await flush();
      if (server.requests.length > seen) triesAt.push(clock.now() / 1000);
      seen = server.requests.length;
    }
    // 5 s, then 15, 45, 120 and 180 s between tries, and 180 s from then on.
    expect(triesAt.slice(0, 7)).toEqual([5, 20, 65, 185, 365, 545, 725]);
    expect(RETRY_MS[RETRY_MS.length - 1]).toBeLessThanOrEqual(5 * 60_000);

    // Offline, no more tries; back online, at once, and the waits start again from the first.
    network.report(false);
    clock.advance(600_000);
    await flush();
    const before = server.requests.length;
    network.report(true);
    await flush();
    clock.advance(5000);
    await flush();
    // Two requests: the one made on reconnecting and the first retry 5 s later. Had the waits gone
    // on from the 180 s already reached, there would be just one.
    expect(server.requests.length - before).toBe(2);

    server.on('postExamAPI', { json: { status: true, msg: 'ok' } });
    // The retry at 5 s failed as well, so the second wait, 15 s, is the one that runs out here and
    // finds the server ready.
    clock.advance(15_000);
    await flush();
    expect(await outbox.list('asha')).toEqual([]);
    // Nothing left: no more tries.
    const done = server.requests.length;
    clock.advance(3_600_000);
    await flush();
    expect([server.requests.length, clock.pending()]).toEqual([done, 0]);
    sender.stop();
  });

  test("a failed try from the exam's Submit or a row's tap is tried again too; stopped, nothing is", async () => {
    server.on('postExamAPI', { error: 'Network request failed' });
    const { outbox, sender, clock } = await senderOnFakeTime(true, { student: 'asha', token: 't1' });
    await flush();
    const key = (await outbox.store('asha', form('t1', 296), 'A')) as OutboxKey;
    // Delivered through the outbox and not by the sender, as the exam screen does it. The sender
    // has to notice the failure by itself and set the 5 s wait that leads to the second request.
    await expect(outbox.deliver(key, 't1')).resolves.toEqual({ kind: 'failed' });
    await flush();
    server.on('postExamAPI', { json: { status: true, msg: 'ok' } });
    clock.advance(5000);
    await flush();
    expect([server.requests.length, await outbox.list('asha')]).toEqual([2, []]);

    const again = (await outbox.store('asha', form('t1', 297), 'B')) as OutboxKey;
    server.on('postExamAPI', { error: 'Network request failed' });
    await outbox.deliver(again, 't1');
    sender.stop();
    // The failed delivery above calls for a retry, so an empty clock shows that stop leaves no
    // timer behind to fire later.
    expect(clock.pending()).toBe(0);
  });

  test('a sign-in sends the new student’s waiting forms at once; offline, it waits for the network', async () => {
    server.on('postExamAPI', { json: { status: true, msg: 'Exam submitted successfully' } });
    const { outbox, network, state, sender, toasts } = await senderOnFakeTime(false, null, [296]);
    await flush();
    state.who = { student: 'asha', token: 't2' };
    sender.nudge();
    await flush();
    expect(server.requests).toHaveLength(0);
    network.report(true);
    await flush();
    // The form goes out with t1, the token it was made with, although t2 is the current one: the
    // current token is kept for when the first is refused.
    expect([sent(), toasts]).toEqual([['296:t1'], ['Exam submitted successfully']]);

    await outbox.store('asha', form('t2', 297), 'B');
    sender.nudge();
    await flush();
    expect(sent()).toEqual(['296:t1', '297:t2']);
    sender.stop();
  });
});

test.each([
  ['the browser with Web Locks', { navigator: { locks: { request: async () => undefined, query: async () => ({}) } }, localStorage: {} }, 'locks'],
  ['a browser without them', { navigator: {}, localStorage: {} }, 'claims'],
  ['the phone (one process, no local storage)', { navigator: { product: 'ReactNative' } }, 'one-process'],
] as const)('how the windows share the forms: %s', (_name, globals, kind) => {
  // The first case has local storage as well as locks, so it also shows that locks win over
  // claims. The phone has a navigator object too, which by itself must not make it count as a
  // browser.
  expect(sharingFor(globals as never, 'me').kind).toBe(kind);
});

test("a tab whose copy of local storage still holds a form another tab just delivered sends nothing: the delivery's mark is seen at once", async () => {
  const locks = fakeLockManager();
  // Each tab reads its own copy: the second one's is not yet brought up to date.
  const first = memoryStorage();
  const stale = memoryStorage();
  let letGo: () => void = () => undefined;
  // Decides how long the mark of a delivery stays. The test keeps the resolve function, so it can
  // look at the mark while it is held and let it go when it chooses.
  const hold = () => new Promise<void>((resolve) => (letGo = resolve));
  const tab = (storage: ReturnType<typeof memoryStorage>, owner: number) =>
    createOutbox(webStorageRecords(storage, 'veltis-outbox:'), (f) => send(f), Date.now, { kind: 'locks', locks: locks.locksOf(owner), hold });
  const a = tab(first, 0);
  const b = tab(stale, 1);
  const key = (await a.store('asha', form('t1', 296), 'A')) as OutboxKey;
  await b.store('asha', form('t1', 296), 'A');
  server.on('postExamAPI', { json: { status: true, msg: 'ok' } });
  // Both tabs find the form in their own copy of the storage, so the copy cannot stop the second
  // one. It waits for the first tab's lock and then finds the mark among the locks being held,
  // which all tabs see without delay, and answers "gone" without a request.
  const [one, two] = await Promise.all([a.deliver(key, 't1'), b.deliver(key, 't1')]);
  expect([one.kind, two.kind, sent()]).toEqual(['delivered', 'gone', ['296:t1']]);
  // The mark is the single lock left, so the lock that guarded the sending itself has been
  // released by both tabs.
  expect(locks.held()).toEqual(['veltis-outbox-sent:asha/296/1767000000000']);
  // Once let go, the mark is gone; by then every tab's copy has the form removed.
  letGo();
  await flush();
  expect(locks.held()).toEqual([]);
});
