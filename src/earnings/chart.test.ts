/*
 * Pins the chart's arithmetic as plain lists of days and expected results, with nothing rendered.
 * One table runs the same days through both the scale and the bars, so a wrong height can be
 * traced to either the divisor or the rounding up to the stub. The other cases hold the order of
 * the bars, the dropping of repeated dates and the two end dates, down to an empty list.
 */
import { formatDayYear } from '@/jobs/dates';

import { chartBars, chartEnds, chartScale, type ChartDay } from './chart';

// Consecutive days from 1 June, earning the given amounts.
const days = (...earned: number[]): ChartDay[] =>
  earned.map((amount, i) => ({
    date: `2025-06-${String(i + 1).padStart(2, '0')}`,
    earned: amount,
  }));

describe('chart', () => {
  test.each<[string, ChartDay[], number, [number, string][]]>([
    [
      'fourteen days without earnings',
      days(...Array<number>(14).fill(0)),
      1,
      Array(14).fill([3, 'border']),
    ],
    [
      'a largest day of 0.5',
      days(0.5, 0.25),
      1,
      [
        [50, 'primary'],
        [25, 'primary'],
      ],
    ],
    [
      '50 and 100',
      days(50, 100),
      100,
      [
        [50, 'primary'],
        [100, 'primary'],
      ],
    ],
    [
      'a negative day',
      days(-20, 40),
      40,
      [
        [3, 'border'],
        [100, 'primary'],
      ],
    ],
    [
      'a tiny day beside a big one',
      days(0.01, 200),
      200,
      [
        [3, 'primary'],
        [100, 'primary'],
      ],
    ],
    ['one day', days(12.5), 12.5, [[100, 'primary']]],
    ['no days', [], 1, []],
  ])('%s', (_name, input, scale, bars) => {
    // The tiny day shows why tone is checked beside height: 0.01 / 200 * 100 is 0.005, lifted to
    // the stub of 3, yet the tone stays primary because something was earned.
    expect(chartScale(input)).toBe(scale);
    expect(chartBars(input).map((b) => [b.height, b.tone])).toEqual(bars);
  });

  test('bars keep the order sent, and a repeated date gets no second bar', () => {
    const input = [
      { date: '2025-06-03', earned: 10 },
      { date: '2025-06-01', earned: 40 },
      { date: '2025-06-03', earned: 400 },
    ];
    // The repeat is dropped before the scale is taken: the top is 40, not 400, so 10 / 40 * 100
    // gives 25.
    expect(chartBars(input)).toEqual([
      { date: '2025-06-03', height: 25, tone: 'primary', weekday: 'T' },
      { date: '2025-06-01', height: 100, tone: 'primary', weekday: 'S' },
    ]);
  });

  test.each<[string, ChartDay[], string, string]>([
    ['several days', days(1, 2, 3), '2025-06-01', '2025-06-03'],
    ['one day', days(5), '2025-06-01', '2025-06-01'],
  ])('the end dates of %s', (_name, input, first, last) => {
    expect(chartEnds(input)).toEqual({ first: formatDayYear(first), last: formatDayYear(last) });
    // The line above formats its expectation with the same function, so this one makes sure the
    // raw date is really changed.
    expect(chartEnds(input).first).not.toBe(first);
  });

  test('no days, no end dates', () => {
    expect(chartEnds([])).toEqual({ first: '', last: '' });
  });
});
