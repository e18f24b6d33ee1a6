/*
 * Checks the words a screen reader gets from question and option HTML, each row pairing markup
 * with the exact text expected.
 */
import { optionLabel, spokenText } from './html';

// Tags become spaces before runs of space collapse to one, which is why "is" and "20" stay apart
// across the two paragraphs.
test.each([
  ['tags dropped, words kept apart', '<p>Speed is</p><p><b>20</b> m/s</p>', 'Speed is 20 m/s'],
  ['entities decoded', 'x &lt; 2 &amp;&amp; y &gt; 3&nbsp;m, &#8730;2 &#x3C0; &quot;r&quot;', 'x < 2 && y > 3 m, √2 π "r"'],
  ['an unknown entity left as written', 'a &foo; b', 'a &foo; b'],
  ['a picture says its alt text', 'See <img src="data:image/png;base64,AAAA" alt="a graph of v against t"> above', 'See a graph of v against t above'],
  ['a style block says nothing', '<style>p { color: red }</style><p>Ohm</p>', 'Ohm'],
  ['a picture without alt text says nothing', '<img src="data:image/png;base64,AAAA">', ''],
])('%s', (_case, html, spoken) => {
  expect(spokenText(html)).toBe(spoken);
});

// Without words the label falls back to position + 1, so position 2 reads "Option 3".
test('an option of a picture alone is read by its place', () => {
  expect(optionLabel('<img src="x.png">', 2)).toBe('Option 3');
  expect(optionLabel('<p>4 N</p>', 2)).toBe('4 N');
});
