import type { PerformanceBars } from './PerformanceBars';

type Bars = typeof PerformanceBars;

let loaded: Bars | undefined;
let pending: Promise<Bars> | undefined;

/**
 * The chart's drawing (the charting library, a large part of the code) is a chunk of its own in the
 * browser build, fetched with the chart's screen; the screen itself comes with the other later screens,
 * so that what they share stays out of the first download.
 */
export function loadChartBars(): Promise<Bars> {
  return (pending ??= import('./PerformanceBars').then(
    (module) => (loaded = module.PerformanceBars),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  ));
}

/** The chart's drawing once its code is here. */
export function loadedChartBars(): Bars | undefined {
  return loaded;
}
