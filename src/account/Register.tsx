/*
 * Registers a student from a form of five texts and a standard chosen in a sheet. The list of
 * standards is loaded on mount and feeds the sheet, and a pressed row stores the choice and closes
 * it. The submit button gathers everything into one object, which checkRegistration must accept
 * before studRegister sends it. The outcome is told in a toast, with no navigation and no clearing
 * of the form. Field, further down, gives the inputs their icon and, for passwords, the eye.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { TextInputProps } from 'react-native';

import { refusalMessage } from '../net/result';
import { useLoads } from '../net/useLoads';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { SelectionSheet, SelectionSheetRow } from '../theme/SelectionSheet';
import { styles } from '../theme/styles';
import { TextField } from '../theme/TextField';
import { shortToast } from '../theme/toast';
import { touchArea } from '../theme/touch';
import { AccountScreen } from './AccountScreen';
import { stdList, studRegister } from './api';
import { checkRegistration, type Standard } from './register';

/**
 * Taken from the props of Ionicons, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export function Register() {
  const { load, press } = useLoads(true);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  // Stays empty until the list arrives, and the sheet can be opened meanwhile. Its rows are keyed
  // by id and position, so a repeated id causes no clash: id 3 at positions 0 and 1 gives "3-0"
  // and "3-1".
  const [standards, setStandards] = useState<Standard[]>([]);
  // Id and name are kept together, so the button can show the name without searching the list.
  // Until a row is pressed the id is 0, and that is what checkRegistration receives.
  const [chosen, setChosen] = useState<{ stdID: Standard['stdID']; stdName: string }>({ stdID: 0, stdName: '' });
  const [pickerOpen, setPickerOpen] = useState(false);
  // One flag for each password input, so showing one leaves the other masked.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [reHidden, setReHidden] = useState(true);

  // The standards load once; a connection that comes later does not load them.
  useEffect(() => {
    void load(async (step) => {
      const result = await step.send(stdList(step.link()));
      // On failure the list stays empty and no message is shown.
      if (result.ok) setStandards(result.data);
    });
  }, [load]);

  // The server's `data` is shown whatever the outcome; no reply shows nothing.
  const onRegister = () => {
    // Built once per press, so the values checked are the values sent, even if the student goes on
    // typing while the request runs.
    const form = { firstName, lastName, email, mobile, password, rePassword, stdID: chosen.stdID };
    // Nothing is sent when the check answers false.
    if (!checkRegistration(form)) return;
    void press(async (step) => {
      const result = await step.send(studRegister(step.link(), form));
      // The brackets matter: the text is picked by outcome first, and ?? then covers a null from
      // either side, because shortToast is given a string.
      shortToast((result.ok ? result.data : refusalMessage(result)) ?? '');
    });
  };

  return (
    <AccountScreen tone="gradient" testID="register" contentStyle={local.content} avoidKeyboard>
      <Text style={local.title} accessibilityRole="header">
        Register
      </Text>
      <Pressable onPress={() => setPickerOpen(true)} style={styles.InputContainerrow} accessibilityRole="button" testID="register-standard">
        <Ionicons name="school-outline" size={20} color={colors.Theme_color} style={local.icon} aria-hidden />
        <Text numberOfLines={2} style={[local.pickerText, chosen.stdName === '' && local.unset]} testID="register-standard-name">
          {chosen.stdName === '' ? 'Select Subject' : chosen.stdName}
        </Text>
        <Ionicons name="chevron-down" size={20} color={colors.gray} aria-hidden />
      </Pressable>
      <Field icon="person-outline" placeholder="First Name" value={firstName} onChangeText={setFirstName} testID="register-first" />
      <Field icon="person-outline" placeholder="Last Name" value={lastName} onChangeText={setLastName} testID="register-last" />
      <Field icon="mail-outline" placeholder="Email" value={email} onChangeText={setEmail} keyboardType="email-address" autoCapitalize="none" testID="register-email" />
      <Field icon="call-outline" placeholder="Mobile" value={mobile} onChangeText={setMobile} keyboardType="numeric" maxLength={10} testID="register-mobile" />
      <Field
        icon="lock-closed-outline"
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={passwordHidden}
        onToggleHidden={() => setPasswordHidden((h) => !h)}
        testID="register-password"
      />
      <Field
        icon="lock-closed-outline"
        placeholder="Re-enter Password"
        value={rePassword}
        onChangeText={setRePassword}
        secureTextEntry={reHidden}
        onToggleHidden={() => setReHidden((h) => !h)}
        testID="register-repassword"
      />
      <Pressable onPress={onRegister} style={[styles.Buttonback, local.button]} accessibilityRole="button" testID="register-submit">
        <Text style={styles.buttonText}>Register</Text>
      </Pressable>
      <SelectionSheet
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        items={standards}
        keyOf={(s, i) => `${String(s.stdID)}-${i}`}
        renderItem={(s) => (
          <SelectionSheetRow
            label={s.stdName}
            onPress={() => {
              // Sets both parts in one update, so the name on show and the id that is sent cannot
              // come from different rows.
              setChosen({ stdID: s.stdID, stdName: s.stdName });
              setPickerOpen(false);
            }}
            testID={`standard-${String(s.stdID)}`}
          />
        )}
        testID="standards-sheet"
      />
    </AccountScreen>
  );
}

/**
 * testID is required here, though TextInputProps leaves it optional, because the eye's own id is
 * built from it: "register-password" gives "register-password-eye". Leaving out onToggleHidden
 * gives an input without an eye.
 */
type FieldProps = TextInputProps & { icon: IconName; onToggleHidden?: () => void; testID: string };

/**
 * Holds no state: the eye calls back to Register, which flips the flag and passes it in again as
 * secureTextEntry. That value is taken out of the rest because it serves twice, to mask the text
 * and to pick the icon, eye-off while masked. The remaining props are spread first, so the colour,
 * icons and testID set after them win over a caller's.
 */
function Field({ icon, onToggleHidden, secureTextEntry, testID, ...input }: FieldProps) {
  return (
    <TextField
      {...input}
      secureTextEntry={secureTextEntry}
      placeholderTextColor={colors.gray}
      testID={testID}
      leading={<Ionicons name={icon} size={20} color={colors.Theme_color} style={local.icon} />}
      trailing={
        onToggleHidden ? (
          <Pressable
            onPress={onToggleHidden}
            hitSlop={10}
            style={local.eye}
            accessibilityRole="button"
            accessibilityLabel="Show or hide password"
            testID={`${testID}-eye`}
          >
            <Ionicons name={secureTextEntry ? 'eye-off' : 'eye'} size={22} color={colors.Theme_color_red} aria-hidden />
          </Pressable>
        ) : null
      }
    />
  );
}

/**
 * In pickerText, flex 1 takes the room between the two icons, and minWidth 0 lets a long name
 * shrink and wrap in a browser instead of pushing the chevron out of the row.
 */
const local = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
  title: { color: colors.white, fontFamily: fonts.Poppins_Medium, fontSize: 28, textAlign: 'center', marginBottom: 24 },
  icon: { marginRight: 10 },
  pickerText: { flex: 1, minWidth: 0, fontFamily: fonts.Poppins_Regular, fontSize: 16, color: colors.black, paddingVertical: 8 },
  unset: { color: colors.gray },
  // The eye icon as drawn: 22 x 24.
  eye: touchArea({ width: 22, height: 24 }),
  button: { marginTop: 24 },
});
