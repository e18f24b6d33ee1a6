import { useEffect } from 'react';

import { orientation } from './index';
import type { OrientationLock } from './types';

/** Holds the lock while the screen exists and releases it when the screen closes. */
export function useOrientationLock(kind: OrientationLock): void {
  useEffect(() => {
    void orientation.lock(kind);
    return () => {
      void orientation.unlock();
    };
  }, [kind]);
}
