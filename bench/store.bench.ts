// Exam store costs against the unavoidable work, on a 20 MB document with base64 pictures:
// writing vs JSON.stringify + a raw write, reading vs a raw read + JSON.parse, and memory vs document size.
// Run: npx tsx bench/store.bench.ts
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createExamStore } from '../src/examKit/store/createExamStore';
import { buildExamDocument } from '../src/test/examDocuments';
import { createNodeFiles, makeTemporaryDirectory } from '../src/test/nodeFiles';
import { createMemoryDatabase } from '../src/test/memorySqlite';

/**
 * An odd count lets `median` pick a real sample: with 7 rounds the index is floor(7 / 2) = 3, the
 * fourth of the sorted times.
 */
const ROUNDS = 7;
/**
 * Both budgets are upper limits on ratios, not on milliseconds or bytes: time as store time over
 * raw time, memory as bytes retained over the document's JSON size.
 */
const BUDGET_TIME = 1.5;
const BUDGET_MEMORY = 3;

// The flag has to be set before the new context is made, because V8 installs `gc` only in contexts
// created after it. This also spares the caller a command-line switch.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// 200 questions with a 75 KiB picture each: about 20 MB of compact JSON.
const makeDocument = (symbols: boolean) => buildExamDocument({ exID: 900, questions: 200, pictureBytes: 75 * 1024, symbols });

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers, since the default
 * sort would put 10 before 9.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const heapAndExternal = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
};

function storeIn(root: string) {
  return createExamStore({ db: createMemoryDatabase(), files: createNodeFiles(root) });
}

type Memory = { peakRss: number; retained: number };

// One operation in a fresh process, so the peak resident size is that operation's.
async function child(mode: string, root: string, symbols: boolean): Promise<void> {
  // This process has its own database object and shares only the files under `root` with the
  // parent, so a store read here works from what the parent left on disk.
  const store = storeIn(root);
  // The raw read opens the very file the store wrote, so it relies on the store naming a document
  // `<id>.json` directly under `root`. 900 holds the texts with symbols, 902 the plain ones.
  const documentPath = path.join(root, `${symbols ? 900 : 902}.json`);
  // For a write the document is built before the baselines are taken, so its own heap is not
  // counted as retained by the write. For a read nothing is held yet.
  let held: unknown = mode.endsWith('write') ? makeDocument(symbols) : null;
  gc();
  const baseHeap = heapAndExternal();
  const baseRss = process.memoryUsage.rss();
  if (mode === 'store-write') {
    // 901 is an id that no read uses, so the documents 900 and 902 stay as they are for the
    // children still to come.
    const written = await store.writeExamDocument(901, held);
    if (!written.ok) throw new Error(written.message);
  } else if (mode === 'raw-write') {
    await fs.writeFile(path.join(root, 'raw.json'), JSON.stringify(held), 'utf8');
  } else if (mode === 'store-read') {
    const read = await store.readExamDocument(symbols ? 900 : 902);
    if (!read.ok) throw new Error(read.message);
    held = read.document;
  } else {
    held = JSON.parse(await fs.readFile(documentPath, 'utf8'));
  }
  // `maxRSS` is in kilobytes and is the highest value since the process started; it never falls,
  // so two operations in one process could not be told apart.
  const peakRss = process.resourceUsage().maxRSS * 1024 - baseRss;
  gc();
  const retained = heapAndExternal() - baseHeap;
  // Besides the check, this use after the last measurement keeps `held` reachable through the
  // collection above, so the document is still counted in `retained`.
  if (held === null) throw new Error('nothing held');
  // The parent parses the whole of stdout as JSON, so nothing else may be printed there in a
  // child.
  process.stdout.write(JSON.stringify({ peakRss, retained } satisfies Memory));
}

function measureInChild(mode: string, root: string, symbols: boolean): Memory {
  // Runs this same script again. Passing on `execArgv` keeps the Node options that let the parent
  // run TypeScript.
  const result = spawnSync(
    process.execPath,
    [...process.execArgv, process.argv[1], '--child', mode, root, String(symbols)],
    { encoding: 'utf8' },
  );
  // A child ended by a signal has the status null, which also lands here.
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as Memory;
}

