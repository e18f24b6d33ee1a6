import type { OfflineEntry, SelfTestEntry } from '../examKit/engine';

// The sample exam that testing_virtual carries: questions of three subjects in the stored-exam form,
// each with a picture inline as a base64 data URI. Built on demand, so none of it is in the bundle.

export type SampleExam = { exName: string; exTime: number; que_opt: OfflineEntry[] };

const subjects = [
  { subID: 1, SubName: 'Physics' },
  { subID: 2, SubName: 'Chemistry' },
  { subID: 3, SubName: 'Mathematics' },
] as const;

/** A deterministic grid picture on a filled ground, so a short last row leaves no gap; `cells` sets its size (about 60 bytes of SVG a cell). */
function picture(seed: number, cells: number): string {
  const side = 60;
  const rows = Math.max(1, Math.ceil(cells / side));
  const parts: string[] = [`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side * 4} ${rows * 4}" width="${side * 4}" height="${rows * 4}">`, '<rect width="100%" height="100%" fill="rgb(36,49,180)"/>'];
  let a = seed >>> 0;
  for (let i = 0; i < cells; i += 1) {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    const shade = 120 + (a % 120);
    parts.push(`<rect x="${(i % side) * 4}" y="${Math.floor(i / side) * 4}" width="4" height="4" fill="rgb(36,49,${shade})"/>`);
  }
  parts.push('</svg>');
  return `data:image/svg+xml;base64,${btoa(parts.join(''))}`;
}

/** `questions` questions whose pictures hold `cells` cells each; the defaults make some 18 MB of text. */
export function buildSampleExam(questions = 60, cells = 1700): SampleExam {
  const que_opt: OfflineEntry[] = [];
  for (let n = 1; n <= questions; n += 1) {
    const s = subjects[(n - 1) % subjects.length];
    const img = `<img src="${picture(n, cells)}" alt="figure ${n}"/>`;
    const numeric = n % 7 === 0;
    que_opt.push({
      idx: n,
      que: {
        eqID: n,
        eqQue: 9000 + n,
        eqExID: 900,
        eqSubID: s.subID,
        eqChID: s.subID * 10,
        eqTpID: s.subID * 100,
        eqQueTitle: `<p>${s.SubName} sample question ${n}: read the figure and answer.</p>${img}`,
        eqQueSolution: `<p>Worked solution of question ${n}.</p>${img}`,
        eqQueMarks: 4,
        eqVarTypeID: numeric ? 2 : 1,
        eqAns: numeric ? String(n) : '',
        subID: s.subID,
        SubName: s.SubName,
      },
      opt: numeric
        ? []
        : [1, 2, 3, 4].map((k) => ({ eoID: n * 10 + k, eoOptName: `<p>Option ${k}</p>`, eoIsTrue: k === ((n % 4) + 1) ? 1 : 0 })),
    });
  }
  return { exName: 'Sample Exam', exTime: 180, que_opt };
}

/** The sample's questions in the form the self-test layout reads. */
export function asSelfTestEntries(entries: readonly OfflineEntry[]): SelfTestEntry[] {
  return entries.map((e) => ({
    idx: e.idx,
    que: {
      queID: e.que.eqQue,
      queTitle: typeof e.que.eqQueTitle === 'string' ? e.que.eqQueTitle : '',
      queSolution: typeof e.que.eqQueSolution === 'string' ? e.que.eqQueSolution : '',
      queMarks: e.que.eqQueMarks,
      queSubID: e.que.subID,
      queVarTypeID: e.que.eqVarTypeID,
    },
    opt: e.opt.map((o) => ({ optID: o.eoID, optName: o.eoOptName, optIsTrue: o.eoIsTrue })),
  }));
}
