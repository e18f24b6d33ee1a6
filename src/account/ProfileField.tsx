/*
 * Draws one labelled row of a form. The caller owns the text and passes its value and change
 * handler down, while this code fixes the colours, the spoken label and the look of a row that
 * cannot be edited.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { TextField } from '../theme/TextField';

export type ProfileFieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'keyboardType' | 'secureTextEntry' | 'maxLength' | 'editable' | 'testID' | 'autoComplete'
> & { label: string };

/** A label over a raised row holding one text field of the profile forms. */
export function ProfileField({ label, editable = true, ...input }: ProfileFieldProps) {
  // The caller's props are spread first, so the settings after them win. `editable` is taken out
  // with a default of true because the locked styles test it: were it left undefined, `!editable`
  // would give an ordinary row the locked look.
  return (
    <View style={local.box}>
      <Text style={[shared.label, local.label]}>{label}</Text>
      <TextField
        {...input}
        editable={editable}
        accessibilityLabel={label}
        rowStyle={!editable && local.locked}
        style={[local.input, !editable && local.lockedText]}
        placeholderTextColor={colors.gray}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

const local = StyleSheet.create({
  box: { marginBottom: 6 },
  label: { color: colors.Theme_color, fontFamily: fonts.Poppins_Medium, fontSize: 15, marginLeft: 2, marginTop: 4 },
  input: { color: colors.black },
  locked: { backgroundColor: colors.lightBlue, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.lightgray },
  lockedText: { color: colors.lightBlack },
});
