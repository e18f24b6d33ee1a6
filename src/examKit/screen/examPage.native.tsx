import { memo } from 'react';

// The phone's own view (the browser has no such view: its pages are frames).
import { HtmlChoicesPageView } from '../../platform/html/native';
import { colors } from '../../theme/colors';
import { EXAM_PAGE_VIEWPORT, EXAM_QUESTION_PAGE_STYLE } from './html';
import type { ExamPage, ExamPageProps } from './html';

// The option cards of the pager, drawn in the page: a row on light blue, the radio mark before the text,
// the chosen card ringed in the theme colour.
const PAGE_STYLE =
  `${EXAM_QUESTION_PAGE_STYLE} body { margin: 0; } [role=radiogroup] { margin-top: 6px; }` +
  ` .choice { display: flex; align-items: center; min-height: 44px; box-sizing: border-box; margin: 10px 0; padding: 8px 10px;` +
  ` background: ${colors.lightBlue}; border: 1px solid ${colors.lightBlue}; border-radius: 8px; }` +
  ` .choice[aria-checked=true] { border-color: ${colors.Theme_color}; }` +
  ` .mark { flex: none; position: relative; width: 22px; height: 22px; margin-right: 10px; box-sizing: border-box;` +
  ` border: 2px solid ${colors.Theme_color}; border-radius: 50%; }` +
  ` .choice[aria-checked=true] .mark::after { content: ''; position: absolute; left: 3.5px; top: 3.5px; width: 11px; height: 11px;` +
  ` border-radius: 50%; background: ${colors.Theme_color}; }` +
  ' .text { flex: 1; }';

const ignore = () => undefined;

/** The phone: a choice question and its options in one web view, five views fewer per page. */
export const OfflineExamPage: ExamPage | undefined = memo(
  function OfflineExamPage({ question, options, chosen, onChoose, active }: ExamPageProps) {
    return (
      <HtmlChoicesPageView
        html={question}
        choices={options}
        chosen={chosen}
        onChoose={active ? onChoose : ignore}
        css={PAGE_STYLE}
        viewport={EXAM_PAGE_VIEWPORT}
      />
    );
  },
  (a, b) =>
    a.question === b.question &&
    a.chosen === b.chosen &&
    a.active === b.active &&
    a.onChoose === b.onChoose &&
    a.options.length === b.options.length &&
    a.options.every((option, i) => option === b.options[i]),
);
