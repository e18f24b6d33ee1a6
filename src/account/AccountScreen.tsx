import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { GradientBackground } from '../theme/GradientBackground';
import { styles as shared } from '../theme/styles';

export type AccountScreenProps = {
  /**
   * `gradient`: the screens before sign-in (no header: the page keeps inside the safe area);
   * `light`: the signed-in student's own, under the stack's header.
   */
  tone: 'gradient' | 'light';
  testID: string;
  /** The scrolling page's padding and layout. */
  contentStyle: StyleProp<ViewStyle>;
  /** Lifts the page above the keyboard (the registration's long form). */
  avoidKeyboard?: boolean;
  children: ReactNode;
};

/** The frame of the account screens: background, light status bar, and a page that scrolls and keeps taps while the keyboard is up. */
export function AccountScreen({ tone, testID, contentStyle, avoidKeyboard = false, children }: AccountScreenProps) {
  const statusBar = <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />;
  const page = (
    <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
  if (tone === 'light') {
    return (
      <View style={[shared.cointainer, local.light]} testID={testID}>
        {statusBar}
        {page}
      </View>
    );
  }
  const safe = (
    <SafeAreaView style={local.fill} edges={['top', 'bottom']} testID={testID}>
      {page}
    </SafeAreaView>
  );
  return (
    <GradientBackground>
      {statusBar}
      {avoidKeyboard ? (
        <KeyboardAvoidingView style={local.fill} behavior="padding">
          {safe}
        </KeyboardAvoidingView>
      ) : (
        safe
      )}
    </GradientBackground>
  );
}

export type AccountFormProps = {
  title: string;
  /** The screen's own size of the title and room below the column. */
  titleStyle: StyleProp<TextStyle>;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A signed-out screen's form: a column centred on the page, under the screen's title. */
export function AccountForm({ title, titleStyle, style, children }: AccountFormProps) {
  return (
    <View style={[local.form, style]}>
      <Text style={[local.title, titleStyle]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The page and the button of the signed-out screens' forms. */
export const accountFormStyles = StyleSheet.create({
  page: { flexGrow: 1, paddingHorizontal: 28, paddingTop: 48, paddingBottom: 24 },
  button: { marginTop: 28, minHeight: 52 },
  pressed: { opacity: 0.85 },
});

const local = StyleSheet.create({
  fill: { flex: 1 },
  light: { backgroundColor: colors.lightBlue },
  form: { flexGrow: 1, justifyContent: 'center', width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { color: colors.white, fontFamily: fonts.Poppins_Medium, marginBottom: 36 },
});
