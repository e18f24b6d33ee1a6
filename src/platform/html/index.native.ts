import { FullWebView, HtmlChoicesPageView, HtmlPageView, HtmlTextView } from './native';
import type { HtmlService } from './types';

export type { FullWebViewProps, HtmlChoicesPageViewProps, HtmlPageViewProps, HtmlService, HtmlTextStyle, HtmlTextViewProps, PageViewsAhead } from './types';

// On the phone: a native HTML renderer for text, web views for pages. A web view is built with its
// screen: nothing is readied ahead.
const warmPageViews: HtmlService['warmPageViews'] = () => undefined;
export const html = { HtmlTextView, HtmlPageView, FullWebView, warmPageViews } satisfies HtmlService;

export { FullWebView, HtmlChoicesPageView, HtmlPageView, HtmlTextView, warmPageViews };
