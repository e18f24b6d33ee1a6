import type { KeyboardTypeOptions } from 'react-native';

// iOS: "numeric" is the decimal pad, which has no minus sign (RCTConvert.mm:437); numbers and
// punctuation has both.
export const numericKeypad: { keyboardType: KeyboardTypeOptions; signKey: boolean } = { keyboardType: 'numbers-and-punctuation', signKey: false };
