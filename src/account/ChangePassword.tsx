/*
 * Collects the old password, the new one and its confirmation in local state and hands all three
 * to runPasswordChange when the button is pressed. That function also receives the callbacks it
 * can use: a toast, the clearing of the stored sign-in and the move to the login. Nothing is
 * compared or measured here before the call. The mount effect comes first in the order of things,
 * because useLoads reads the token through load before a press uses it.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useNav } from '../navigation/useNav';
import { clearSignIn } from '../net/token';
import { useLoads } from '../net/useLoads';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { shortToast } from '../theme/toast';
import { AccountScreen } from './AccountScreen';
import { runPasswordChange } from './profile';
import { ProfileField } from './ProfileField';

/** Old and new password to the server; after a change the student signs in again. */
export function ChangePassword() {
  const nav = useNav();
  const { load, press } = useLoads(true, { absentToken: '' });
  const [oldPassword, setOldPassword] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // The token is read when the screen is created; the press goes out with it.
  useEffect(() => {
    // There is no data to fetch, so the callback is empty; the call is made for the token read
    // alone.
    void load(async () => undefined);
  }, [load]);

  // step.link is passed on uncalled, so runPasswordChange chooses when to call it. The three texts
  // are those of the render in which the button was pressed.
  const change = () =>
    press((step) =>
      runPasswordChange(step.link, { oldPassword, password, confirmation }, {
        toast: shortToast,
        clearToken: clearSignIn,
        // replace gives this screen's place to the login, so going back does not return to the
        // password form.
        toLogin: () => nav.replace('Login'),
      }),
    );

  return (
    <AccountScreen tone="light" testID="change-password" contentStyle={local.page}>
      <Text style={local.title} accessibilityRole="header">
        Change Password
      </Text>
      <ProfileField label="Old Password" value={oldPassword} onChangeText={setOldPassword} secureTextEntry testID="old-password" />
      <ProfileField label="New Password" value={password} onChangeText={setPassword} secureTextEntry testID="new-password" />
      <ProfileField
        label="Confirm New Password"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        testID="confirm-password"
      />
      <Pressable style={[shared.buttonStyle, local.button]} onPress={() => void change()} accessibilityRole="button" testID="change-password-submit">
        <Text style={shared.buttonText}>Change</Text>
      </Pressable>
    </AccountScreen>
  );
}

const local = StyleSheet.create({
  page: { padding: 20, paddingTop: 48 },
  title: { fontFamily: fonts.Poppins_Medium, fontSize: 22, color: colors.Theme_color, marginBottom: 16 },
  button: { marginTop: 20 },
});
