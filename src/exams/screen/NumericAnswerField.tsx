import { memo } from 'react';

import { TextField } from '../../theme/TextField';

export type NumericAnswerFieldProps = { value: string; onChangeText: (text: string) => void };

export const NumericAnswerField = memo(function NumericAnswerField({ value, onChangeText }: NumericAnswerFieldProps) {
  return <TextField value={value} onChangeText={onChangeText} placeholder="Enter Answer" keyboardType="numeric" testID="numeric-answer" />;
});
