/*
 * Checks that whatever a press box grows by, its negative margins give back. The layout sums are
 * done by hand on the returned style, so nothing needs rendering.
 */
import { MIN_TOUCH, touchArea } from './touch';

// What the layout sees of the pressable (its box less the negative margins) against the box a press gets.
function footprint(drawn: { width?: number; height?: number }, margin = {}) {
  const s = touchArea(drawn, margin);
  // A box takes the larger of its minimum and its drawing, so 60 x 50 stays as it is.
  const box = { width: Math.max(Number(s.minWidth ?? 0), drawn.width ?? 0), height: Math.max(Number(s.minHeight ?? 0), drawn.height ?? 0) };
  return {
    box,
    laidOut: {
      width: box.width + Number(s.marginLeft) + Number(s.marginRight),
      height: box.height + Number(s.marginTop) + Number(s.marginBottom),
    },
  };
}

// Third row, traced: 40 x 26 grows by 2 on the left and right and by 9 above and below. The right
// margin becomes 16 - 2 = 14, so the layout sees 44 - 2 + 14 = 56 by 44 - 18 = 26.
test.each([
  { drawn: { width: 22, height: 22 }, margin: {}, laidOut: { width: 22, height: 22 } },
  { drawn: { width: 28, height: 32 }, margin: {}, laidOut: { width: 28, height: 32 } },
  { drawn: { width: 40, height: 26 }, margin: { right: 16 }, laidOut: { width: 56, height: 26 } },
  { drawn: { width: 22, height: 22 }, margin: { top: 4, right: 10 }, laidOut: { width: 32, height: 26 } },
  { drawn: { width: 60, height: 50 }, margin: {}, laidOut: { width: 60, height: 50 } },
])('a control drawn $drawn.width x $drawn.height keeps its place and gets a 44 x 44 press', ({ drawn, margin, laidOut }) => {
  const f = footprint(drawn, margin);
  expect(f.laidOut).toEqual(laidOut);
  expect(f.box.width).toBeGreaterThanOrEqual(MIN_TOUCH);
  expect(f.box.height).toBeGreaterThanOrEqual(MIN_TOUCH);
});

test('a side left out is neither grown nor pulled in', () => {
  const s = touchArea({ height: 32 });
  // (44 - 32) / 2 = 6 is taken off above and below.
  expect(s).toMatchObject({ minHeight: MIN_TOUCH, marginTop: -6, marginBottom: -6, marginLeft: 0, marginRight: 0 });
  expect(s.minWidth).toBeUndefined();
  expect(s.alignItems).toBeUndefined();
});
