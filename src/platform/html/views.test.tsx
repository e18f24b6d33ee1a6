/*
 * Renders the phone's views and checks what they hand to the platform. The web view is replaced by
 * a mock that records its props on each render; tests count those records to prove that a page was
 * or was not rebuilt, and call the recorded callbacks by hand, as the native view would. HTML text
 * goes through the real renderer, with only the opening of links spied on. The last groups call
 * the plain functions behind the views directly: page document, height reading and the browser's
 * frame sandbox.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, Linking, StyleSheet, Text } from 'react-native';

import { fonts } from '../../theme/fonts';
import { FullWebView, HtmlPageView, HtmlTextView, html as service } from '.';
import { buildPageDocument, readHeight } from './shared';
import { fullViewSandbox } from './web';

type WebViewMockProps = {
  source: { html?: string; uri?: string };
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
  onShouldStartLoadWithRequest?: (request: { url: string; isTopFrame: boolean }) => boolean;
  style?: unknown;
};

/**
 * One entry per render of the mock, oldest first: the length counts renders and the last entry
 * holds the props now in force.
 */
const webViewRenders: WebViewMockProps[] = [];

// Jest lifts this call above the imports, so the factory has to fetch View for itself.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: WebViewMockProps) => {
      webViewRenders.push(props);
      return <View testID="webview" style={props.style as never} />;
    },
  };
});

beforeEach(() => {
  // Empties the array in place, because the mock keeps pushing to this same one.
  webViewRenders.length = 0;
});

describe('HtmlTextView (phone)', () => {
  it('draws the fragment as text and opens only web links', async () => {
    // The link handler chains `.catch` on the result, so the spy has to return a promise.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<HtmlTextView html={'<p>Q-1 <b>Force</b></p><a href="javascript:alert(1)">bad</a> <a href="https://example.com/x">good</a>'} />);
    expect(await screen.findByText('Force')).toBeTruthy();

    // The bad link is pressed first, while no call has been made yet, so the check that follows
    // speaks for it alone.
    fireEvent.press(screen.getByText('bad'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('good'));
    expect(open).toHaveBeenCalledWith('https://example.com/x');
    open.mockRestore();
  });

  it("reads entities, draws in the app's own font families and fits a picture to the width", async () => {
    const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    render(
      <HtmlTextView
        html={`<p>x &lt; 2 &amp;&amp; y&nbsp;&gt; 3 <b>Force</b></p><img src="${picture}" width="3000" height="1500" alt="figure">`}
        tagsStyles={{ b: { fontFamily: fonts.Poppins_Bold } }}
      />,
    );
    expect(await screen.findByText('x < 2 && y\u00a0> 3 ', { exact: false })).toBeTruthy();
    // The family comes from tagsStyles and the weight from the renderer's own style for `b`: a
    // tag's style adds to the default one instead of replacing it.
    expect(StyleSheet.flatten(screen.getByText('Force').props.style)).toMatchObject({ fontFamily: fonts.Poppins_Bold, fontWeight: 'bold' });

    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toMatchObject({ uri: picture });
    // 3000 x 1500 drawn at the screen's width, its proportions kept.
    const { width } = Dimensions.get('window');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width, height: width / 2 });
  });
});

