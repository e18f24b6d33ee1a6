import { useCallback, useEffect, useRef, useState } from 'react';

import { network } from './index';

export type Connection = {
  /** The flag as last drawn; undefined until the first report when the screen starts unset. */
  connected: boolean | undefined;
  /** The flag at this moment, for steps that read it between awaits. */
  isConnected: () => boolean;
};

/**
 * A screen's own connected flag: starts at `initial` (undefined counts as not connected), follows every
 * network report while the screen exists, and is left alone once the screen is gone.
 */
export function useConnected(initial: boolean | undefined): Connection {
  const [connected, setConnected] = useState<boolean | undefined>(initial);
  const latest = useRef<boolean | undefined>(initial);
  useEffect(() => {
    let alive = true;
    const unsubscribe = network.subscribe((report) => {
      if (!alive) return;
      latest.current = report.isConnected === true;
      setConnected(latest.current);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  const isConnected = useCallback(() => latest.current === true, []);
  return { connected, isConnected };
}
