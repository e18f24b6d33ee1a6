import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';

export type ProfileFieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'keyboardType' | 'secureTextEntry' | 'maxLength' | 'editable' | 'testID' | 'autoComplete'
> & { label: string };

/** A label over a raised row holding one text field of the profile forms. */
export function ProfileField({ label, editable = true, ...input }: ProfileFieldProps) {
  return (
    <View style={local.box}>
      <Text style={[shared.label, local.label]}>{label}</Text>
      <View style={[shared.InputContainerrow, !editable && local.locked]}>
        <TextInput
          {...input}
          editable={editable}
          accessibilityLabel={label}
          style={[shared.inputTextStyle, local.input, !editable && local.lockedText]}
          placeholderTextColor={colors.gray}
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
        />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  box: { marginBottom: 6 },
  label: { color: colors.Theme_color, fontFamily: fonts.Poppins_Medium, fontSize: 15, marginLeft: 2, marginTop: 4 },
  // The browser draws its own focus ring; the raised row already shows where the field is.
  input: { color: colors.black, outlineStyle: 'none' } as object,
  locked: { backgroundColor: colors.lightBlue, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.lightgray },
  lockedText: { color: colors.lightBlack },
});
