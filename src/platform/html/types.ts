import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The text styles that both the native renderer and the browser's CSS understand. */
export type HtmlTextStyle = {
  color?: string;
  backgroundColor?: string;
  fontFamily?: string;
  fontSize?: number;
  fontStyle?: 'normal' | 'italic';
  fontWeight?: 'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';
  lineHeight?: number;
  textAlign?: 'left' | 'right' | 'center' | 'justify';
  textDecorationLine?: 'none' | 'underline' | 'line-through';
  margin?: number;
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
  padding?: number;
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
};

export type HtmlTextViewProps = {
  /** An HTML fragment, drawn as styled text; no script in it runs. */
  html: string;
  baseStyle?: HtmlTextStyle;
  /** Styles by tag name, e.g. `{ p: { fontSize: 14 } }`. */
  tagsStyles?: Readonly<Record<string, HtmlTextStyle>>;
};

export type HtmlPageViewProps = {
  /** The fragment that becomes the page's body. */
  html: string;
  /** A style block for the page. */
  css?: string;
  /** The page's viewport setting, e.g. "width=device-width, user-scalable=no". */
  viewport?: string;
  /** The view's box; its height follows the page's content. */
  style?: StyleProp<ViewStyle>;
  /**
   * Told false when a page starts loading and true once it has loaded in full and the view has taken
   * its height. A view that never tells (the phone's) counts as sized.
   */
  onSizedChange?: (sized: boolean) => void;
};

export type FullWebViewProps = {
  /** A page address (http or https), shown with its scripts and storage. */
  uri?: string;
  /** A whole HTML document, used when no address is given. */
  html?: string;
  /**
   * Sent as the Referer of the address's load on the phone, whose web view sends none of its own; a
   * browser frame always sends the app's address itself.
   */
  referrer?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * In the browser, a frame's own pages join the tab's history, so the back button first walks them:
   * called instead when the page is walked back (the first handler given is kept).
   */
  onHistoryBack?: () => void;
  /** In the browser: the framed page passed on its Escape key (a page of the app's own server does). */
  onBackKey?: () => void;
};

/**
 * A kind of page view a screen about to open will draw, and how many of it; with `pages`, the fragments
 * those views will show first, loaded ahead at the views' width (`inset`: how much narrower than the
 * window they are drawn).
 */
export type PageViewsAhead = readonly { kind: Pick<HtmlPageViewProps, 'css' | 'viewport'>; count: number; pages?: readonly string[]; inset?: number }[];

export type HtmlService = {
  HtmlTextView: ComponentType<HtmlTextViewProps>;
  HtmlPageView: ComponentType<HtmlPageViewProps>;
  FullWebView: ComponentType<FullWebViewProps>;
  /** Readies page views of these kinds ahead of the screen that draws them, where that saves time. */
  warmPageViews: (ahead: PageViewsAhead) => void;
};

/**
 * The phone's page of a question and its choices in one web view. The body is `html`, then one element
 * per choice (`<div class="choice" role="radio" aria-checked data-choice="i">` holding a `<span
 * class="mark">` and the choice's HTML in `<div class="text">`), styled by `css`; a press on a choice
 * inside the page is handed back as `onChoose(i)`, and `chosen` is shown without loading the page again.
 */
export type HtmlChoicesPageViewProps = {
  html: string;
  choices: readonly string[];
  /** The choice shown as chosen; null for none. */
  chosen: number | null;
  onChoose: (position: number) => void;
  css?: string;
  viewport?: string;
  style?: StyleProp<ViewStyle>;
};
