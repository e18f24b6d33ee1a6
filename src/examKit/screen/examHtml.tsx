import { memo } from 'react';

import { HtmlPageView, HtmlTextView, warmPageViews } from '../../platform/html';
import { colors } from '../../theme/colors';
import { EXAM_PAGE_VIEWPORT, EXAM_QUESTION_PAGE_STYLE } from './html';
import { PAGE_INSET } from './QuestionPager';
import type { ExamHtmlProps } from './html';

export { OfflineExamPage } from './examPage';

/** The offline screen: each question and option in its own small sandboxed page. */
export const OfflineExamHtml = memo(function OfflineExamHtml({ html, role, onSizedChange }: ExamHtmlProps) {
  return (
    <HtmlPageView
      html={html}
      viewport={EXAM_PAGE_VIEWPORT}
      css={role === 'question' ? EXAM_QUESTION_PAGE_STYLE : undefined}
      onSizedChange={onSizedChange}
    />
  );
});

// An option's text is drawn this much narrower than its page: the card's borders (2 x 1) and padding
// (2 x 10) and the radio's press area (48, drawn 13 into the card's padding on its left and 3 into the text's gap).
const OPTION_TEXT_INSET = 54;

/**
 * Readies the views of the offline screen's first question (the question and four options) ahead of it;
 * with its fragments, those views' pages are loaded with them at the width they are drawn, so that the
 * question is drawn whole from the screen's first frame.
 */
export function warmOfflineExamHtml(first?: { question: string; options: readonly string[] }): void {
  warmPageViews([
    { kind: { css: EXAM_QUESTION_PAGE_STYLE, viewport: EXAM_PAGE_VIEWPORT }, count: 1, ...(first ? { pages: [first.question], inset: PAGE_INSET } : {}) },
    { kind: { viewport: EXAM_PAGE_VIEWPORT }, count: 4, ...(first ? { pages: first.options, inset: PAGE_INSET + OPTION_TEXT_INSET } : {}) },
  ]);
}

/** The self-test screens: native styled text. */
export const SelfTestExamHtml = memo(function SelfTestExamHtml({ html }: ExamHtmlProps) {
  return <HtmlTextView html={html} baseStyle={{ color: colors.black, fontSize: 14 }} />;
});
