import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { colors } from './colors';
import { styles } from './styles';

export type TextFieldProps = TextInputProps & {
  /** Added to the raised row that holds the field. */
  rowStyle?: StyleProp<ViewStyle>;
  /** Drawn before the text, e.g. an icon. */
  leading?: ReactNode;
  /** Drawn after the text, e.g. the eye of a password field. */
  trailing?: ReactNode;
};

/**
 * One raised row holding a text field: the one text field of every form. Focus rings the row inside
 * its edge, so the ring keeps the row's padding between itself and the text; the browser's own ring
 * on the input is dropped, as it would sit against the text.
 */
export function TextField({ rowStyle, leading, trailing, style, onFocus, onBlur, ...input }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.InputContainerrow, rowStyle, focused && local.focused]}>
      {leading}
      <TextInput
        placeholderTextColor={colors.gray}
        {...input}
        style={[styles.inputTextStyle, local.input, style]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {trailing}
    </View>
  );
}

const local = StyleSheet.create({
  // Inside the row's edge: on the sign-in's dark background a ring outside it would not show.
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: colors.Theme_color, outlineOffset: -2 },
  // As tall as the row, so a press anywhere up its height reaches the field; minWidth lets the field
  // give way to its icons (a browser input is otherwise as wide as its size attribute).
  input: { alignSelf: 'stretch', minWidth: 0, outlineStyle: 'none' } as object,
});
