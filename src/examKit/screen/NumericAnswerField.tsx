import { memo, useReducer } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../theme/colors';
import { TextField } from '../../theme/TextField';
import { numericEntry, turnSign } from './numericEntry';
import { numericKeypad } from './numericKeypad';

export type NumericAnswerFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** False on a page drawn ahead or on its way out: it takes no typing and carries no test id. */
  active?: boolean;
};

export const NumericAnswerField = memo(function NumericAnswerField({ value, onChangeText, active = true }: NumericAnswerFieldProps) {
  // A change that keeps nothing new draws the field again, so that it shows the kept text, not the typed one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const change = (text: string) => {
    const kept = numericEntry(text);
    if (kept !== value) onChangeText(kept);
    else if (kept !== text) redraw();
  };
  return (
    <TextField
      value={value}
      onChangeText={change}
      placeholder="Enter Answer"
      keyboardType={numericKeypad.keyboardType}
      editable={active}
      testID={active ? 'numeric-answer' : undefined}
      trailing={
        numericKeypad.signKey ? (
          <Pressable
            onPress={() => change(turnSign(value))}
            disabled={!active}
            accessibilityRole="button"
            accessibilityLabel="Minus sign"
            testID={active ? 'numeric-sign' : undefined}
            style={local.sign}
          >
            <Text style={local.signText}>±</Text>
          </Pressable>
        ) : null
      }
    />
  );
});

const local = StyleSheet.create({
  sign: { minWidth: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  signText: { fontSize: 18, color: colors.Theme_color },
});