async function timeOne(run: () => Promise<unknown>): Promise<number> {
  // Collects before the clock starts, so garbage from the previous run is not charged to this one.
  gc();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

// Alternates which side goes first each round, so neither always meets a warm cache.
async function compare(ours: () => Promise<unknown>, raw: () => Promise<unknown>): Promise<[number, number]> {
  const oursTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2) {
      rawTimes.push(await timeOne(raw));
      oursTimes.push(await timeOne(ours));
    } else {
      oursTimes.push(await timeOne(ours));
      rawTimes.push(await timeOne(raw));
    }
  }
  return [median(oursTimes), median(rawTimes)];
}

async function main(): Promise<void> {
  const root = await makeTemporaryDirectory('veltis-bench-');
  try {
    const store = storeIn(root);
    const rawPath = path.join(root, 'raw.json');
    let data: unknown = makeDocument(true);
    const size = Buffer.byteLength(JSON.stringify(data));
    const plain = await store.writeExamDocument(902, makeDocument(false));
    if (!plain.ok) throw new Error(plain.message);

    // Writes come first because they leave document 900 and `raw.json` on disk, which the read
    // comparison and the children then use.
    const [storeWrite, rawWrite] = await compare(
      async () => {
        const written = await store.writeExamDocument(900, data);
        if (!written.ok) throw new Error(written.message);
      },
      () => fs.writeFile(rawPath, JSON.stringify(data), 'utf8'),
    );
    const [storeRead, rawRead] = await compare(
      async () => {
        const read = await store.readExamDocument(900);
        if (!read.ok) throw new Error(read.message);
      },
      async () => JSON.parse(await fs.readFile(rawPath, 'utf8')),
    );
    data = null;

    console.log(`document: ${(size / 1e6).toFixed(1)} MB (N), ${ROUNDS} rounds, medians`);
    console.log(`  write: store ${storeWrite.toFixed(1)} ms, stringify + raw write ${rawWrite.toFixed(1)} ms`);
    console.log(`  read:  store ${storeRead.toFixed(1)} ms, raw read + parse ${rawRead.toFixed(1)} ms`);
    const checks: [string, number, number][] = [
      ['write through the store / stringify + raw write', storeWrite / rawWrite, BUDGET_TIME],
      ['read through the store / raw read + parse', storeRead / rawRead, BUDGET_TIME],
    ];

    for (const symbols of [true, false]) {
      const label = symbols ? 'texts with symbols (two-byte strings)' : 'ASCII texts';
      const m = Object.fromEntries(
        ['store-read', 'raw-read', 'store-write', 'raw-write'].map((mode) => [mode, measureInChild(mode, root, symbols)]),
      ) as Record<string, Memory>;
      const n = (bytes: number) => `${(bytes / size).toFixed(2)} N`;
      console.log(`  memory, ${label}:`);
      console.log(`    open document held: ${n(m['store-read'].retained)}`);
      console.log(`    peak resident while reading: ${n(m['store-read'].peakRss)} (raw read + parse ${n(m['raw-read'].peakRss)})`);
      console.log(`    peak resident while writing, above the data: ${n(m['store-write'].peakRss)} (raw ${n(m['raw-write'].peakRss)})`);
      // Only the memory retained after a store read has a budget; the peaks are just printed. For
      // example, 50 MB retained for a 20 MB document gives 2.5 and passes.
      checks.push([`memory while open, ${label} / N`, m['store-read'].retained / size, BUDGET_MEMORY]);
      console.log(
        `    peak store / raw: reading ${(m['store-read'].peakRss / m['raw-read'].peakRss).toFixed(2)}, ` +
          `writing ${(m['store-write'].peakRss / m['raw-write'].peakRss).toFixed(2)}`,
      );
    }

    let failed = false;
    for (const [name, ratio, budget] of checks) {
      const ok = ratio <= budget;
      failed ||= !ok;
      console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name}: ${ratio.toFixed(2)} (budget ${budget})`);
    }
    // Sets the exit code instead of exiting, so the cleanup in `finally` still runs.
    if (failed) process.exitCode = 1;
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

/**
 * The arguments after `--child` are the mode, the root and the symbols flag, in the order
 * `measureInChild` passes them. The flag arrives as text, hence the comparison with 'true'.
 */
const childAt = process.argv.indexOf('--child');
const run =
  childAt >= 0 ? child(process.argv[childAt + 1], process.argv[childAt + 2], process.argv[childAt + 3] === 'true') : main();
run.catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
