/*
 * Checks typed numeric answers from the filter up to the screen layout. The first group feeds text
 * through the filter alone and then through a mounted field, where both must agree. The second
 * mounts a one-question exam inside the keyboard room and checks how space is made for the
 * keyboard. Expectations branch on Platform.OS, because keypad and page settings come from
 * platform-specific modules.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { createEngine, offlineForm, startCountdown } from '../engine';
import type { OfflineEntry } from '../engine';
import { KeyboardRoom } from './KeyboardRoom';
import { NumericAnswerField } from './NumericAnswerField';
import { numericEntry } from './numericEntry';
import { QuestionPager } from './QuestionPager';

/**
 * Holds the value as a parent would, so "kept" shows what the field reported and the value prop
 * shows what went back into it.
 */
function Field({ first = '' }: { first?: string }) {
  const [text, setText] = useState(first);
  return (
    <>
      <NumericAnswerField value={text} onChangeText={setText} />
      <Text testID="kept">{text}</Text>
    </>
  );
}

describe(`the numeric entry on ${Platform.OS}`, () => {
  it('opens a keypad with a decimal point and a minus sign', () => {
    render(<Field />);
    // Android's "numeric" is the signed decimal pad; iOS's is the decimal pad without a minus sign.
    expect(screen.getByTestId('numeric-answer').props.keyboardType).toBe(Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric');
  });

  // In "31abc-.5" the letters go, the minus goes because digits already stand before it, and the
  // first point stays: "31.5". In "1.2.3" only the second point is dropped, giving "1.23".
  it.each([
    ['31abc-.5', '31.5'],
    ['-2.5', '-2.5'],
    ['--2', '-2'],
    ['1.2.3', '1.23'],
    ['007.50', '007.50'],
    ['-', '-'],
    [' 4 ', '4'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(numericEntry(typed)).toBe(kept);
    render(<Field />);
    fireEvent.changeText(screen.getByTestId('numeric-answer'), typed);
    expect(screen.getByTestId('kept').props.children).toBe(kept);
    expect(screen.getByTestId('numeric-answer').props.value).toBe(kept);
  });
});

const numericQuestion: OfflineEntry = {
  idx: 1,
  que: { eqQue: 5000, eqVarTypeID: 2, subID: 1, eqQueTitle: '<p>How far?</p>' },
  opt: [],
};

describe(`the keyboard on ${Platform.OS}`, () => {
  it('never covers the field: iOS insets the page and scrolls the field above it; Android shrinks the pager and its controls to end at its top', async () => {
    // The countdown starts at time 0 and only its state is used, so no clock runs during the test.
    const state = startCountdown(createEngine({ form: offlineForm, questions: [numericQuestion], exTime: 10, subjects: [{ ID: 0, SubName: 'All' }] }), 0).state;
    render(
      <KeyboardRoom>
        <QuestionPager state={state} Html={({ html }) => <Text>{html}</Text>} onChoose={() => undefined} onType={() => undefined} />
        <Text>controls</Text>
      </KeyboardRoom>,
    );
    // Looks up the ScrollView component itself, since the inset setting is read from the props the
    // pager gave it.
    const page = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.testID === 'question-pager');
    // On iOS the scroll view makes the room, so the height check below applies to the other
    // platforms only.
    if (Platform.OS === 'ios') {
      expect(page?.props.automaticallyAdjustKeyboardInsets).toBe(true);
      return;
    }
    const room = screen.getByTestId('keyboard-room');
    // The room has to know its own place before the keyboard event, or there is no top edge to
    // measure from.
    fireEvent(room, 'layout', { persist: () => undefined, nativeEvent: { layout: { x: 0, y: 100, width: 390, height: 700 } } });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { duration: 0, easing: 'keyboard', endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 } });
    });
    // From its top at 100 down to the keyboard's top at 500.
    expect(StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style)).toMatchObject({ height: 400 });
    // The inset setting must be absent here, or the page would make room for the keyboard twice.
    expect(page?.props.automaticallyAdjustKeyboardInsets).toBeUndefined();
  });
});
