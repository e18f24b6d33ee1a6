// Malformed replies for an endpoint: every member a screen reads given the wrong type or left out, its
// lists empty and very long, and the ways a reply fails to come (not JSON, HTTP errors, a reset, none at all).
import type { FakeReply } from './fakeFetch';

export type CorpusCase = {
  name: string;
  reply: FakeReply;
  /** Nothing usable came: the data layer must not report success. */
  failure: boolean;
};

/** How many entries a very long list has. */
export const LONG_LIST = 2000;

const WRONG: readonly [string, unknown][] = [
  ['a number', 42],
  ['a text', 'x'],
  ['an object', { x: 1 }],
  ['null', null],
];

type Part = { key: string; each: boolean };

// "data.examdata[].ID": the member ID of every element of the list data.examdata.
function partsOf(path: string): Part[] {
  return path.split('.').map((p) => (p.endsWith('[]') ? { key: p.slice(0, -2), each: true } : { key: p, each: false }));
}

const kindOf = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** `change` applied to the value at `path` inside a copy of `body`; `undefined` leaves the member out. */
function changed(body: unknown, path: string, change: (value: unknown) => unknown): unknown {
  const copy = clone(body);
  const walk = (node: unknown, parts: Part[]): void => {
    if (typeof node !== 'object' || node === null) return;
    const [head, ...rest] = parts;
    const holder = node as Record<string, unknown>;
    if (!(head.key in holder)) return;
    if (rest.length === 0 && !head.each) {
      const next = change(holder[head.key]);
      if (next === undefined) delete holder[head.key];
      else holder[head.key] = next;
      return;
    }
    if (rest.length === 0) {
      holder[head.key] = change(holder[head.key]);
      return;
    }
    const inner = holder[head.key];
    if (head.each) {
      if (Array.isArray(inner)) for (const item of inner) walk(item, rest);
    } else {
      walk(inner, rest);
    }
  };
  walk(copy, partsOf(path));
  return copy;
}

/**
 * The corpus of one endpoint. `reads` are the members its screens read, paths into `good` (a sound reply);
 * a path ending in `[]` is a list. `failWhen` names members whose corruption must end in a failure;
 * `statusRead` is false for an endpoint whose `status` its caller does not consult; `long` is the
 * length of a very long list.
 */
export type CorpusOptions = { failWhen?: readonly string[]; statusRead?: boolean; long?: number };

export function corpusOf(good: unknown, reads: readonly string[], { failWhen = ['status'], statusRead = true, long = LONG_LIST }: CorpusOptions = {}): CorpusCase[] {
  const cases: CorpusCase[] = [{ name: 'the sound reply', reply: { json: good }, failure: false }];
  for (const path of reads) {
    const list = path.endsWith('[]');
    const mustFail = failWhen.includes(path);
    for (const [label, value] of WRONG) {
      // Another object in place of an object is no wrong type: what it holds decides.
      let sameKind = false;
      const reply = { json: changed(good, path, (was) => ((sameKind = kindOf(was) === kindOf(value)), value)) };
      cases.push({ name: `${path} is ${label}`, reply, failure: mustFail && !sameKind });
    }
    cases.push({ name: `${path} is left out`, reply: { json: changed(good, path, () => undefined) }, failure: mustFail });
    if (list) {
      cases.push({ name: `${path} is an empty list`, reply: { json: changed(good, path, () => []) }, failure: false });
      cases.push({
        name: `${path} is a list of ${long}`,
        reply: { json: changed(good, path, (items) => Array.from({ length: long }, (_, i) => (Array.isArray(items) && items.length > 0 ? items[i % items.length] : i))) },
        failure: false,
      });
    }
  }
  // A refusal, with and without a readable message.
  if (typeof good === 'object' && good !== null && 'status' in good) {
    cases.push({ name: 'status is false', reply: { json: { ...good, status: false } }, failure: statusRead });
    for (const [label, value] of WRONG) {
      cases.push({ name: `status is false and data is ${label}`, reply: { json: { ...good, status: false, data: value } }, failure: statusRead });
    }
  }
  cases.push(
    { name: 'the body is a list', reply: { json: [good] }, failure: true },
    { name: 'the body is null', reply: { json: null }, failure: true },
    { name: 'the body is not JSON', reply: { text: '<html><body>Bad Gateway</body></html>' }, failure: true },
    { name: 'the body is empty', reply: { text: '' }, failure: true },
    { name: 'HTTP 500 with a JSON body', reply: { status: 500, json: good }, failure: true },
    { name: 'HTTP 404 without a body', reply: { status: 404, text: '' }, failure: true },
    { name: 'HTTP 503 with a text body', reply: { status: 503, text: 'Service Unavailable' }, failure: true },
    { name: 'the connection is reset', reply: { error: 'Network request failed' }, failure: true },
    { name: 'the connection drops inside the body', reply: { cutOff: true }, failure: true },
    { name: 'no reply ever comes', reply: { pending: true }, failure: true },
  );
  return cases;
}
