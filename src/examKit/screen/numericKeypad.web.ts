import type { KeyboardTypeOptions } from 'react-native';

// Browsers: the decimal keypad (input mode decimal); no input mode promises a minus sign on every
// phone's browser, so the field brings a key of its own for the sign.
export const numericKeypad: { keyboardType: KeyboardTypeOptions; signKey: boolean } = { keyboardType: 'decimal-pad', signKey: true };
