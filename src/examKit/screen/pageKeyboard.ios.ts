import type { ScrollViewProps } from 'react-native';

// The page's scroll view takes the keyboard's height as its bottom inset and scrolls a focused field
// inside it above the keyboard (RCTScrollViewComponentView.mm: _keyboardWillChangeFrame).
export const pageKeyboard: ScrollViewProps = { automaticallyAdjustKeyboardInsets: true };
