/*
 * Shows a fixed title and, while mounted, keeps notifications configured and follows the app's
 * state. Each state change updates the accessibility hint and is handed to onAppStateChange
 * together with the notifications object.
 */
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { notifications } from '../platform/notifications';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';
import { onAppStateChange } from './notificationSample';

export function NotificationScreen() {
  // The current state can be null at first, so 'active' stands in until a change arrives.
  const [appState, setAppState] = useState<string>(AppState.currentState ?? 'active');

  useEffect(() => {
    // Permissions are asked at once; a refusal is not reported and changes nothing here. What
    // arrives is only acknowledged.
    const unconfigure = notifications.configure(() => undefined);
    const subscription = AppState.addEventListener('change', (next) => {
      setAppState(next);
      void onAppStateChange(next, notifications).catch(() => undefined);
    });
    // The listener goes first, so no state change is handled after notifications are unconfigured.
    return () => {
      subscription.remove();
      unconfigure();
    };
  }, []);

  return (
    <View style={[styles.cointainer, local.centre]} testID="notification-screen" accessibilityHint={appState}>
      <Text style={local.text}>Notification</Text>
    </View>
  );
}

const local = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { ...StyleSheet.flatten(styles.header), fontSize: 22, color: colors.Theme_color },
});
