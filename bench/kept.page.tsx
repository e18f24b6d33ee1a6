// Runs in Chromium (bundled by kept.bench.ts): the query cache's write per reply, and a kept screen
// drawn offline after a restart against the same rows passed in directly.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';

import { keptExams, type ExamRecord } from '../src/net/catalogue';
import { keptKey, keptPersister, queryClient } from '../src/net/kept/client';
import { useKept } from '../src/net/kept/useKept';

const STUDENT = 'bench@veltis.test';

/** A getExamList reply of about `bytes` characters. */
function examReply(bytes: number): { status: true; data: { examdata: ExamRecord[] } } {
  const examdata: ExamRecord[] = [];
  let size = 0;
  for (let i = 1; size < bytes; i += 1) {
    const record = { ID: i, exName: `Mock test ${i} - Class 12 Science`, exTc: 'Read every question twice. '.repeat(2), is_given: 1 };
    size += JSON.stringify(record).length + 1;
    examdata.push(record);
  }
  return { status: true, data: { examdata } };
}

function Rows({ exams }: { exams: readonly ExamRecord[] }) {
  return (
    <ul>
      {exams.map((exam) => (
        <li key={String(exam.ID)} data-row="">
          {exam.exName}
        </li>
      ))}
    </ul>
  );
}

function KeptScreen() {
  const kept = useKept(keptExams, []);
  return kept.data ? <Rows exams={kept.data} /> : null;
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)));

type Timing = { inPage: number; frame: number };

// From the render call to the row's arrival in the page, and to the first frame that has it (its paint
// follows that frame).
async function timeToRow(draw: () => void): Promise<Timing> {
  let inPage = -1;
  const start = performance.now();
  const seen = new MutationObserver(() => {
    if (inPage < 0 && document.querySelector('[data-row]')) inPage = performance.now() - start;
  });
  seen.observe(document.body, { childList: true, subtree: true });
  draw();
  for (;;) {
    await frame();
    if (document.querySelector('[data-row]')) {
      seen.disconnect();
      return { inPage, frame: performance.now() - start };
    }
  }
}

async function writes(bytes: number, rounds: number): Promise<number[]> {
  const body = examReply(bytes);
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const key = keptKey(STUDENT, 'getExamList', [i % 40]);
    queryClient.setQueryData(key, body);
    const query = queryClient.getQueryCache().find({ queryKey: key });
    if (!query) throw new Error('no query');
    const start = performance.now();
    await keptPersister.persistQuery(query);
    times.push(performance.now() - start);
  }
  return times;
}

async function draws(bytes: number, rounds: number): Promise<{ kept: Timing[]; direct: Timing[]; rows: number }> {
  localStorage.setItem('user_token', 'bench-token');
  localStorage.setItem('user_email', STUDENT);
  const reply = examReply(bytes);
  // Kept as a screen would keep it: one good reply, then the app is started again (nothing in memory).
  const key = keptKey(STUDENT, 'getExamList', []);
  queryClient.setQueryData(key, reply);
  const query = queryClient.getQueryCache().find({ queryKey: key });
  if (!query) throw new Error('no query');
  await keptPersister.persistQuery(query);
  const exams = reply.data.examdata;
  const kept: Timing[] = [];
  const direct: Timing[] = [];
  for (let i = 0; i < rounds; i += 1) {
    for (const which of i % 2 === 0 ? (['kept', 'direct'] as const) : (['direct', 'kept'] as const)) {
      queryClient.clear();
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      const ms = await timeToRow(() => root.render(which === 'kept' ? <KeptScreen /> : <Rows exams={exams} />));
      (which === 'kept' ? kept : direct).push(ms);
      flushSync(() => root.unmount());
      host.remove();
    }
  }
  return { kept, direct, rows: exams.length };
}

(globalThis as unknown as { keptBench: unknown }).keptBench = { writes, draws };
