/*
 * Draws a one-field e-mail form on the gradient background, laid out like the Login screen. The
 * typed text goes from AccountField into local state and back into the field, and no other code
 * reads it. Pressing the button changes only its opacity for as long as the finger is down.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { GradientBackground } from '../theme/GradientBackground';
import { styles as shared } from '../theme/styles';
import { AccountField } from './AccountField';

// The server has no password-reset request, so "Reset" carries no action.
export function ForgotPassword() {
  // Kept exactly as typed, with no trimming and no check, so text that is not an address stays in
  // the field too.
  const [email, setEmail] = useState('');
  return (
    <GradientBackground>
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <SafeAreaView style={local.fill} edges={['top', 'bottom']} testID="forgot-password">
        <ScrollView contentContainerStyle={local.page} keyboardShouldPersistTaps="handled">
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
        </ScrollView>
      </SafeAreaView>
    </GradientBackground>
  );
}

/**
 * flexGrow lets page and form fill a tall window and still scroll in a short one. The form centres
 * its content above a bottom padding of 96, so the content sits 48 higher than the true middle. On
 * windows wider than 480 plus the side paddings the form stops growing and stays centred.
 */
const local = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, paddingHorizontal: 28, paddingTop: 48, paddingBottom: 24 },
  title: { color: colors.white, fontFamily: fonts.Poppins_Medium, fontSize: 30, marginBottom: 36 },
  form: { flexGrow: 1, justifyContent: 'center', width: '100%', maxWidth: 480, alignSelf: 'center', paddingBottom: 96 },
  button: { marginTop: 28, minHeight: 52 },
  pressed: { opacity: 0.85 },
});
