/*
 * Draws the alert at the head of a queue kept outside React, one at a time. A pressed button is
 * handed to answerAlert with the alert's id; the component keeps no state and shows whatever the
 * queue reports next. While an alert is up, the back key and the modal's own close request are
 * swallowed, so only a button closes it.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { answerAlert, currentAlert, subscribeAlerts } from '../platform/alert/queue';
import { useBackKey } from '../platform/backKey';
import { colors } from './colors';
import { fonts } from './fonts';

/** Draws the browser's alert dialogs; the app root mounts it once. */
export function AlertHost() {
  // React compares snapshots by identity, so currentAlert must return the same object until the
  // queue changes, or the component would redraw endlessly.
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  // While a dialog is up the back key (Escape, the browser's back button) does nothing.
  useBackKey(() => true, alert !== undefined);
  // Must stay below the hooks, which have to run on every render, with or without an alert.
  if (!alert) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => undefined} aria-label={alert.title || 'Message'}>
      <View style={local.backdrop}>
        <View style={local.dialog} accessibilityRole="alert" testID="alert-dialog">
          {alert.title ? (
            <Text style={local.title} accessibilityRole="header">
              {alert.title}
            </Text>
          ) : null}
          <Text style={local.message}>{alert.message}</Text>
          <View style={local.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                onPress={() => answerAlert(alert.id, button)}
                accessibilityRole="button"
                style={local.button}
              >
                <Text style={[local.buttonText, button.style === 'destructive' && local.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the 24 padding up to 340: a 320 wide window gives 320 - 48 =
 * 272, a 500 wide one gives 340.
 */
const local = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 6,
    backgroundColor: colors.white,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontFamily: fonts.Poppins_Medium,
    fontSize: 18,
    color: colors.black,
    marginBottom: 8,
  },
  message: {
    fontFamily: fonts.Poppins_Regular,
    fontSize: 15,
    color: colors.lightBlack,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
  },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  buttonText: {
    fontFamily: fonts.Poppins_Medium,
    fontSize: 14,
    color: colors.Theme_color,
  },
  destructive: {
    color: '#D9534F',
  },
});
