/*
 * Holds the theme's colours and the palette cells to minimum contrast ratios, computed from their
 * hex strings. `contrast` turns both colours into relative luminances and divides them; the tables
 * feed it pairs from `colors` and from `cellColors`, and the last test checks the measure itself.
 */
import { cellColors } from '../examKit/screen/palette';
import { statusColor } from '../examKit/engine/status';
import type { StatusCode } from '../examKit/engine/types';
import { colors, type ColorKey } from './colors';

/** WCAG contrast ratio of two #rgb / #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The length counts the `#`, so `#fff` has 4 and becomes `ffffff`.
    const h = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d).join('') : hex.slice(1);
    const [r, g, bl] = [0, 2, 4].map((i) => {
      const c = parseInt(h.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the argument order does not matter and the ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('theme contrast', () => {
  // Text colours on the grounds they are drawn on: 4.5:1, the ratio for text of these sizes.
  it.each([
    ['gray', 'white'],
    ['gray', 'lightBlue'],
    ['Theme_color_red', 'white'],
    ['Theme_color_red', 'lightBlue'],
    ['green', 'white'],
    ['green', 'lightBlue'],
    ['Theme_color', 'white'],
    ['Theme_color', 'lightBlue'],
    ['white', 'Theme_color'],
    ['white', 'Theme_color_red'],
  ] as [ColorKey, ColorKey][])('%s text on %s reads at 4.5:1 or more', (text, ground) => {
    expect(contrast(colors[text], colors[ground])).toBeGreaterThanOrEqual(4.5);
  });

  // The first element only names the test; the colours come from `cellColors(status)`, with
  // undefined for a cell not visited.
  const cells: [string, StatusCode | undefined][] = [
    ['not visited', undefined],
    ...([1, 2, 3, 4] as StatusCode[]).map((code): [string, StatusCode] => [statusColor[code], code]),
  ];
  it.each(cells)('the palette cell %s stands out from the white around it at 3:1 and its number reads at 4.5:1', (_name, status) => {
    const { background, text } = cellColors(status);
    expect(contrast(background, colors.white)).toBeGreaterThanOrEqual(3);
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('the contrast measure agrees with known pairs', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
    // 128/255 is about 0.502, which gives a luminance near 0.216, and 1.05 / 0.266 is about 3.95.
    expect(contrast('#808080', '#ffffff')).toBeCloseTo(3.95, 2);
  });
});
