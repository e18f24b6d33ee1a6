// Jest helper for screens that show alerts. Under jest the phone adapter runs, so dialogs are
// read from a spy on React Native's Alert.alert.
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '../platform/alert/types';

export type ShownAlert = {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

export type AlertWatch = {
  /** Every dialog shown since the watch began, oldest first. */
  shown(): ShownAlert[];
  last(): ShownAlert | undefined;
  /** Presses the button with this text on the newest dialog; throws when there is none. */
  press(buttonText: string): void;
  restore(): void;
};

export function watchAlerts(): AlertWatch {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const shown = (): ShownAlert[] =>
    spy.mock.calls.map(([title, message, buttons, options]) => ({
      title,
      message: message ?? '',
      buttons: (buttons ?? []).map((button) => ({
        text: button.text ?? '',
        onPress: button.onPress ? () => button.onPress?.() : undefined,
        style: button.style,
      })),
      cancelable: options?.cancelable !== false,
    }));
  return {
    shown,
    last: () => shown().at(-1),
    press(buttonText) {
      const alert = shown().at(-1);
      const button = alert?.buttons.find((candidate) => candidate.text === buttonText);
      if (!alert || !button) {
        const offered = alert ? alert.buttons.map((candidate) => candidate.text).join(', ') : 'no dialog';
        throw new Error(`No alert button "${buttonText}" (offered: ${offered})`);
      }
      act(() => button.onPress?.());
    },
    restore: () => spy.mockRestore(),
  };
}
