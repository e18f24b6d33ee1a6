import type { ScrollViewProps } from 'react-native';

// Android and browsers: the screen makes room for the keyboard (KeyboardRoom).
export const pageKeyboard: ScrollViewProps = {};
