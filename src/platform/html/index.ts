import { FullWebView, HtmlPageView, HtmlTextView } from './web';
import type { HtmlService } from './types';

export type { FullWebViewProps, HtmlPageViewProps, HtmlService, HtmlTextStyle, HtmlTextViewProps } from './types';

// In the browser: sanitised HTML in the page for text, sandboxed frames for pages.
export const html = { HtmlTextView, HtmlPageView, FullWebView } satisfies HtmlService;

export { FullWebView, HtmlPageView, HtmlTextView };
