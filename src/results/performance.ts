// Performance: the subject list, the `getPerformance` record and the chart and cards built from it.
import type { PerformanceRow } from 'veltis-wire';

import type { CatalogueId, SubjectRecord } from '../net/catalogue';
import { isRecordOf, textOf, type Unread } from '../net/read';
import type { Result } from '../net/result';
import type { PerformanceData } from './api';
import type { Bar } from './chartScale';

export type { PerformanceData } from './api';
export type { Bar } from './chartScale';

export type Subject = { subID: CatalogueId; subName: string };

/** A test's card: its figures as text. */
export type TestCard = {
  [K in keyof Pick<PerformanceRow, 'test_code' | 'test_name' | 'total_marks' | 'obtain_marks' | 'testStartDateTime' | 'testEndDateTime'>]: string;
};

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
