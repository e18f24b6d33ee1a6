// Performance: the subject list, the `getPerformance` record and the chart and cards built from it.
import type { PerformanceRow } from 'veltis-wire';

import type { CatalogueId, SubjectRecord } from '../net/catalogue';
import { isRecordOf, textOf, type Unread } from '../net/read';
import type { Result } from '../net/result';
import type { PerformanceData } from './api';

export type { PerformanceData } from './api';

export type Subject = { subID: CatalogueId; subName: string };

export type Bar = { value: number; label: string };

/** A test's card: its figures as text. */
export type TestCard = {
  [K in keyof Pick<PerformanceRow, 'test_code' | 'test_name' | 'total_marks' | 'obtain_marks' | 'testStartDateTime' | 'testEndDateTime'>]: string;
};

export type ValueAxis = {
  maxValue: number;
  stepValue: number;
  noOfSections: number;
  /** Set only when a bar lies below zero. */
  mostNegativeValue?: number;
  noOfSectionsBelowXAxis?: number;
};

export type BarGeometry = { barWidth: number; spacing: number; initialSpacing: number };

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The subjects of a subject list that was read; none otherwise. */
export function readSubjects(subjects: Result<SubjectRecord[]>): Subject[] {
  return subjects.ok ? subjects.data.map((subject) => ({ subID: subject.subID, subName: subject.subName })) : [];
}

function barValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** One bar per `test_per` entry, labelled by the `test_code` at the same place; a gap in either reads as 0 or ''. */
export function chartBars(data: PerformanceData | null): Bar[] {
  if (!data) return [];
  const labels = list(data.test_code);
  return list(data.test_per).map((value, i) => ({ value: barValue(value), label: textOf(labels[i]) }));
}

export function testCards(data: PerformanceData | null): TestCard[] {
  if (!data) return [];
  return list(data.testData).map((item): TestCard => {
    const test: Unread<PerformanceRow> = isRecordOf<PerformanceRow>(item) ? item : {};
    return {
      test_code: textOf(test.test_code),
      test_name: textOf(test.test_name),
      total_marks: textOf(test.total_marks),
      obtain_marks: textOf(test.obtain_marks),
      testStartDateTime: textOf(test.testStartDateTime),
      testEndDateTime: textOf(test.testEndDateTime),
    };
  });
}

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
