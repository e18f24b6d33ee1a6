/*
 * Tests a bottom sheet through a small host component, by pressing, by the back key and by a
 * simulated swipe. The sheet does not close itself: it calls onClose, and the host's state then
 * takes it away. The swipe rule is also tested alone as a plain function of distance and speed.
 * The last test uses a real navigation stack to show that the sheet follows the visibility of its
 * own screen.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressBackKey } from '../platform/backKey';
import { isSwipeDownClose, SelectionSheet, SelectionSheetRow } from './SelectionSheet';

/**
 * Holds the open state as a screen would, and starts open. A row reports its name and then closes
 * the sheet through setOpen, not onClose. The text outside the sheet opens it again.
 */
function Harness({ onChoose }: { onChoose: (name: string) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text onPress={() => setOpen(true)}>open sheet</Text>
      <SelectionSheet
        open={open}
        onClose={() => setOpen(false)}
        title="Select Subject"
        items={['Physics', 'Chemistry']}
        keyOf={(name) => name}
        renderItem={(name) => (
          <SelectionSheetRow
            label={name}
            onPress={() => {
              onChoose(name);
              setOpen(false);
            }}
          />
        )}
      />
    </>
  );
}

// A touch history as React Native's responder system hands it to PanResponder.
function touchAt(y: number, time: number, startY: number, startTime: number) {
  // One active touch in slot 0. The previous position is the start, so a single move covers the
  // whole drag: from 300 to 500 gives a distance of 200.
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: startY,
          startTimeStamp: startTime,
          currentPageX: 100,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 100,
          previousPageY: startY,
          previousTimeStamp: startTime,
        },
      ],
    },
  };
}

// Feeds the sheet's responder handlers directly: fireEvent only reaches them through a
// responder check that PanResponder cannot answer without a touch history.
function drag(dy: number, durationMs: number) {
  const { props } = screen.getByTestId('selection-sheet');
  const start = touchAt(300, 1000, 300, 1000);
  const end = touchAt(300 + dy, 1000 + durationMs, 300, 1000);
  // The order matters: the grant begins the gesture, the move builds up the distance, and the
  // release decides on it. Without the move the distance would stay 0.
  act(() => {
    props.onResponderGrant({ ...start, nativeEvent: {} });
    props.onResponderMove({ ...end, nativeEvent: {} });
    props.onResponderRelease({ ...end, nativeEvent: {} });
  });
}

describe('SelectionSheet', () => {
  it('shows its title and rows, and a row press reaches the screen', () => {
    const onChoose = jest.fn();
    render(<Harness onChoose={onChoose} />);
    expect(screen.getByText('Select Subject')).toBeTruthy();
    fireEvent.press(screen.getByText('Chemistry'));
    expect(onChoose).toHaveBeenCalledWith('Chemistry');
    expect(screen.queryByText('Physics')).toBeNull();
  });

  // The actions are functions, so their queries run only after the test has rendered the sheet and
  // not while the table is built.
  it.each([
    ['the cross', () => fireEvent.press(screen.getByTestId('selection-sheet-close'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('selection-sheet-backdrop'))],
    ['the back key', () => act(() => void pressBackKey())],
    ['a swipe downwards', () => drag(200, 300)],
  ])('closes on %s without choosing', (_path, close) => {
    const onChoose = jest.fn();
    render(<Harness onChoose={onChoose} />);
    close();
    expect(screen.queryByText('Physics')).toBeNull();
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('stays open after a short drag, and lets the back key pass once closed', () => {
    render(<Harness onChoose={jest.fn()} />);
    // 30 down in 600 ms is neither far nor fast enough to close.
    drag(30, 600);
    expect(screen.getByText('Physics')).toBeTruthy();

    let taken = false;
    act(() => {
      taken = pressBackKey();
    });
    expect(taken).toBe(true);
    expect(screen.queryByText('Physics')).toBeNull();
    // Closed: the sheet no longer takes the key, so the navigation would get it.
    expect(pressBackKey()).toBe(false);

    fireEvent.press(screen.getByText('open sheet'));
    expect(screen.getByText('Physics')).toBeTruthy();
  });

  it('reports one close when two close paths fire together (Escape reaches the modal and the back key)', () => {
    const onClose = jest.fn();
    // onClose is a bare mock here, so open stays true and the second path still finds the sheet.
    // The sheet itself must therefore drop the repeated close; with Harness it would already be
    // gone.
    render(<SelectionSheet open onClose={onClose} title="Select Test" />);
    act(() => void pressBackKey());
    fireEvent.press(screen.getByTestId('selection-sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Distance alone is enough for 200 and 81, even at speed 0. A drag of 40 needs speed: 1.2 closes
  // and 0.2 does not. At 5 even speed 2 is too little, and an upward drag does not close.
  it.each([
    [200, 0.1, true],
    [81, 0, true],
    [40, 1.2, true],
    [40, 0.2, false],
    [5, 2, false],
    [-200, -3, false],
  ])('a drag of %d with speed %d closes: %s', (dy, vy, closes) => {
    expect(isSwipeDownClose(dy, vy)).toBe(closes);
  });

  it('hides while another screen is on show over its own, and is back with it', () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef<Record<'Register' | 'ForgotPassword', undefined>>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Register">{() => <Harness onChoose={jest.fn()} />}</Stack.Screen>
          <Stack.Screen name="ForgotPassword">{() => <Text>forgot password</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByText('Physics')).toBeTruthy();

    // The stack keeps Register mounted below the new screen, so Harness still has open set to
    // true. The sheet must hide without calling onClose, or it could not come back.
    act(() => ref.navigate('ForgotPassword'));
    expect(screen.queryByText('Physics')).toBeNull();
    // The back key is the screen on show's, not the hidden sheet's.
    expect(pressBackKey()).toBe(false);

    act(() => ref.goBack());
    expect(screen.getByText('Physics')).toBeTruthy();
    // Back on show, the sheet takes the key again and closes.
    act(() => void pressBackKey());
    expect(screen.queryByText('Physics')).toBeNull();
  });
});

