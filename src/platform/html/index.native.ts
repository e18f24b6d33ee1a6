import { FullWebView, HtmlPageView, HtmlTextView } from './native';
import type { HtmlService } from './types';

export type { FullWebViewProps, HtmlPageViewProps, HtmlService, HtmlTextStyle, HtmlTextViewProps } from './types';

// On the phone: a native HTML renderer for text, web views for pages.
export const html = { HtmlTextView, HtmlPageView, FullWebView } satisfies HtmlService;

export { FullWebView, HtmlPageView, HtmlTextView };
