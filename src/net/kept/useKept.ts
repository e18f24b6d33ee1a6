import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useConnected } from '../../platform/network/useConnected';
import { OFFLINE, type Problem, type Result, type TokenValue } from '../result';
import { readSession, type Session } from '../session';
import { OFFLINE_TOASTS, type OfflineNotice } from '../useLoads';
import { shortToast } from '../../theme/toast';
import { keptKey, keptPersister, noteReadBody, queryClient, readKeptBody, readKeptCopy, type KeptRequest } from './client';

/** A failed ask, as the query cache holds it. */
export class AskFailed extends Error {
  constructor(readonly problem: Problem) {
    super(problem.kind);
  }
}

export type Kept<T> = {
  /** The reply shown: the latest good one of this student's, from this visit or kept on the device. */
  data: T | undefined;
  /** When that reply came (ms since the epoch); 0 when none. */
  updatedAt: number;
  /** The reply shown is a kept copy that the latest ask did not replace (offline, or no good reply). */
  fromCopy: boolean;
  /** Why the latest ask gave nothing, if it did. */
  problem: Problem | null;
  /** Nothing to show yet, and an ask or a restore under way. */
  loading: boolean;
  /** Asks again (a regained focus). */
  refresh: () => void;
};

export type KeptOptions = {
  /** What an ask that meets no connection shows when nothing is kept. */
  offline?: OfflineNotice;
  /** How a token that was never stored goes out: null (sent as "null") or the empty text. */
  absentToken?: null | '';
  /** A new choice shows the previous choice's reply until its own comes (the lists that stay as they were). */
  keepPrevious?: boolean;
};

const SESSION_KEY = ['session'];

function useSession(): Session | undefined {
  return useQuery({ queryKey: SESSION_KEY, queryFn: readSession }, queryClient).data;
}

async function ask<A extends readonly unknown[], T>(request: KeptRequest<A, T>, token: TokenValue, args: A, connected: boolean): Promise<unknown> {
  if (!connected) throw new AskFailed(OFFLINE.problem);
  const exchange = await request.send(token, ...args);
  const read = request.read(exchange);
  if (!read.ok) throw new AskFailed(read.problem);
  if (exchange.ok) noteReadBody(exchange.body, read.data);
  return exchange.ok ? exchange.body : undefined;
}

/**
 * One endpoint's reply for a screen, kept per student: a kept copy is shown at once and replaced by
 * the fresh reply; offline the copy stays with its time. `args` null: nothing is asked yet.
 */
export function useKept<A extends readonly unknown[], T>(request: KeptRequest<A, T>, args: A | null, { offline = 'silent', absentToken = null, keepPrevious = false }: KeptOptions = {}): Kept<T> {
  const { connected, isConnected } = useConnected(undefined);
  const session = useSession();
  const student = session?.student ?? '';
  const token = session ? (session.token ?? absentToken) : null;
  const select = useCallback((body: unknown): T | undefined => {
    const read = readKeptBody(request, body);
    return read.ok ? read.data : undefined;
  }, [request]);
  const query = useQuery({
    queryKey: keptKey(student, request.name, args ?? []),
    queryFn: () => ask(request, token, args as A, isConnected()),
    // The first network report decides whether the first ask goes out.
    enabled: session !== undefined && args !== null && connected !== undefined,
    // A student who is not known by address keeps nothing (the copies are the student's).
    persister: student === '' ? undefined : keptPersister.persisterFn,
    select,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
  }, queryClient);
  const problem = query.error instanceof AskFailed ? query.error.problem : null;
  // With `keepPrevious`, what was shown stays until a reply of the new choice replaces it, also after
  // an ask that gave nothing.
  const [shown, setShown] = useState<T | undefined>(undefined);
  if (keepPrevious && query.data !== undefined && query.data !== shown) setShown(query.data);
  const own = query.data !== undefined && !query.isPlaceholderData;
  const data = query.data ?? (keepPrevious ? shown : undefined);

  const told = useRef(0);
  useEffect(() => {
    if (offline === 'silent' || problem?.kind !== 'offline' || data !== undefined) return;
    if (told.current === query.errorUpdatedAt) return;
    told.current = query.errorUpdatedAt;
    shortToast(OFFLINE_TOASTS[offline]);
  }, [data, offline, problem, query.errorUpdatedAt]);

  const { refetch } = query;
  const refresh = useCallback(() => void refetch(), [refetch]);
  return {
    data,
    updatedAt: own ? query.dataUpdatedAt : 0,
    fromCopy: own && problem !== null,
    problem,
    loading: data === undefined && problem === null,
    refresh,
  };
}

/** A reply that the cache answered with: fresh, or this student's kept copy and its time. */
export type KeptAnswer<T> = (Result<T> & { fromCopy?: false }) | { ok: true; data: T; fromCopy: true; updatedAt: number };

/** This student's copy of one ask, from memory or from the device; null when none is kept. */
export async function peekKept<A extends readonly unknown[], T>(request: KeptRequest<A, T>, session: Session, args: A): Promise<{ data: T; updatedAt: number } | null> {
  if (session.student === '') return null;
  const key = keptKey(session.student, request.name, args);
  const held = queryClient.getQueryState(key);
  let body: unknown = held?.data;
  let updatedAt = held?.dataUpdatedAt ?? 0;
  if (body === undefined) {
    const copy = await readKeptCopy(key);
    if (!copy) return null;
    ({ body, at: updatedAt } = copy);
    queryClient.setQueryData(key, body, { updatedAt });
  }
  const read = readKeptBody(request, body);
  return read.ok ? { data: read.data, updatedAt } : null;
}

/**
 * One ask outside a screen's queries (a press, a load of many lists): online the fresh reply, which is
 * then kept; offline, or with no reply at all, this student's kept copy when there is one. A refusal or
 * a malformed reply is the server's word and is returned as it is.
 */
export async function askKept<A extends readonly unknown[], T>(
  request: KeptRequest<A, T>,
  session: Session,
  args: A,
  connected: boolean,
  absentToken: null | '' = null,
): Promise<KeptAnswer<T>> {
  const key = keptKey(session.student, request.name, args);
  let problem: Problem;
  try {
    const body = await queryClient.fetchQuery({ queryKey: key, queryFn: () => ask(request, session.token ?? absentToken, args, connected), staleTime: 0 });
    // Kept behind the screen's back: the reply is shown without waiting for the device's store.
    if (session.student !== '') void keptPersister.persistQueryByKey(key, queryClient);
    return readKeptBody(request, body);
  } catch (error) {
    problem = error instanceof AskFailed ? error.problem : { kind: 'no-reply', reason: 'connection' };
  }
  if (problem.kind !== 'offline' && problem.kind !== 'no-reply') return { ok: false, problem };
  const copy = await peekKept(request, session, args);
  return copy ? { ok: true, data: copy.data, fromCopy: true, updatedAt: copy.updatedAt } : { ok: false, problem };
}

/** `askKept` for a screen's presses, with the sign-in read at the press and the screen's connected flag. */
export function useKeptAsk<A extends readonly unknown[], T>(request: KeptRequest<A, T>, { absentToken = null }: KeptOptions = {}) {
  const { isConnected } = useConnected(undefined);
  return useMemo(
    () =>
      async (...args: A): Promise<KeptAnswer<T>> =>
        askKept(request, await readSession(), args, isConnected(), absentToken),
    [absentToken, isConnected, request],
  );
}
