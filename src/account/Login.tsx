import { Ionicons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sendWaitingSubmissions } from '../offlineExams/outbox';
import { useNav } from '../navigation/useNav';
import { refusalMessage } from '../net/result';
import { writeSignIn } from '../net/token';
import { useLoads } from '../net/useLoads';
import { backKey, useBackKey } from '../platform/backKey';
import type { BackKeyService } from '../platform/backKey/types';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { GradientBackground } from '../theme/GradientBackground';
import { NoInternet } from '../theme/NoInternet';
import { styles as shared } from '../theme/styles';
import { touchArea } from '../theme/touch';
import { shortToast } from '../theme/toast';
import { AccountField } from './AccountField';
import { login } from './api';
import { validateEmail, validatePassword } from './validation';

const device: BackKeyService = backKey;

export function Login() {
  const nav = useNav();
  const { connected, press } = useLoads(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [busy, setBusy] = useState(false);

  // Held for as long as the screen exists, also while WebViewRegister lies above it. Where the app
  // cannot close (a browser tab), a press on a screen above goes on to the navigation instead of
  // leaving the student stuck there.
  const focused = useIsFocused();
  useBackKey(() => {
    if (device.canExitApp === false && !focused) return false;
    device.exitApp();
    return true;
  });

  // Every press runs anew, even while busy: a second press sends a second request. A reply that finds
  // the screen already gone (an earlier press signed in) is dropped.
  const logIn = () => {
    if (!validateEmail(email) || !validatePassword(password)) return;
    void press(async (step) => {
      const link = step.link();
      if (!link.connected) return;
      setBusy(true);
      const result = await step.send(login(link, email, password));
      setBusy(false);
      const message = result.ok ? result.data.message : refusalMessage(result);
      if (message !== null) shortToast(message);
      if (!result.ok || result.data.token === null) return;
      // Answers left waiting by this student go as soon as they are signed in.
      void writeSignIn(result.data.token, email).then(sendWaitingSubmissions);
      nav.replace('dashboard_drawer');
    });
  };

  if (connected !== true) {
    return (
      <View style={local.fill} testID="login">
        <NoInternet />
      </View>
    );
  }

  return (
    <GradientBackground>
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <SafeAreaView style={local.fill} edges={['top', 'bottom']} testID="login">
        <ScrollView contentContainerStyle={local.page} keyboardShouldPersistTaps="handled">
          <View style={local.form}>
            <Text style={local.title} accessibilityRole="header">
              Login
            </Text>
            <AccountField
              value={email}
              onChangeText={setEmail}
              placeholder="Email"
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="next"
              testID="login-email"
            />
            <AccountField
              value={password}
              onChangeText={setPassword}
              placeholder="Password"
              secureTextEntry={hidePassword}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void logIn()}
              testID="login-password"
              trailing={
                <Pressable
                  onPress={() => setHidePassword((hidden) => !hidden)}
                  hitSlop={12}
                  style={local.eye}
                  accessibilityRole="button"
                  accessibilityLabel={hidePassword ? 'Show password' : 'Hide password'}
                  testID="login-eye"
                >
                  <Ionicons name={hidePassword ? 'eye' : 'eye-off'} size={24} color={colors.Theme_color_red} />
                </Pressable>
              }
            />
            <Pressable
              style={({ pressed }) => [shared.Buttonback, local.button, pressed && local.pressed]}
              onPress={() => void logIn()}
              accessibilityRole="button"
              accessibilityLabel="Log In"
              accessibilityState={{ busy }}
              testID="login-submit"
            >
              {busy ? (
                <ActivityIndicator color={colors.white} testID="login-busy" />
              ) : (
                <Text style={shared.buttonText}>Log In</Text>
              )}
            </Pressable>
          </View>
          <Pressable
            style={local.link}
            onPress={() => nav.navigate('WebViewRegister')}
            accessibilityRole="link"
            hitSlop={8}
            testID="login-create-account"
          >
            <Text style={local.linkText}>Create Account</Text>
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </GradientBackground>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, paddingHorizontal: 28, paddingTop: 48, paddingBottom: 24 },
  title: { color: colors.white, fontFamily: fonts.Poppins_Medium, fontSize: 34, marginBottom: 36 },
  form: { flexGrow: 1, justifyContent: 'center', width: '100%', maxWidth: 480, alignSelf: 'center', paddingBottom: 48 },
  button: { marginTop: 28, minHeight: 52 },
  pressed: { opacity: 0.85 },
  // As drawn: the eye 24 x 26, the link 41 high.
  eye: touchArea({ width: 24, height: 26 }),
  link: { alignSelf: 'center', paddingVertical: 8, ...touchArea({ height: 41 }) },
  linkText: { color: colors.Theme_color, fontFamily: fonts.Poppins_Medium, fontSize: 16, textDecorationLine: 'underline' },
});
