import { useMemo } from 'react';
import { PanResponder, type PanResponderInstance } from 'react-native';
import useLatestCallback from 'use-latest-callback';

/** Whether a finished horizontal drag should close a panel that slides in from the left. */
export function isSwipeLeftClose(dx: number, vx: number): boolean {
  return dx < -70 || (dx < -10 && vx < -0.5);
}

/** Touch handlers that call the latest `onClose` when the student swipes the panel away to the left. */
export function useSwipeLeftClose(onClose: () => void): PanResponderInstance['panHandlers'] {
  const close = useLatestCallback(onClose);
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (isSwipeLeftClose(g.dx, g.vx)) close();
        },
      }).panHandlers,
    [close],
  );
}
