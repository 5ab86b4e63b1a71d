// Site wall-clock time. The website writes every time in its own zone, whatever zone this
// process runs in, so nothing here may use the local zone of the machine.

export type Wall = { year: number; month: number; day: number; hour: number; minute: number };

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, f);
  }
  return f;
}

export function wallClock(ms: number, timeZone: string): Wall & { offset: number } {
  const parts: Record<string, number> = {};
  for (const p of formatFor(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const wall = {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
  };
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, parts.second);
  const offset = Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60000);
  return { ...wall, offset };
}

/** The instant at which the site's clock shows the given wall time. */
export function fromWall(w: Wall, timeZone: string): number {
  const naive = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
  let guess = naive - wallClock(naive, timeZone).offset * 60000;
  // A second pass settles times next to a daylight-saving change.
  guess = naive - wallClock(guess, timeZone).offset * 60000;
  return guess;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(ms: number, timeZone: string): string {
  const w = wallClock(ms, timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** "2026-12-23 14:30", the form of `date`, `return_at` and trip-log `at`. */
export function siteDateTime(ms: number, timeZone: string): string {
  const w = wallClock(ms, timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}`;
}

/** "2026-12-23T14:30:00+01:00", the form of `starts_at`. */
export function siteIso(ms: number, timeZone: string): string {
  const w = wallClock(ms, timeZone);
  const sign = w.offset < 0 ? '-' : '+';
  const off = Math.abs(w.offset);
  return (
    `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:00` +
    `${sign}${pad(Math.floor(off / 60))}:${pad(off % 60)}`
  );
}

/** Calendar arithmetic on day texts. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** A real calendar day written YYYY-MM-DD, or null. */
export function parseDay(text: unknown): string | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return addDays(text, 0) === text ? text : null;
}

/** Monday of the week that holds the day. */
export function weekStart(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const weekday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
  return addDays(day, -weekday);
}

export function wallOfDay(day: string, hour: number, minute: number): Wall {
  const [year, month, d] = day.split('-').map(Number);
  return { year, month, day: d, hour, minute };
}
