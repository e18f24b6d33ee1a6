import type { ComponentType } from 'react';

/**
 * How an exam screen draws question and option HTML. The offline screen passes a page view
 * (a sandboxed page as high as its content), the self-test screens a native text view.
 */
export type ExamHtmlProps = { html: string; role: 'question' | 'option' };
export type ExamHtml = ComponentType<ExamHtmlProps>;

/** Viewport of the offline screen's question and option pages. */
export const EXAM_PAGE_VIEWPORT = 'width=device-width, user-scalable=no';
/** Style block of the offline screen's question page. */
export const EXAM_QUESTION_PAGE_STYLE = "* { font-family: 'Times New Roman', Times, serif; } p { font-size: 14px; }";

/** The question as shown: "Q-", its number, then its HTML. */
export function questionHtml(idx: number, title: string): string {
  return `Q-${idx}${title}`;
}
