import {
  dayLabel,
  formatClock,
  formatDay,
  formatDayYear,
  parseLocalDay,
  parseSiteDate,
  siteToday,
  toDateString,
} from './dates';

// The unit suite runs with TZ=America/New_York: the phone sits in another zone than the sites below.
const inNewYork = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/New_York';
/**
 * In another zone these groups are reported as skipped instead of failing on different clock
 * changes.
 */
const describeInNewYork = inNewYork ? describe : describe.skip;

const pad2 = (n: number) => String(n).padStart(2, '0');
// The site's digits, as the parsed time carries them.
const wallClock = (date: Date | null) =>
  date &&
  `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())} ${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}`;
// ICU puts a narrow no-break space before AM/PM.
const plain = (text: string) => text.replace(/\s/g, ' ');

describe('parseSiteDate', () => {
  test.each([
    ['2024-05-01 14:05', '2024-05-01 14:05'],
    ['2024-05-01T14:05', '2024-05-01 14:05'],
    ['2024-05-01', '2024-05-01 00:00'],
    ['2024-05-01T14:05:59.123+02:00', '2024-05-01 14:05'],
    ['2024-05-01T14:05:00Z', '2024-05-01 14:05'],
    ['2024-05-01 9:30', '2024-05-01 00:00'],
    ['2024-05-01 14:05 and more', '2024-05-01 14:05'],
    ['2024-13-01', '2025-01-01 00:00'],
    ['2024-00-10', '2023-12-10 00:00'],
    ['2024-03-00', '2024-02-29 00:00'],
    ['2024-04-31', '2024-05-01 00:00'],
    ['2024-12-31 24:00', '2025-01-01 00:00'],
    ['2024-05-01 10:60', '2024-05-01 11:00'],
    ['2024-05-01 99:99', '2024-05-05 04:39'],
    ['0050-06-01', '50-06-01 00:00'],
  ])('%j reads as %s', (text, expected) => {
    expect(wallClock(parseSiteDate(text))).toBe(expected);
  });

  // The pattern is anchored at the start and takes ASCII digits only, so a leading space or
  // full-width digits fail.
  test.each(['', 'tomorrow', '24-05-01', '2024/05/01', ' 2024-05-01', '２０２４-05-01'])(
    '%j is not a site date',
    (text) => {
      expect(parseSiteDate(text)).toBeNull();
    },
  );
});

describe('parseLocalDay', () => {
  test.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05 23:59', '2024-03-05'],
    ['2024-02-30', '2024-03-01'],
  ])('%j is the phone’s midnight of %s', (text, expected) => {
    const date = parseLocalDay(text);
    expect(date && [toDateString(date), date.getHours(), date.getMinutes()]).toEqual([
      expected,
      0,
      0,
    ]);
  });

  test('a text that is no day gives null', () => {
    expect(parseLocalDay('soon')).toBeNull();
  });
});

describe('toDateString', () => {
  // The `Date` constructor counts months from 0, so 2 is March.
  test.each([
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  ])('%s gives %s', (date, expected) => {
    expect(toDateString(date)).toBe(expected);
  });
});

describe('display forms (en-US)', () => {
  test.each([
    ['2024-05-01 14:05', '2:05 PM'],
    ['2024-05-01 09:00', '9:00 AM'],
    ['2024-05-01 00:07', '12:07 AM'],
    ['2024-05-01T14:05:00Z', '2:05 PM'],
    ['2024-05-01T14:05:00-07:00', '2:05 PM'],
    ['2024-05-01', '12:00 AM'],
    ['', ''],
    ['soon', ''],
  ])('formatClock(%j) is %j', (text, expected) => {
    expect(plain(formatClock(text))).toBe(expected);
  });

  // Unreadable text comes back unchanged from both day formats, whereas `formatClock` gives an
  // empty string.
  test.each([
    ['2024-05-01 23:30', 'Wed, May 1', 'Wed, May 1, 2024'],
    ['2024-05-01T23:30:00Z', 'Wed, May 1', 'Wed, May 1, 2024'],
    ['2023-12-31', 'Sun, Dec 31', 'Sun, Dec 31, 2023'],
    ['', '', ''],
    ['soon', 'soon', 'soon'],
  ])('%j: formatDay %j, formatDayYear %j', (text, day, dayYear) => {
    expect(formatDay(text)).toBe(day);
    expect(formatDayYear(text)).toBe(dayYear);
  });
});

