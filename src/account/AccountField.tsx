import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { colors } from '../theme/colors';
import { styles as shared } from '../theme/styles';

export type AccountFieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'keyboardType' | 'secureTextEntry' | 'testID' | 'autoComplete' | 'textContentType' | 'onSubmitEditing' | 'returnKeyType'
> & {
  /** Drawn before the text, e.g. a mail icon. */
  leading?: ReactNode;
  /** Drawn after the text, e.g. the eye of a password field. */
  trailing?: ReactNode;
};

/** One raised, rounded row holding a text field of the account forms. */
export function AccountField({ leading, trailing, ...input }: AccountFieldProps) {
  return (
    <View style={[shared.InputContainerrow, local.row]}>
      {leading ? <View style={local.leading}>{leading}</View> : null}
      <TextInput
        {...input}
        style={[shared.inputTextStyle, local.input]}
        placeholderTextColor={colors.gray}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
      />
      {trailing}
    </View>
  );
}

const local = StyleSheet.create({
  row: { minHeight: 54 },
  leading: { marginRight: 10 },
  // minWidth: a browser input is as wide as its size attribute unless allowed to shrink. The browser's
  // own focus ring is dropped: the raised row already shows where the field is.
  input: { minWidth: 0, color: colors.black, outlineStyle: 'none' } as object,
});
