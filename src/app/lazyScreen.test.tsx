/*
 * Checks when a deferred screen appears: after its code and fonts are there, at once on a later
 * mount, as the no-internet view when its code fails, and at once after a warm-up. Font loads and
 * code loads hang on promises the tests settle by hand, so each waiting state can be looked at.
 * What the screens and fonts have loaded outlives a single test, so the two font tests use
 * different families.
 */
import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Text } from 'react-native';

import { fonts } from '../theme/fonts';
import { lazyScreen, warmUpLazyScreens, withFonts } from './lazyScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
const fontLoads = loadAsync as jest.MockedFunction<typeof loadAsync>;

type Gate = { promise: Promise<void>; open(): void; fail(): void };
/**
 * A promise settled from outside. The executor runs during construction, so `open` and `fail` are
 * set before the return; the `!` tells the compiler so.
 */
function gate(): Gate {
  let open!: () => void;
  let fail!: () => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = () => reject(new Error('offline'));
  });
  return { promise, open, fail };
}

const Shown = ({ label }: { label?: string }) => <Text testID="shown">{label ?? 'shown'}</Text>;

describe('screens drawn once their code and fonts are there', () => {
  let fontGates: Map<string, Gate>;
  beforeEach(() => {
    fontGates = new Map();
    fontLoads.mockReset();
    // Each load gets a gate filed under the first family in its map, so a test can settle one font
    // by name. A second load of the same family would replace the first gate.
    fontLoads.mockImplementation((map) => {
      const family = Object.keys(map as object)[0];
      const g = gate();
      fontGates.set(family, g);
      return g.promise;
    });
  });

  test('a later screen waits for its code and its own fonts, which load once; then it draws at once', async () => {
    const code = gate();
    const load = jest.fn(() => code.promise.then(() => Shown));
    const Later = lazyScreen('Later', load, [fonts.SpaceMono_Regular]);
    expect(load).not.toHaveBeenCalled();

    const first = render(<Later label="first" />);
    expect(screen.queryByTestId('shown')).toBeNull();
    // The code alone is not enough: the screen waits for code and fonts together, so nothing shows
    // until the font's gate opens too.
    await act(async () => code.open());
    expect(screen.queryByTestId('shown')).toBeNull();
    await act(async () => fontGates.get(fonts.SpaceMono_Regular)?.open());
    expect(screen.getByTestId('shown')).toHaveTextContent('first');
    first.unmount();

    // No `act` with a wait here: the second mount finds code and font ready in its first render.
    render(<Later label="again" />);
    expect(screen.getByTestId('shown')).toHaveTextContent('again');
    expect(load).toHaveBeenCalledTimes(1);
    // Filtered by family, so loads of other fonts do not count.
    expect(fontLoads.mock.calls.filter(([map]) => fonts.SpaceMono_Regular in (map as object))).toHaveLength(1);
  });

  test('code that cannot be fetched shows the no-internet view; opened again, it is asked for again', async () => {
    let attempt = gate();
    // `attempt` is read when `load` runs, so the gate assigned before the second render serves the
    // second fetch. The failed fetch is forgotten, hence two calls.
    const load = jest.fn(() => attempt.promise.then(() => Shown));
    const Later = lazyScreen('Offline', load, []);

    const first = render(<Later />);
    await act(async () => attempt.fail());
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    first.unmount();

    attempt = gate();
    render(<Later />);
    await act(async () => attempt.open());
    expect(screen.getByTestId('shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The font's failure must end as settled, not as an error; a rejection passed on would bring up
  // the no-internet view instead of the screen.
  test('a font that fails to load does not keep its screen away (the system font stands in)', async () => {
    const Early = withFonts('Early', Shown, [fonts.Overpass_SemiBold]);
    render(<Early />);
    expect(screen.queryByTestId('shown')).toBeNull();
    await act(async () => fontGates.get(fonts.Overpass_SemiBold)?.fail());
    expect(screen.getByTestId('shown')).toBeTruthy();
  });

  test('the warm-up fetches every later screen ahead, so each then draws at once', async () => {
    const load = jest.fn(async () => Shown);
    const Later = lazyScreen('Warmed', load, []);
    // The warm-up does its work once per module and covers the screens registered by then, so
    // `Later` has to be created first. With no fonts to wait for, the fetched code alone lets it
    // draw at once.
    await act(async () => {
      await warmUpLazyScreens();
    });
    expect(load).toHaveBeenCalledTimes(1);
    render(<Later />);
    expect(screen.getByTestId('shown')).toBeTruthy();
  });
});
