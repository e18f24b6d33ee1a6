// The app's query cache: every screen's server data goes through one TanStack Query client, and the
// replies of the endpoints declared with `keptEndpoint` are kept on the device per student, for
// offline reading. The exam store, the attempts and the outbox are elsewhere and never touched here.
import { hashKey, notifyManager, QueryClient, type QueryKey } from '@tanstack/react-query';
import { experimental_createQueryPersister, type PersistedQuery } from '@tanstack/react-query-persist-client';

import { keptStore } from '../../platform/keptStore';
import { foundKeptReply, keptReply, keptReplyText, readKept, versionText, type Kept, type StoredKeptReply } from '../../stored';
import { onSignInChange } from '../token';
import { boundedStore } from './boundedStore';
import { keptReader, noteReadBody } from './declare';

export { declareKept, noteReadBody, readKeptBody, type KeptRequest, type ReplyReader } from './declare';

/** The kept copies' key prefix in the device's store. */
export const KEPT_PREFIX = 'veltis-kept';
/**
 * At most this many characters of kept replies in all. In the browser they share local storage with
 * the attempts and the waiting submissions (about 5 million characters a site), which keep most of it.
 */
export const KEPT_LIMIT = 1_000_000;
/** A copy older than this is not shown. */
export const KEPT_MAX_AGE_MS = 90 * 24 * 60 * 60 * 1000;

/** A kept query's key: the student, the endpoint, the request's arguments. */
export function keptKey(student: string, name: string, args: readonly unknown[]): QueryKey {
  return ['kept', student, name, ...args];
}

function serialize(entry: PersistedQuery): string {
  return keptReplyText({ at: entry.state.dataUpdatedAt, hash: entry.queryHash, key: [...entry.queryKey], body: entry.state.data });
}

const BUSTER = versionText(keptReply);

function restored(reply: StoredKeptReply): PersistedQuery {
  return {
    buster: BUSTER,
    queryHash: reply.hash,
    queryKey: reply.key,
    state: {
      data: reply.body,
      dataUpdateCount: 1,
      dataUpdatedAt: reply.at,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
  };
}

// A kept reply fits when it is a kept endpoint's and its reader still takes the body.
function fitsEndpoint(reply: StoredKeptReply): PersistedQuery | null {
  const name = reply.key[2];
  const read = typeof name === 'string' ? keptReader(name) : undefined;
  const data = read?.({ ok: true, body: reply.body });
  if (!data?.ok) return null;
  noteReadBody(reply.body, data.data);
  return restored(reply);
}

/** The copy kept as `text`, read as every kept record is; one that fails is handed to `setAside`. */
function readCopy(text: string, setAside: () => unknown): Promise<Kept<PersistedQuery>> {
  return readKept(keptReply, foundKeptReply(text), setAside, fitsEndpoint);
}

// A copy that fails throws: the persister then removes it and the screen loads afresh.
async function deserialize(text: string): Promise<PersistedQuery> {
  const copy = await readCopy(text, () => undefined);
  if (copy.kind !== 'kept') throw new Error(copy.kind === 'set-aside' ? copy.issue : 'nothing kept');
  return copy.value;
}

export const keptStorage = boundedStore(keptStore, `${KEPT_PREFIX}-`, KEPT_LIMIT);

/** The kept copy under `key` as the persister would restore it; a copy that fails its checks is removed. */
export async function readKeptCopy(key: QueryKey): Promise<{ body: unknown; at: number } | null> {
  const storageKey = `${KEPT_PREFIX}-${hashKey(key)}`;
  const text = await keptStorage.getItem(storageKey);
  if (text === null) return null;
  const copy = await readCopy(text, () => keptStorage.removeItem(storageKey));
  if (copy.kind !== 'kept') return null;
  if (Date.now() - copy.value.state.dataUpdatedAt > KEPT_MAX_AGE_MS) {
    await keptStorage.removeItem(storageKey);
    return null;
  }
  return { body: copy.value.state.data, at: copy.value.state.dataUpdatedAt };
}

export const keptPersister = experimental_createQueryPersister({
  storage: keptStorage,
  buster: BUSTER,
  maxAge: KEPT_MAX_AGE_MS,
  prefix: KEPT_PREFIX,
  serialize,
  deserialize,
  // A restored copy is shown at once and then asked for again, as the screen always did.
  refetchOnRestore: 'always',
});

/**
 * Requests go out exactly when a screen asks, as before the cache: no retries, no refetch on focus or
 * on reconnect; the connected flag is the app's own (`Link`), so the library's network mode stays out.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, networkMode: 'always', staleTime: 0 },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

// Screens hear of a reply in the same turn (the library's default waits for a timer): a kept copy is
// drawn with the screen's first frames.
notifyManager.setScheduler(queueMicrotask);

export const queryClient = createAppQueryClient();

// Another sign-in (or none) forgets what is held in memory; what is kept on the device stays, under its student.
onSignInChange(() => queryClient.clear());