describe('dayLabel', () => {
  // Both sides are cut to midnight first, so 23:59 and 00:00 on the same date are both "Today". If
  // either side cannot be read, the label falls back to `formatDay`.
  test.each([
    ['2024-05-01 23:59', '2024-05-01', 'Today'],
    ['2024-05-01 00:00', '2024-05-01', 'Today'],
    ['2024-05-02 00:00', '2024-05-01', 'Tomorrow'],
    ['2024-04-30 23:59', '2024-05-01', 'Yesterday'],
    ['2024-05-03 08:00', '2024-05-01', 'Fri, May 3'],
    ['2024-04-29 08:00', '2024-05-01', 'Mon, Apr 29'],
    ['2025-01-01 08:00', '2024-12-31', 'Tomorrow'],
    ['2024-05-01 08:00', '2024-05-01T22:00:00+02:00', 'Today'],
    ['soon', '2024-05-01', 'soon'],
    ['2024-05-02 08:00', 'not a day', 'Thu, May 2'],
  ])('%j with today %j is %j', (text, today, expected) => {
    expect(dayLabel(text, today)).toBe(expected);
  });

  // In New York, 10 March 2024 has 23 hours and 3 November 2024 has 25.
  describeInNewYork('across a daylight-saving change', () => {
    // Midnight to midnight from 10 to 11 March is 23 hours, or 0.96 of a day, and from 3 to 4
    // November 25 hours, or 1.04. Both round to 1. From 10 to 12 March is 47 hours, which rounds
    // to 2 and shows the date.
    test.each([
      ['2024-03-11 08:00', '2024-03-10', 'Tomorrow'],
      ['2024-03-10 08:00', '2024-03-09', 'Tomorrow'],
      ['2024-03-09 08:00', '2024-03-10', 'Yesterday'],
      ['2024-11-04 00:00', '2024-11-03', 'Tomorrow'],
      ['2024-11-02 23:59', '2024-11-03', 'Yesterday'],
      ['2024-03-12 08:00', '2024-03-10', 'Tue, Mar 12'],
    ])('%j with today %j is %j', (text, today, expected) => {
      expect(dayLabel(text, today)).toBe(expected);
    });

    test('a site time keeps its digits on the day the clocks change', () => {
      expect(plain(formatClock('2024-03-10 14:00'))).toBe('2:00 PM');
      // 01:30 happens twice that night; either instant formats to the same digits.
      expect(plain(formatClock('2024-11-03 01:30'))).toBe('1:30 AM');
    });
  });
});

// 02:00–03:00 on 14 March 2027 does not exist on a New York phone's clock; it does on the site's.
describeInNewYork('on the day the phone’s clocks go forward', () => {
  test.each(['02:30', '02:00', '03:00'])('the site’s %s keeps its digits', (time) => {
    const text = `2027-03-14 ${time}`;
    const [hour, minute] = time.split(':').map(Number);
    expect(plain(formatClock(text))).toBe(`${hour}:${pad2(minute)} AM`);
    expect(wallClock(parseSiteDate(text))).toBe(text);
    expect(dayLabel(text, '2027-03-14')).toBe('Today');
  });
});

describeInNewYork('siteToday (phone in New York)', () => {
  // Without a numeric offset at the end the phone's own day counts, and a final "Z" is no such
  // offset: at 02:00 UTC it gives 1 May, while "+00:00" gives 2 May.
  test.each([
    // 02:00 UTC on 2 May is 22:00 on 1 May in New York.
    ['2024-05-02T08:00:00Z', '2024-05-02T02:00:00Z', '2024-05-01'],
    ['2024-05-02 08:00', '2024-05-02T02:00:00Z', '2024-05-01'],
    [undefined, '2024-05-02T02:00:00Z', '2024-05-01'],
    ['', '2024-05-02T02:00:00Z', '2024-05-01'],
    ['2024-05-02T08:00:00+00:00', '2024-05-02T02:00:00Z', '2024-05-02'],
    // At 23:30 UTC it is already tomorrow at a site two hours east of UTC.
    ['2024-05-02T08:00:00+02:00', '2024-05-01T23:30:00Z', '2024-05-02'],
    ['2024-05-02T08:00:00+02:00', '2024-05-01T21:59:00Z', '2024-05-01'],
    // +05:45 shifts by 345 minutes, -03:30 by -210.
    ['2024-05-02T08:00:00+05:45', '2024-05-01T18:15:00Z', '2024-05-02'],
    ['2024-05-02T08:00:00+05:45', '2024-05-01T18:14:00Z', '2024-05-01'],
    ['2024-05-02T08:00:00-03:30', '2024-05-02T03:29:00Z', '2024-05-01'],
    ['2024-05-02T08:00:00-03:30', '2024-05-02T03:30:00Z', '2024-05-02'],
    ['2024-12-31T20:00:00+01:00', '2024-12-31T23:00:00Z', '2025-01-01'],
  ])('starts_at %j at %s is %s', (startsAt, now, expected) => {
    // With +05:45, 18:15 UTC moves to exactly 24:00, the next day, and 18:14 to 23:59. With
    // -03:30, 03:29 UTC falls back to 23:59 of the day before.
    expect(siteToday(startsAt, new Date(now))).toBe(expected);
  });
});
