import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { colors } from '../theme/colors';
import { TextField } from '../theme/TextField';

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
    <TextField
      {...input}
      rowStyle={local.row}
      leading={leading ? <View style={local.leading}>{leading}</View> : null}
      trailing={trailing}
      style={local.input}
      placeholderTextColor={colors.gray}
      autoCapitalize="none"
      autoCorrect={false}
      underlineColorAndroid="transparent"
    />
  );
}

/** The e-mail field of the sign-in and forgotten-password forms. */
export function EmailField(props: Omit<AccountFieldProps, 'placeholder' | 'keyboardType' | 'autoComplete' | 'textContentType' | 'secureTextEntry'>) {
  return <AccountField {...props} placeholder="Email" keyboardType="email-address" autoComplete="email" textContentType="emailAddress" />;
}

const local = StyleSheet.create({
  row: { minHeight: 54 },
  leading: { marginRight: 10 },
  input: { color: colors.black },
});
