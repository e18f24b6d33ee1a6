import type { ReactNode } from 'react';

// iOS and browsers: the page's scroll view makes room itself (pageKeyboard.ios.ts); nothing to wrap.
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
