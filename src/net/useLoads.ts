import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useConnected } from '../platform/network/useConnected';
import { shortToast } from '../theme/toast';
import { isOffline, type Link, type Result, type TokenValue } from './result';
import { readToken } from './token';

/** What a screen shows when a load meets no connection; the video player has a text of its own. */
export const OFFLINE_TOASTS = {
  toast: 'please check your Internet Connection',
  video: 'Check your internet',
} as const;

export type OfflineNotice = keyof typeof OFFLINE_TOASTS | 'silent';

export type LoadStep = {
  /** The token this screen read at its last load. */
  readonly token: TokenValue;
  /** The token with the connected flag read now: what a request goes out with. */
  link(): Link;
  /** Hands back the request's result while this step may still apply it; never once the screen is gone or a newer step of its kind began. */
  send<T>(request: Promise<Result<T>>): Promise<Result<T>>;
  /** The same guard for waits that are no request (the exam store, a permission). */
  wait<T>(work: Promise<T>): Promise<T>;
  /** `apply` made to do nothing once this step may no longer apply anything, for work that goes on regardless (a download being stored). */
  guard<A extends unknown[]>(apply: (...args: A) => void): (...args: A) => void;
  /** Shows this screen's offline text. */
  tellOffline(): void;
};

export type Loads = {
  /** The connected flag as last drawn; undefined until the first report when the screen starts unset. */
  connected: boolean | undefined;
  isConnected: () => boolean;
  /** Reads the token anew, then runs `run`; a later load takes over from an earlier one. A load that meets no connection shows the screen's offline text. */
  load: (run: (step: LoadStep) => Promise<void>) => Promise<void>;
  /** A choice from a list: only the latest choice of `lane` applies its replies. */
  choose: (lane: string, run: (step: LoadStep) => Promise<void>) => Promise<void>;
  /** A press: its replies are dropped only once the screen is gone. */
  press: (run: (step: LoadStep) => Promise<void>) => Promise<void>;
};

// A step that may no longer apply anything waits on this for ever and is collected with its closure.
const never = new Promise<never>(() => undefined);

export type LoadOptions = {
  /** What a load that meets no connection shows: nothing, or one of the offline texts. */
  offline?: OfflineNotice;
  /** How the screen holds a token that was never stored: as read (null, sent as "null") or as the empty text. */
  absentToken?: null | '';
};

/**
 * One screen's loads from the server: the token read at each load and held until the next, the
 * connected flag, the guards that drop replies meant for a screen that is gone or for an earlier
 * choice, and the offline text.
 */
export function useLoads(connectedAtStart: boolean | undefined, { offline = 'silent', absentToken = null }: LoadOptions = {}): Loads {
  const { connected, isConnected } = useConnected(connectedAtStart);
  const alive = useRef(true);
  const lanes = useRef(new Map<string, number>());
  const token = useRef<Promise<TokenValue> | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const tellOffline = useCallback(() => {
    if (offline !== 'silent') shortToast(OFFLINE_TOASTS[offline]);
  }, [offline]);

  const run = useCallback(
    async (lane: string | null, announceOffline: boolean, body: (step: LoadStep) => Promise<void>, tokenRead: Promise<TokenValue>) => {
      let current = () => alive.current;
      if (lane !== null) {
        const mine = (lanes.current.get(lane) ?? 0) + 1;
        lanes.current.set(lane, mine);
        current = () => alive.current && lanes.current.get(lane) === mine;
      }
      const held = await tokenRead;
      if (!current()) return never;
      let told = false;
      const step: LoadStep = {
        token: held,
        link: () => ({ token: held, connected: isConnected() }),
        send: async (request) => {
          const result = await request;
          if (!current()) return never;
          if (announceOffline && !told && isOffline(result)) {
            told = true;
            tellOffline();
          }
          return result;
        },
        wait: async (work) => {
          const value = await work;
          return current() ? value : never;
        },
        guard:
          (apply) =>
          (...args) => {
            if (current()) apply(...args);
          },
        tellOffline,
      };
      await body(step);
    },
    [isConnected, tellOffline],
  );

  const read = useCallback(() => readToken().then((value) => value ?? absentToken), [absentToken]);
  // Steps other than a load go out with the token of the last load (the first read when none ran yet).
  const lastToken = useCallback(() => (token.current ??= read()), [read]);

  const steps = useMemo(
    (): Pick<Loads, 'load' | 'choose' | 'press'> => ({
      load: (body) => {
        token.current = read();
        return run('load', true, body, token.current);
      },
      choose: (lane, body) => run(`choose:${lane}`, false, body, lastToken()),
      press: (body) => run(null, false, body, lastToken()),
    }),
    [lastToken, read, run],
  );
  // The step functions stay the same for the life of the screen; only the drawn flag changes.
  return { connected, isConnected, ...steps };
}
