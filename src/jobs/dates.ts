// The website sends wall-clock times of its own zone. We never convert them: the digits are read as
// a UTC time and formatted in UTC, so the driver sees what the site sent. Read in the phone's zone,
// a time that the phone's clock skips (02:30 on the day its clocks go forward) would move an hour.
// The words and the order of the parts (weekday and month names, 12- or 24-hour clock) follow the
// language the app is shown in.
import { currentLocale, t } from '@/i18n/i18n';

const SITE_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})(?:[ T]([0-9]{2}):([0-9]{2}))?/;
const SITE_OFFSET = /([+-])([0-9]{2}):([0-9]{2})$/;
const DAY_MS = 86_400_000;

type Fields = { year: number; month: number; day: number; hour: number; minute: number };

function readFields(text: string): Fields | null {
  const match = SITE_DATE.exec(text);
  if (!match) return null;
  return {
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hour: match[4] === undefined ? 0 : Number(match[4]),
    minute: match[5] === undefined ? 0 : Number(match[5]),
  };
}

// `Date.UTC(y, …)` and `new Date(y, …)` map years 0–99 to 19xx; the setters do not. Out-of-range
// fields roll over.
function utcDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, 0, 0);
  return date;
}

/** The site's digits as a UTC time: format it with the formatters below, never in the phone's zone. */
export function parseSiteDate(text: string): Date | null {
  const fields = readFields(text);
  if (!fields) return null;
  return utcDate(fields.year, fields.month, fields.day, fields.hour, fields.minute);
}

/** A site day ("2027-03-28") as the phone's local midnight, for the date picker, which works in it. */
export function parseLocalDay(text: string): Date | null {
  const fields = readFields(text);
  if (!fields) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(fields.year, fields.month - 1, fields.day);
  date.setHours(0, 0, 0, 0);
  return date;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The phone's calendar day of `date` (a picked day, or today), as the site writes days. */
export function toDateString(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' };
const DAY: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
};
const DAY_YEAR: Intl.DateTimeFormatOptions = { ...DAY, year: 'numeric' };
const WEEKDAY: Intl.DateTimeFormatOptions = { weekday: 'narrow', timeZone: 'UTC' };

// Built once per locale, on first use: making a formatter is slow, and every list row formats
// dates.
const formats = new Map<string, Intl.DateTimeFormat>();

function formatter(name: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = currentLocale();
  const key = `${name} ${locale}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

export function formatClock(text: string): string {
  const date = parseSiteDate(text);
  if (!date) return '';
  return formatter('clock', CLOCK).format(date);
}

export function formatDay(text: string): string {
  const date = parseSiteDate(text);
  if (!date) return text;
  return formatter('day', DAY).format(date);
}

export function formatDayYear(text: string): string {
  const date = parseSiteDate(text);
  if (!date) return text;
  return formatter('dayYear', DAY_YEAR).format(date);
}

/** The weekday's shortest form ("M", "D"), for a place as narrow as a chart's bar. */
export function formatWeekday(text: string): string {
  const date = parseSiteDate(text);
  if (!date) return '';
  return formatter('weekday', WEEKDAY).format(date);
}

function midnightOf(text: string): Date | null {
  const date = parseSiteDate(text);
  return date && utcDate(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

export function dayLabel(text: string, today: string): string {
  const day = midnightOf(text);
  const base = midnightOf(today);
  if (!day || !base) return formatDay(text);
  const diff = Math.round((day.getTime() - base.getTime()) / DAY_MS);
  if (diff === 0) return t('dates.today');
  if (diff === 1) return t('dates.tomorrow');
  if (diff === -1) return t('dates.yesterday');
  return formatDay(text);
}

// The site's calendar day, from the UTC offset at the end of a job's `starts_at`.
export function siteToday(text?: string, now: Date = new Date()): string {
  const match = SITE_OFFSET.exec(text ?? '');
  if (!match) return toDateString(now);
  const minutes = (Number(match[2]) * 60 + Number(match[3])) * (match[1] === '-' ? -1 : 1);
  const shifted = new Date(now.getTime() + minutes * 60_000);
  return `${shifted.getUTCFullYear()}-${pad2(shifted.getUTCMonth() + 1)}-${pad2(shifted.getUTCDate())}`;
}
