import { FullWebView, HtmlPageView, HtmlTextView, warmPageViews } from './web';
import type { HtmlService } from './types';

export type { FullWebViewProps, HtmlPageViewProps, HtmlService, HtmlTextStyle, HtmlTextViewProps, PageViewsAhead } from './types';

// In the browser: sanitised HTML in the page for text, sandboxed frames for pages (built ahead on request).
export const html = { HtmlTextView, HtmlPageView, FullWebView, warmPageViews } satisfies HtmlService;

export { FullWebView, HtmlPageView, HtmlTextView, warmPageViews };
