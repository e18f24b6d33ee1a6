import { memo } from 'react';

import { HtmlPageView, HtmlTextView, warmPageViews } from '../../platform/html';
import { colors } from '../../theme/colors';
import { EXAM_PAGE_VIEWPORT, EXAM_QUESTION_PAGE_STYLE } from './html';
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

/** Readies the views of the offline screen's first question (the question and four options) ahead of it. */
export function warmOfflineExamHtml(): void {
  warmPageViews([
    { kind: { css: EXAM_QUESTION_PAGE_STYLE, viewport: EXAM_PAGE_VIEWPORT }, count: 1 },
    { kind: { viewport: EXAM_PAGE_VIEWPORT }, count: 4 },
  ]);
}

/** The self-test screens: native styled text. */
export const SelfTestExamHtml = memo(function SelfTestExamHtml({ html }: ExamHtmlProps) {
  return <HtmlTextView html={html} baseStyle={{ color: colors.black, fontSize: 14 }} />;
});
