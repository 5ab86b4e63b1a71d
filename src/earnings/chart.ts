// The 14-day chart as plain numbers: which bars, how high, in which colour. The view only lays
// them out, so everything a driver could misread is decided (and tested) here.
import { formatDayYear, formatWeekday } from '@/jobs/dates';

export const CHART_HEIGHT = 120;
export const BAR_MAX = 100;
export const BAR_STUB = 3;
export const BAR_GAP = 4;

export type ChartDay = { date: string; earned: number };
export type BarTone = 'primary' | 'border';
/** `weekday` goes under the bar, so a driver can tell the days apart. */
export type ChartBar = { date: string; height: number; tone: BarTone; weekday: string };

// The website sends each date once; should it repeat one, the first stays, so a day never gets
// two bars (and the bars keep unique keys).
function distinctDays(days: readonly ChartDay[]): ChartDay[] {
  const seen = new Set<string>();
  return days.filter((day) => {
    if (seen.has(day.date)) return false;
    seen.add(day.date);
    return true;
  });
}

/** The largest day's earnings, but never below 1, so small amounts are not blown up. */
export function chartScale(days: readonly ChartDay[]): number {
  return distinctDays(days).reduce((top, day) => Math.max(top, day.earned), 1);
}

export function chartBars(days: readonly ChartDay[]): ChartBar[] {
  const kept = distinctDays(days);
  const scale = chartScale(kept);
  return kept.map((day) => ({
    date: day.date,
    // A day without earnings still shows a stub.
    height: Math.max(BAR_STUB, (day.earned / scale) * BAR_MAX),
    tone: day.earned > 0 ? 'primary' : 'border',
    weekday: formatWeekday(day.date),
  }));
}

/** The dates under the chart's two ends; both empty when there are no days. */
export function chartEnds(days: readonly ChartDay[]): { first: string; last: string } {
  if (days.length === 0) return { first: '', last: '' };
  const kept = distinctDays(days);
  return {
    first: formatDayYear(kept[0].date),
    last: formatDayYear(kept[kept.length - 1].date),
  };
}
export const BAR_RADIUS = 4;
