/*
 * Passes each dialog request straight to React Native's Alert, so this platform needs neither a
 * queue nor a drawn host.
 */
import { Alert } from 'react-native';

import type { AlertRequest, AlertService } from './types';

export type { AlertButton, AlertRequest, AlertService } from './types';

export const alertService = {
  showAlert({ title, message, buttons }: AlertRequest) {
    Alert.alert(title ?? '', message, buttons, { cancelable: false });
  },
} satisfies AlertService;

/**
 * Works detached from the service because showAlert doesn't use `this`.
 */
export const showAlert = alertService.showAlert;

/** The phone's own dialogs need no host. */
export function AlertHost() {
  return null;
}
