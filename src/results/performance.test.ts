/*
 * Follows performance data from the request to what is drawn: the request path, the reading of a
 * reply, the bars and cards made from it, and the axis and bar sizes. The reply test puts a fake
 * server in place for each read and takes it away again, so no state passes between tests. The
 * rest are plain calls on literal input.
 */
import { failed, succeeded } from '../net/result';
import { URL } from '../net/settings';
import { fakeFetch, type FakeReply } from '../test/fakeFetch';
import { getPerformance, performancePath } from './api';
import { barGeometry, valueAxis, type ValueAxis } from './chartScale';
import { chartBars, readSubjects, testCards } from './performance';

describe('requests', () => {
  it('asks for all tests, or for one subject with si after the token', () => {
    expect(performancePath('t k')).toBe('getPerformance?token=t%20k');
    expect(performancePath('t', 3)).toBe('getPerformance?token=t&si=3');
  });
});

describe('replies', () => {
  it('reads only replies whose status is exactly true', async () => {
    expect(readSubjects(succeeded([{ subID: 1, subName: 'Physics', extra: 1 }]))).toEqual([{ subID: 1, subName: 'Physics' }]);
    expect(readSubjects(failed({ kind: 'refused', message: '' }))).toEqual([]);
    const read = async (json: unknown) => {
      const server = fakeFetch(URL.base_url).on('getPerformance', { json } as FakeReply);
      try {
        // The await matters: returning the bare promise would run the finally block, and restore
        // the fake, before the reply is read.
        return await getPerformance({ token: 't', connected: true });
      } finally {
        server.restore();
      }
    };
    expect((await read({ status: false, data: { test_per: [1] } })).ok).toBe(false);
    // A true status is enough for success: data of the wrong kind reads as an empty record, from
    // which chartBars makes no bars.
    expect(await read({ status: true, data: 'odd' })).toEqual({ ok: true, data: {} });
  });
});

describe('chart bars', () => {
  // The length of test_per sets the number of bars, and labels are matched by index. In the
  // non-numbers row '33.5' converts to 33.5, while 'abc', null, Infinity and '' each become 0, so
  // a bad entry keeps its place and later bars keep their labels.
  it.each([
    ['paired lists', { test_code: ['T1', 'T2'], test_per: [40, 62.5] }, [{ value: 40, label: 'T1' }, { value: 62.5, label: 'T2' }]],
    ['fewer labels than bars', { test_code: ['T1'], test_per: [10, 20] }, [{ value: 10, label: 'T1' }, { value: 20, label: '' }]],
    ['more labels than bars', { test_code: ['T1', 'T2', 'T3'], test_per: [10] }, [{ value: 10, label: 'T1' }]],
    ['non-numbers', { test_code: [1, null], test_per: ['33.5', 'abc', null, Infinity, ''] }, [
      { value: 33.5, label: '1' },
      { value: 0, label: '' },
      { value: 0, label: '' },
      { value: 0, label: '' },
      { value: 0, label: '' },
    ]],
    ['lists missing', {}, []],
    ['lists of the wrong kind', { test_code: 'T1', test_per: { a: 1 } }, []],
  ])('%s', (_name, data, bars) => {
    expect(chartBars(data)).toEqual(bars);
  });

  it('draws nothing before any data', () => {
    expect(chartBars(null)).toEqual([]);
    expect(testCards(null)).toEqual([]);
  });
});

describe('value axis', () => {
  // In each row maxValue is stepValue times noOfSections, as in 20 * 4 = 80. Below zero the same
  // step is used: two sections of 20 reach -40, enough for the bar at -30.
  const cases: [string, number[], ValueAxis][] = [
    ['percentages', [85, 40], { maxValue: 100, stepValue: 25, noOfSections: 4 }],
    ['a single bar', [45], { maxValue: 80, stepValue: 20, noOfSections: 4 }],
    ['all zeros', [0, 0, 0], { maxValue: 100, stepValue: 25, noOfSections: 4 }],
    ['no bars', [], { maxValue: 100, stepValue: 25, noOfSections: 4 }],
    ['small fractions', [0.5], { maxValue: 0.8, stepValue: 0.2, noOfSections: 4 }],
    ['a bar below zero', [-30, 60], { maxValue: 80, stepValue: 20, noOfSections: 4, noOfSectionsBelowXAxis: 2, mostNegativeValue: -40 }],
  ];
  it.each(cases)('%s', (_name, values, axis) => {
    const got = valueAxis(values.map((value) => ({ value, label: '' })));
    expect(got.noOfSections).toBe(axis.noOfSections);
    expect(got.maxValue).toBeCloseTo(axis.maxValue, 9);
    expect(got.stepValue).toBeCloseTo(axis.stepValue, 9);
    expect(got.noOfSectionsBelowXAxis).toBe(axis.noOfSectionsBelowXAxis);
    expect(got.mostNegativeValue).toBe(axis.mostNegativeValue);
    for (const v of values) expect(v).toBeLessThanOrEqual(got.maxValue);
  });
});

describe('bar geometry', () => {
  it('fits a few bars in the width and keeps 60 bars readable', () => {
    const few = barGeometry(3, 300);
    // Three bar-and-spacing pairs count one gap after the last bar; adding few.spacing on the
    // right cancels it.
    expect(few.initialSpacing * 2 + 3 * (few.barWidth + few.spacing)).toBeLessThanOrEqual(300 + few.spacing);
    const one = barGeometry(1, 300);
    expect(one.barWidth).toBeLessThanOrEqual(36);
    const many = barGeometry(60, 300);
    expect(many.barWidth).toBeGreaterThanOrEqual(16);
    // At 36 or more per bar, 60 bars need at least 2160, far over the 300 given: readable size
    // wins over fitting.
    expect(many.barWidth + many.spacing).toBeGreaterThanOrEqual(36);
  });
});

describe('test cards', () => {
  it('shows each record as sent, with gaps as empty texts', () => {
    const data = {
      testData: [
        { test_code: 'T1', test_name: 'Algebra', total_marks: 40, obtain_marks: '31', testStartDateTime: '2026-01-02 10:00', testEndDateTime: '2026-01-02 11:00' },
        { test_code: 'T2' },
        'junk',
      ],
    };
    // The number 40 becomes text and dates pass through unformatted. 'junk' is no record, yet it
    // still yields a blank card, so cards match testData one for one.
    expect(testCards(data)).toEqual([
      { test_code: 'T1', test_name: 'Algebra', total_marks: '40', obtain_marks: '31', testStartDateTime: '2026-01-02 10:00', testEndDateTime: '2026-01-02 11:00' },
      { test_code: 'T2', test_name: '', total_marks: '', obtain_marks: '', testStartDateTime: '', testEndDateTime: '' },
      { test_code: '', test_name: '', total_marks: '', obtain_marks: '', testStartDateTime: '', testEndDateTime: '' },
    ]);
    expect(testCards({ testData: [] })).toEqual([]);
  });
});
