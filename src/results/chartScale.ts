// The chart's scale: its value axis and the bars' widths. Apart from the rest of the performance figures,
// since the chart's own chunk of code takes it and nothing of the screen's.
export type Bar = { value: number; label: string };

export type ValueAxis = {
  maxValue: number;
  stepValue: number;
  noOfSections: number;
  /** Set only when a bar lies below zero. */
  mostNegativeValue?: number;
  noOfSectionsBelowXAxis?: number;
};

export type BarGeometry = { barWidth: number; spacing: number; initialSpacing: number };

const SECTIONS = 4;
// The axis shown when no bar rises above zero; the figures are percentages.
const EMPTY_TOP = 100;
const MIN_STEP = 0.01;

/** The smallest of 1, 2, 2.5, 5 times a power of ten that is at least `raw`. */
function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw));
  const found = [1, 2, 2.5, 5, 10].find((m) => m * power >= raw - 1e-12) ?? 10;
  return Math.max(MIN_STEP, found * power);
}

/** A value axis of four even sections above zero that holds every bar, and as many below as needed. */
export function valueAxis(bars: readonly Bar[]): ValueAxis {
  const top = Math.max(0, ...bars.map((b) => b.value));
  const bottom = Math.min(0, ...bars.map((b) => b.value));
  const step = top > 0 ? niceStep(top / SECTIONS) : EMPTY_TOP / SECTIONS;
  const axis: ValueAxis = { maxValue: step * SECTIONS, stepValue: step, noOfSections: SECTIONS };
  if (bottom < 0) {
    const below = Math.ceil(-bottom / step - 1e-9);
    axis.noOfSectionsBelowXAxis = below;
    axis.mostNegativeValue = -below * step;
  }
  return axis;
}

/** Bars share the width when a few of them fit; many bars keep a readable width and the chart scrolls. */
export function barGeometry(count: number, width: number): BarGeometry {
  const initialSpacing = 16;
  const slot = count > 0 ? (width - initialSpacing * 2) / count : width;
  const barWidth = Math.round(Math.min(36, Math.max(16, slot * 0.55)));
  // A label has its bar's width and the spacing beside it.
  const spacing = Math.round(Math.max(20, Math.min(slot - barWidth, 72)));
  return { barWidth, spacing, initialSpacing };
}
