import type { KeyboardTypeOptions } from 'react-native';

// Android: "numeric" is a signed decimal number pad (TYPE_CLASS_NUMBER with the DECIMAL and SIGNED
// flags, ReactTextInputManager.kt:1119-1121): digits, a decimal point and a minus sign.
export const numericKeypad: { keyboardType: KeyboardTypeOptions; signKey: boolean } = { keyboardType: 'numeric', signKey: false };
