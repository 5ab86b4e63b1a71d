// The website's wall clock, for times the app itself took (when a screen's data was loaded), in
// the form the website writes its own ("2026-12-25T14:05").
const formats = new Map<string, Intl.DateTimeFormat | null>();

function formatIn(timeZone: string): Intl.DateTimeFormat | null {
  if (!formats.has(timeZone)) {
    let format: Intl.DateTimeFormat | null;
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: timeZone || undefined,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      // A zone this phone does not know.
      format = null;
    }
    formats.set(timeZone, format);
  }
  return formats.get(timeZone) ?? null;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** `at` on the website's clock; on the phone's own when the zone is unknown. */
export function siteClockAt(at: number, timeZone: string): string {
  const format = formatIn(timeZone);
  if (!format) {
    const d = new Date(at);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }
  const parts = format.formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}`;
}
