import { useMemo, useRef } from 'react';
import { PanResponder, type PanResponderInstance } from 'react-native';

/** Whether a finished horizontal drag should close a panel that slides in from the left. */
export function isSwipeLeftClose(dx: number, vx: number): boolean {
  return dx < -70 || (dx < -10 && vx < -0.5);
}

/** Touch handlers that call the latest `onClose` when the student swipes the panel away to the left. */
export function useSwipeLeftClose(onClose: () => void): PanResponderInstance['panHandlers'] {
  const latestClose = useRef(onClose);
  // eslint-disable-next-line react-hooks/refs -- latest value for callbacks; never read while drawing
  latestClose.current = onClose;
  return useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the responder calls these on touches, never while drawing
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (isSwipeLeftClose(g.dx, g.vx)) latestClose.current();
        },
      }).panHandlers,
    [],
  );
}
