// The three pages of the solution viewer, built from its route parameters.
import type { RouteParams } from '../navigation/params';
import { plainText, v } from '../net/read';

export type SolutionPage = { heading: 'Question' | 'Answer' | 'Solution'; html: string; css: string; viewport: string };

export const SOLUTION_VIEWPORT = 'width=device-width, user-scalable=no';

function pageCss(paragraphPx: number): string {
  return `* { font-family: 'Times New Roman', Times, serif; } p { font-size: ${paragraphPx}px; }`;
}

const text = (value: unknown): string => v.parse(plainText, value);

/** Question and solution paragraphs at 14px, the answer's at 12px; a missing or odd parameter is an empty page. */
export function solutionPages(params: RouteParams['Theory']): SolutionPage[] {
  return [
    { heading: 'Question', html: text(params.que), css: pageCss(14), viewport: SOLUTION_VIEWPORT },
    { heading: 'Answer', html: text(params.ans), css: pageCss(12), viewport: SOLUTION_VIEWPORT },
    { heading: 'Solution', html: text(params.solution), css: pageCss(14), viewport: SOLUTION_VIEWPORT },
  ];
}
