/*
 * Checks which steps of useLoads may still apply a reply, and when the offline text is shown. A
 * tiny screen component publishes the hook's result to the tests, the key-value store is replaced
 * by an in-memory map, and replies are promises the test settles by hand, so that they can arrive
 * in any order. Steps push what they applied to a list; a step that was overtaken leaves nothing
 * there, because its await never resolves. Such steps are therefore started without being awaited,
 * and settle() gives them time to run.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setConnected } from '../test/network';
import { clearToasts, getToasts } from '../theme/toast';
import { failed, OFFLINE, succeeded, type Result } from './result';
import { useLoads, type Loads, type OfflineNotice } from './useLoads';

const mockStored = new Map<string, string>();
// The factory runs before the map is initialised if the import is hoisted above it, so the map is
// read only inside getItem.
jest.mock('../platform/keyValue', () => ({
  keyValueStore: { getItem: async (key: string) => mockStored.get(key) ?? null, setItem: async () => undefined },
}));

const probe: { loads: Loads | null } = { loads: null };
function Screen({ offline }: { offline: OfflineNotice }) {
  const loads = useLoads(true, { offline });
  // With no dependency list this runs after every render, so the probe holds the newest result.
  useEffect(() => {
    probe.loads = loads;
  });
  return null;
}
/**
 * Looks each member up at the moment of use, so tests can share one constant across renders and
 * screens.
 */
const loads = new Proxy({} as Loads, { get: (_target, key: keyof Loads) => (probe.loads as Loads)[key] });

type Held<T> = { promise: Promise<Result<T>>; answer: (r: Result<T>) => void };
function held<T>(): Held<T> {
  let answer: (r: Result<T>) => void = () => undefined;
  // The executor runs synchronously, so the real resolver is in place before held() returns.
  const promise = new Promise<Result<T>>((resolve) => (answer = resolve));
  return { promise, answer };
}

const settle = () => act(async () => {
  // Each turn lets one more link of the await chain go on: token read, step body, reply.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
});

beforeEach(() => {
  mockStored.clear();
  clearToasts();
});
afterEach(() => act(() => setConnected(true)));

describe('useLoads', () => {
  it('reads the token at each load and applies only the latest load, which presses then use', async () => {
    render(<Screen offline="silent" />);
    const applied: string[] = [];
    const first = held<string>();
    const second = held<string>();
    mockStored.set('user_token', 'old');
    void loads.load(async (step) => void applied.push(`1:${(await step.send(first.promise)).ok}:${step.token}`));
    await settle();
    mockStored.set('user_token', 'new');
    void loads.load(async (step) => void applied.push(`2:${(await step.send(second.promise)).ok}:${step.token}`));
    await settle();
    // Answered in reverse order: load 1 holds number 1 while its lane is already at 2, so its
    // reply is dropped.
    second.answer(succeeded('b'));
    first.answer(succeeded('a'));
    await settle();
    void loads.press(async (step) => void applied.push(`press:${step.link().token}`));
    await settle();
    expect(applied).toEqual(['2:true:new', 'press:new']);
  });

  it('applies only the latest choice of a lane; other lanes and presses are not held back', async () => {
    render(<Screen offline="silent" />);
    const applied: string[] = [];
    const early = held<string>();
    // Both exam choices take their numbers before the token read settles, so the early one stops
    // before its body even runs.
    void loads.choose('exam', async (step) => void applied.push(`early:${(await step.send(early.promise)).ok}`));
    void loads.choose('exam', async (step) => void applied.push(`late:${(await step.send(Promise.resolve(succeeded(1)))).ok}`));
    void loads.choose('row', async (step) => void applied.push(`row:${(await step.send(Promise.resolve(succeeded(1)))).ok}`));
    await settle();
    early.answer(succeeded('x'));
    await settle();
    expect(applied).toEqual(['late:true', 'row:true']);
  });

  it('drops every reply once the screen is gone', async () => {
    const { unmount } = render(<Screen offline="silent" />);
    const reply = held<string>();
    const applied: string[] = [];
    void loads.press(async (step) => void applied.push(String((await step.send(reply.promise)).ok)));
    void loads.press(async (step) => void applied.push(String(await step.wait(Promise.resolve('stored')))));
    // Unmounting in the same turn as the presses stops both at the check that follows the token
    // read.
    unmount();
    reply.answer(succeeded('late'));
    await settle();
    expect(applied).toEqual([]);
  });

  it.each([
    ['toast', [['please check your Internet Connection', 2000]]],
    ['video', [['Check your internet', 2000]]],
    ['silent', []],
  ] as const)('a load that meets no connection tells it once (%s); a press tells nothing', async (offline, shown) => {
    render(<Screen offline={offline} />);
    act(() => setConnected(false));
    await loads.load(async (step) => {
      expect(step.link().connected).toBe(false);
      // Two offline results within one load must still give a single toast.
      await step.send(Promise.resolve(OFFLINE));
      await step.send(Promise.resolve(OFFLINE));
    });
    expect(getToasts().map((t) => [t.text, t.durationMs])).toEqual(shown);
    clearToasts();
    await loads.press(async (step) => void (await step.send(Promise.resolve(failed({ kind: 'offline' })))));
    expect(getToasts()).toEqual([]);
  });
});
