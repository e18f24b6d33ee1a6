import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

// The app is drawn edge to edge (Android 15 and later enforce it for SDK 35+), where the window no
// longer shrinks for the keyboard (adjustResize): the pager and its controls shrink instead, and the
// native scroll view keeps the focused field on screen as it shrinks (ScrollView.onSizeChanged).
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="height" style={local.fill} testID="keyboard-room">
      {children}
    </KeyboardAvoidingView>
  );
}

const local = StyleSheet.create({ fill: { flex: 1 } });
