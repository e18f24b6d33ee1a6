import type { ExamDocument } from '../examKit/store/types';

type DocumentOptions = {
  exID?: number | string;
  exTime?: number | string;
  questions?: number;
  /** Size of the base64 picture embedded in each question, in bytes of picture. */
  pictureBytes?: number;
  /** Question texts with symbols outside ASCII, which JavaScript holds at two bytes a character. */
  symbols?: boolean;
};

// Deterministic bytes that do not compress away, as in a real photo.
function pictureBase64(bytes: number, seed: number): string {
  const data = new Uint8Array(bytes);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < bytes; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    data[i] = x & 0xff;
  }
  return Buffer.from(data).toString('base64');
}

/** An exam document in the server's format, with pictures inline as base64 data URIs. */
export function buildExamDocument({
  exID = 296,
  exTime = 180,
  questions = 3,
  pictureBytes = 0,
  symbols = true,
}: DocumentOptions = {}): ExamDocument {
  const integral = symbols ? '∫ x² dx' : 'the integral of x^2 dx';
  const picture = (n: number) =>
    pictureBytes > 0 ? `<img src="data:image/png;base64,${pictureBase64(pictureBytes, n + 1)}"/>` : '';
  return {
    examdata: [
      { exID, exName: symbols ? 'Mock test «Ω»' : 'Mock test', exMarks: questions * 4, exNoQue: questions, exTime, exTc: '<p>Read each question.</p>' },
    ],
    que_opt: Array.from({ length: questions }, (_, i) => ({
      idx: i + 1,
      que: {
        eqID: 1000 + i,
        eqQue: 5000 + i,
        eqExID: exID,
        eqQueTitle: `<p>Question ${i + 1}: ${integral}?</p>${picture(i)}`,
        eqQueSolution: symbols ? '<p>x³/3</p>' : '<p>x^3/3</p>',
        eqQueMarks: 4,
        eqVarTypeID: i % 5 === 4 ? 2 : 1,
        eqAns: null,
        subID: 1 + (i % 3),
        SubName: ['Physics', 'Chemistry', 'Maths'][i % 3],
      },
      opt: [1, 2, 3, 4].map((n) => ({ eoID: i * 10 + n, eoOptName: `<p>${n}</p>`, eoIsTrue: n === 2 ? 1 : 0 })),
    })),
    subject_data: [
      { ID: 0, SubName: 'All', idx: 0 },
      { ID: 1, SubName: 'Physics', idx: 1 },
    ],
  };
}
