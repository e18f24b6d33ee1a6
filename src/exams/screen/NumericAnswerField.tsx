import { memo } from 'react';
import { TextInput, View } from 'react-native';

import { styles } from '../../theme/styles';

export type NumericAnswerFieldProps = { value: string; onChangeText: (text: string) => void };

export const NumericAnswerField = memo(function NumericAnswerField({ value, onChangeText }: NumericAnswerFieldProps) {
  return (
    <View style={styles.InputContainerrow}>
      <TextInput
        style={styles.inputTextStyle}
        value={value}
        onChangeText={onChangeText}
        placeholder="Enter Answer"
        keyboardType="numeric"
        testID="numeric-answer"
      />
    </View>
  );
});
