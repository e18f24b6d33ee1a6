/*
 * Fills a form with the student's profile on mount and passes the edited fields to
 * runProfileUpdate when "Update" is pressed. The load and the press both go through useLoads,
 * which supplies the link for the request. Four text states hold the values between the two: the
 * reply writes them and the inputs change them. The e-mail address cannot be edited here but is
 * passed along with the others. A change of password happens on its own screen, reached by
 * navigation.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../navigation/useNav';
import { useLoads } from '../net/useLoads';
import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { styles as shared } from '../theme/styles';
import { shortToast } from '../theme/toast';
import { AccountScreen } from './AccountScreen';
import { studProfile } from './api';
import { MOBILE_MAX_LENGTH, runProfileUpdate } from './profile';
import { ProfileField } from './ProfileField';

/** The student's name, e-mail address and mobile number, with the update and the change of password. */
export function ProfileScreen() {
  const nav = useNav();
  // Loads once, when the screen is created; presses go out with the token read then.
  const { load, press } = useLoads(true, { absentToken: '' });
  const [studFname, setStudFname] = useState('');
  const [studLname, setStudLname] = useState('');
  const [email, setEmail] = useState('');
  const [studMobile, setStudMobile] = useState('');

  // The effect depends on load, so "once" holds as long as useLoads returns the same function on
  // each render. A new one would fetch again and overwrite what was typed.
  useEffect(() => {
    void load(async (step) => {
      const profile = await step.send(studProfile(step.link()));
      // A failed load leaves the fields at their starting values and shows no message from here.
      if (!profile.ok) return;
      // The reply overwrites the fields without a look at their content, including text typed
      // while it was on its way.
      setStudFname(profile.data.studFname);
      setStudLname(profile.data.studLname);
      setEmail(profile.data.email);
      setStudMobile(profile.data.studMobile);
    });
  }, [load]);

  // Sends the values of the current render. The outcome reaches the student through shortToast
  // alone: nothing is read back, so the fields stay as typed.
  const update = () => press((step) => runProfileUpdate(step.link, { studFname, studLname, email, studMobile }, shortToast));

  return (
    <AccountScreen tone="light" testID="profile" contentStyle={local.page}>
      <View style={local.pictureFrame}>
        <Image source={images.profile} style={local.picture} resizeMode="cover" accessibilityLabel="Profile picture" />
      </View>
      <ProfileField label="First Name" value={studFname} onChangeText={setStudFname} testID="profile-first-name" />
      <ProfileField label="Last Name" value={studLname} onChangeText={setStudLname} testID="profile-last-name" />
      <ProfileField label="Email" value={email} editable={false} keyboardType="email-address" testID="profile-email" />
      <ProfileField
        label="Mobile number"
        value={studMobile}
        onChangeText={setStudMobile}
        keyboardType="numeric"
        maxLength={MOBILE_MAX_LENGTH}
        testID="profile-mobile"
      />
      <Pressable style={[shared.buttonStyle, local.button]} onPress={() => void update()} accessibilityRole="button" testID="profile-update">
        <Text style={shared.buttonText}>Update</Text>
      </Pressable>
      <Pressable
        style={[shared.buttonStyle, local.button, local.secondary]}
        onPress={() => nav.navigate('ChangePassword')}
        accessibilityRole="button"
        testID="profile-change-password"
      >
        <Text style={[shared.buttonText, local.secondaryText]}>Change Password</Text>
      </Pressable>
    </AccountScreen>
  );
}

/**
 * Side of the square frame. Half of it, 56, as the radius makes a circle, and the hidden overflow
 * cuts the square image to it. The 3-wide border lies inside the 112, which leaves 106 for the
 * picture.
 */
const PICTURE = 112;

const local = StyleSheet.create({
  page: { padding: 20, paddingBottom: 40 },
  pictureFrame: {
    alignSelf: 'center',
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: colors.white,
    marginBottom: 16,
  },
  picture: { width: '100%', height: '100%' },
  button: { marginTop: 16 },
  secondary: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.Theme_color },
  secondaryText: { color: colors.Theme_color },
});
