import type { ViewStyle } from 'react-native';

/** The smallest box, in px, that a pressable gives a finger or a pointer. */
export const MIN_TOUCH = 44;

export type Margins = { top?: number; right?: number; bottom?: number; left?: number };

/**
 * The style of a pressable around a control drawn `width` x `height`: its own box grows to at least
 * 44 x 44, centred on the drawing, and negative margins give the growth back, so nothing on screen
 * moves. A side left out is one the drawing already fills to 44 or more (the drawing then stretches
 * across it). `margin` is the pressable's own margin, kept. The phone's hitSlop does the like, but
 * the browser build drops hitSlop, so this is what a pointer gets there.
 */
export function touchArea(drawn: { width?: number; height?: number }, margin: Margins = {}): ViewStyle {
  const x = drawn.width === undefined ? 0 : Math.max(0, (MIN_TOUCH - drawn.width) / 2);
  const y = drawn.height === undefined ? 0 : Math.max(0, (MIN_TOUCH - drawn.height) / 2);
  return {
    ...(drawn.width === undefined ? {} : { minWidth: MIN_TOUCH, alignItems: 'center' }),
    ...(drawn.height === undefined ? {} : { minHeight: MIN_TOUCH }),
    justifyContent: 'center',
    marginTop: (margin.top ?? 0) - y,
    marginBottom: (margin.bottom ?? 0) - y,
    marginLeft: (margin.left ?? 0) - x,
    marginRight: (margin.right ?? 0) - x,
  };
}