describe('HtmlPageView (phone)', () => {
  // Passes a fresh style literal on each render, so the page is kept only if samePage compares the
  // flattened styles by content and not by identity.
  function Parent() {
    const [count, setCount] = useState(0);
    const [html, setHtml] = useState('<p>one</p>');
    return (
      <>
        <Text onPress={() => setCount(count + 1)}>rerender {count}</Text>
        <Text onPress={() => setHtml('<p>two</p>')}>change</Text>
        <HtmlPageView html={html} css="p{font-size:14px}" viewport="width=device-width, user-scalable=no" style={{ width: '90%' }} />
      </>
    );
  }

  it('keeps its page across parent re-renders, follows new html and takes the reported height', () => {
    render(<Parent />);
    expect(webViewRenders).toHaveLength(1);
    expect(webViewRenders[0].source.html).toContain('<body><p>one</p></body>');

    fireEvent.press(screen.getByText('rerender 0'));
    fireEvent.press(screen.getByText('rerender 1'));
    expect(webViewRenders).toHaveLength(1);

    // The page posts its height as a string; readHeight rounds 321.4 up to 322, so the last line
    // is not cut off.
    act(() => webViewRenders[0].onMessage?.({ nativeEvent: { data: '321.4' } }));
    expect(webViewRenders.at(-1)?.style).toEqual(expect.arrayContaining([{ height: 322 }]));
    const afterHeight = webViewRenders.length;
    // "garbage" becomes NaN and readHeight gives null, so no state is set and the render count
    // stays where it was.
    act(() => webViewRenders[0].onMessage?.({ nativeEvent: { data: 'garbage' } }));
    expect(webViewRenders).toHaveLength(afterHeight);

    fireEvent.press(screen.getByText('change'));
    expect(webViewRenders.at(-1)?.source.html).toContain('<p>two</p>');
  });

  it('readies nothing ahead: a web view is built with the view that draws it', () => {
    service.warmPageViews([{ kind: { viewport: 'width=device-width' }, count: 4 }]);
    expect(webViewRenders).toHaveLength(0);
    render(<HtmlPageView html="<p>x</p>" viewport="width=device-width" />);
    expect(webViewRenders).toHaveLength(1);
  });

  it('opens tapped web links outside and loads nothing else in the view', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<HtmlPageView html="<p>x</p>" />);
    // The handler is called directly, as the web view would before each load: true lets the
    // address load in the view, false blocks it.
    const decide = webViewRenders[0].onShouldStartLoadWithRequest!;
    expect(decide({ url: 'about:blank', isTopFrame: true })).toBe(true);
    expect(decide({ url: 'https://example.com/', isTopFrame: true })).toBe(false);
    expect(open).toHaveBeenCalledWith('https://example.com/');
    expect(decide({ url: 'intent://evil', isTopFrame: true })).toBe(false);
    expect(decide({ url: 'file:///data/data/app/secret', isTopFrame: false })).toBe(false);
    // One call in total: the https link went out, while the intent and file addresses were refused
    // without being passed on to the system.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});

describe('FullWebView (phone)', () => {
  // In the third row the address is refused by webAddress, so the view falls back to the document.
  // The last row shows that a referrer turns into a request header.
  it.each([
    [{ uri: 'https://example.com/register' }, { uri: 'https://example.com/register' }],
    [{ html: '<html><body>x</body></html>' }, { html: '<html><body>x</body></html>' }],
    [{ uri: 'javascript:alert(1)', html: '<p>doc</p>' }, { html: '<p>doc</p>' }],
    [
      { uri: 'https://www.youtube.com/embed/abc', referrer: 'https://app.veltis' },
      { uri: 'https://www.youtube.com/embed/abc', headers: { Referer: 'https://app.veltis' } },
    ],
  ])('loads %j as %j', (props, source) => {
    render(<FullWebView {...props} />);
    expect(webViewRenders[0].source).toEqual(source);
  });

  it('shows nothing for an address that is not a web address', () => {
    // With no usable address and no document there is no source, so a plain empty box is drawn and
    // the web view is never mounted.
    render(<FullWebView uri="file:///etc/passwd" />);
    expect(webViewRenders).toHaveLength(0);
  });
});

describe('page document', () => {
  it('puts the measuring script ahead of the fragment and escapes the viewport', () => {
    // Each part tries to break out of its place: the fragment leaves a comment open, the style
    // block closes itself early and the viewport ends its attribute.
    const page = buildPageDocument({ html: '<p>unclosed <!--', css: 'p{}</style><script>x()</script>', viewport: 'a"><script>' }, 'report(h);');
    expect(page.indexOf('report(h);')).toBeLessThan(page.indexOf('<body>'));
    // Only the quote and the "<" are escaped; a ">" inside a quoted attribute does no harm and
    // stays.
    expect(page).toContain('content="a&quot;>&lt;script>"');
    expect(page).not.toContain('</style><script>x()');
  });

  // The empty string needs its own row because Number('') is 0, which would otherwise pass as a
  // height. Zero itself is accepted here; the phone's view then raises it to 1.
  it.each([
    [120, 120],
    ['99.2', 100],
    [0, 0],
    [-5, null],
    ['', null],
    ['tall', null],
    [Infinity, null],
    [{ h: 1 }, null],
  ])('reads the height %p as %p', (value, height) => {
    expect(readHeight(value)).toBe(height);
  });
});

describe('browser full view sandbox', () => {
  // The app's origin is port 8081, so the page on 8090 is foreign and may keep its own origin. A
  // page on 8081 may not: with scripts and the app's origin together it could lift its own
  // sandbox. An address that does not parse gets scripts only, as does a document without an
  // address.
  it.each([
    [undefined, 'allow-scripts'],
    ['http://localhost:8090/register', 'allow-scripts allow-forms allow-same-origin'],
    ['http://localhost:8081/register', 'allow-scripts allow-forms'],
    ['not a url', 'allow-scripts'],
  ])('gives %p the sandbox "%s"', (uri, sandbox) => {
    expect(fullViewSandbox(uri, 'http://localhost:8081')).toBe(sandbox);
  });
});
