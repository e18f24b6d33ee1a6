import type { ComponentType } from 'react';

/**
 * How an exam screen draws question and option HTML. The offline screen passes a page view
 * (a sandboxed page as high as its content), the self-test screens a native text view.
 */
export type ExamHtmlProps = {
  html: string;
  role: 'question' | 'option';
  /** For views that load: false while loading, true once drawn at their size. */
  onSizedChange?: (sized: boolean) => void;
};
export type ExamHtml = ComponentType<ExamHtmlProps>;

/** Viewport of the offline screen's question and option pages. */
export const EXAM_PAGE_VIEWPORT = 'width=device-width, user-scalable=no';
/** Style block of the offline screen's question page. */
export const EXAM_QUESTION_PAGE_STYLE = "* { font-family: 'Times New Roman', Times, serif; } p { font-size: 14px; }";

/** The question as shown: "Q-", its number, then its HTML. */
export function questionHtml(idx: number, title: string): string {
  return `Q-${idx}${title}`;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * The words a screen reader says for a piece of question or option HTML: its text, a picture's
 * alt text, entities decoded; '' when it holds neither.
 */
export function spokenText(html: string): string {
  return html
    .replace(/<img\b[^>]*?\balt\s*=\s*("([^"]*)"|'([^']*)')[^>]*>/gi, (_m, _q, a: string | undefined, b: string | undefined) => ` ${a ?? b ?? ''} `)
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return entities[name.toLowerCase()] ?? whole;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** What a screen reader says for an option: its text, or its place when it holds only a picture without words. */
export function optionLabel(html: string, position: number): string {
  return spokenText(html) || `Option ${position + 1}`;
}

/**
 * The phone's offline page of a choice question: the question and its options in one view, presses on
 * an option handed back by position.
 */
export type ExamPageProps = {
  /** The question as shown ("Q-" and its number, then its HTML). */
  question: string;
  options: readonly string[];
  /** The position of the chosen option; null for none. */
  chosen: number | null;
  onChoose: (optionPosition: number) => void;
  /** False on a page drawn ahead or on its way out. */
  active: boolean;
};
export type ExamPage = ComponentType<ExamPageProps>;
