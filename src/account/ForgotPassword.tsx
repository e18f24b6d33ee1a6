import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { AccountField } from './AccountField';
import { AccountScreen } from './AccountScreen';

// The server has no password-reset request, so "Reset" carries no action.
export function ForgotPassword() {
  const [email, setEmail] = useState('');
  return (
    <AccountScreen tone="gradient" testID="forgot-password" contentStyle={local.page}>
      <View style={local.form}>
        <Text style={local.title} accessibilityRole="header">
          Forgot Password
        </Text>
        <AccountField
          value={email}
          onChangeText={setEmail}
          placeholder="Email"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          testID="forgot-email"
          leading={<Ionicons name="mail" size={22} color={colors.Theme_color} />}
        />
        <Pressable
          style={({ pressed }) => [shared.Buttonback, local.button, pressed && local.pressed]}
          onPress={() => undefined}
          accessibilityRole="button"
          testID="forgot-reset"
        >
          <Text style={shared.buttonText}>Reset</Text>
        </Pressable>
      </View>
    </AccountScreen>
  );
}

const local = StyleSheet.create({
  page: { flexGrow: 1, paddingHorizontal: 28, paddingTop: 48, paddingBottom: 24 },
  title: { color: colors.white, fontFamily: fonts.Poppins_Medium, fontSize: 30, marginBottom: 36 },
  form: { flexGrow: 1, justifyContent: 'center', width: '100%', maxWidth: 480, alignSelf: 'center', paddingBottom: 96 },
  button: { marginTop: 28, minHeight: 52 },
  pressed: { opacity: 0.85 },
});
