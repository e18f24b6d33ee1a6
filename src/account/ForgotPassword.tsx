/*
 * Draws a form with one e-mail input and a button. The typed text lives in local state and goes
 * nowhere else: the button's handler returns undefined, so a press changes the button's look while
 * it is held and starts no request, toast or navigation.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { styles as shared } from '../theme/styles';
import { EmailField } from './AccountField';
import { AccountForm, accountFormStyles as form, AccountScreen } from './AccountScreen';

// The server has no password-reset request, so "Reset" carries no action.
export function ForgotPassword() {
  // Needed for the controlled input to show what is typed; the text is lost when the screen
  // unmounts.
  const [email, setEmail] = useState('');
  return (
    <AccountScreen tone="gradient" testID="forgot-password" contentStyle={form.page}>
      <AccountForm title="Forgot Password" titleStyle={local.title} style={local.form}>
        <EmailField value={email} onChangeText={setEmail} testID="forgot-email" leading={<Ionicons name="mail" size={22} color={colors.Theme_color} />} />
        <Pressable
          style={({ pressed }) => [shared.Buttonback, form.button, pressed && form.pressed]}
          onPress={() => undefined}
          accessibilityRole="button"
          testID="forgot-reset"
        >
          <Text style={shared.buttonText}>Reset</Text>
        </Pressable>
      </AccountForm>
    </AccountScreen>
  );
}

const local = StyleSheet.create({
  title: { fontSize: 30 },
  form: { paddingBottom: 96 },
});
