/*
 * Signs the student in and opens the dashboard. The typed e-mail and password pass the two
 * validators, go to the server inside a press from useLoads, and the reply decides on the toast,
 * the stored token and the navigation. All input is held in Login itself, so it outlasts the form,
 * which gives way to the no-internet picture when the connection drops. The back key is handled
 * here too, depending on the focus and on what the platform can do.
 */
import { Ionicons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { sendWaitingSubmissions } from '../offlineExams/outbox';
import { useNav } from '../navigation/useNav';
import { refusalMessage } from '../net/result';
import { writeSignIn } from '../net/token';
import { useLoads } from '../net/useLoads';
import { backKey, useBackKey } from '../platform/backKey';
import type { BackKeyService } from '../platform/backKey/types';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { NoInternet } from '../theme/NoInternet';
import { styles as shared } from '../theme/styles';
import { touchArea } from '../theme/touch';
import { shortToast } from '../theme/toast';
import { AccountField, EmailField } from './AccountField';
import { AccountForm, accountFormStyles as form, AccountScreen } from './AccountScreen';
import { login } from './api';
import { validateEmail, validatePassword } from './validation';

/**
 * The service type lets canExitApp be read. The test below is for exactly false, so a service that
 * leaves it out counts as able to close.
 */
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
  // True means the press is used up, false passes it on. With canExitApp false, an unfocused
  // screen passes the press on while a focused one still calls exitApp and keeps it. In the other
  // cases the focus makes no difference.
  useBackKey(() => {
    if (device.canExitApp === false && !focused) return false;
    device.exitApp();
    return true;
  });

  // Every press runs anew, even while busy: a second press sends a second request. A reply that finds
  // the screen already gone (an earlier press signed in) is dropped.
  const logIn = () => {
    // The second validator does not run when the first fails, so two empty fields give the e-mail
    // message alone.
    if (!validateEmail(email) || !validatePassword(password)) return;
    void press(async (step) => {
      const link = step.link();
      if (!link.connected) return;
      // Set after the connection check, since a return at that point would leave the spinner
      // turning.
      setBusy(true);
      const result = await step.send(login(link, email, password));
      // Cleared before the reply is examined, so the label is back on each of the ways out below.
      setBusy(false);
      // null means there is no text to show, as when no reply came.
      const message = result.ok ? result.data.message : refusalMessage(result);
      if (message !== null) shortToast(message);
      // A successful reply is not enough: without a usable token the message has been shown and
      // the student stays here with the fields as typed.
      if (!result.ok || result.data.token === null) return;
      // Answers left waiting by this student go as soon as they are signed in.
      void writeSignIn(result.data.token, email).then(sendWaitingSubmissions);
      // The token write is not awaited, so the dashboard may open before it ends; only the sending
      // of waiting answers is chained to it. replace takes the login off the stack, so going back
      // does not lead to it.
      nav.replace('dashboard_drawer');
    });
  };

  // This return has to stay below all the hooks, which React needs in the same order on each
  // render.
  if (connected !== true) {
    return (
      <View style={local.fill} testID="login">
        <NoInternet />
      </View>
    );
  }

  return (
    <AccountScreen tone="gradient" testID="login" contentStyle={form.page}>
      <AccountForm title="Login" titleStyle={local.title} style={local.form}>
        <EmailField value={email} onChangeText={setEmail} returnKeyType="next" testID="login-email" />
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
          style={({ pressed }) => [shared.Buttonback, form.button, pressed && form.pressed]}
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
      </AccountForm>
      <Pressable
        style={local.link}
        onPress={() => nav.navigate('WebViewRegister')}
        accessibilityRole="link"
        hitSlop={8}
        testID="login-create-account"
      >
        <Text style={local.linkText}>Create Account</Text>
      </Pressable>
    </AccountScreen>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 34 },
  form: { paddingBottom: 48 },
  // As drawn: the eye 24 x 26, the link 41 high.
  eye: touchArea({ width: 24, height: 26 }),
  link: { alignSelf: 'center', paddingVertical: 8, ...touchArea({ height: 41 }) },
  linkText: { color: colors.Theme_color, fontFamily: fonts.Poppins_Medium, fontSize: 16, textDecorationLine: 'underline' },
});
