import { memo } from 'react';

import { TextField } from '../../theme/TextField';

export type NumericAnswerFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** False on a page drawn ahead or on its way out: it takes no typing and carries no test id. */
  active?: boolean;
};

export const NumericAnswerField = memo(function NumericAnswerField({ value, onChangeText, active = true }: NumericAnswerFieldProps) {
  return (
    <TextField
      value={value}
      onChangeText={onChangeText}
      placeholder="Enter Answer"
      keyboardType="numeric"
      editable={active}
      testID={active ? 'numeric-answer' : undefined}
    />
  );
});
