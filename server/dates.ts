// Dates travel as "yyyy-MM-dd" texts; the server's "today" and its times are those of the seller's
// time zone, whatever the machine's own.

/** The seller's time zone when none is set. */
export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The zone's formatter; throws a RangeError for a name the runtime does not know. */
function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric',
      hour: 'numeric', minute: 'numeric', second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The name of a time zone the server can stamp times in, or undefined for an unknown one. */
export function knownTimeZone(zone: string): string | undefined {
  try {
    return formatIn(zone).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** The wall clock of `zone` at the moment `d`. */
function partsIn(d: Date, zone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> {
  const parts: Record<string, number> = {};
  for (const p of formatIn(zone).formatToParts(d)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return parts as ReturnType<typeof partsIn>;
}

export function dateText(d: Date, zone = DEFAULT_TIME_ZONE): string {
  const p = partsIn(d, zone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

export function timeText(d: Date, zone = DEFAULT_TIME_ZONE): string {
  const p = partsIn(d, zone);
  return `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

export function todayText(now: Date = new Date(), zone = DEFAULT_TIME_ZONE): string {
  return dateText(now, zone);
}

/** A real calendar date in the form "yyyy-MM-dd", or undefined. */
export function parseDateText(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TEXT.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  probe.setUTCFullYear(y);
  if (probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return undefined;
  return text;
}

/** The date `days` after (or before) a "yyyy-MM-dd" text. */
export function addDays(text: string, days: number): string {
  const [y, m, d] = text.split('-').map(Number);
  const probe = new Date(Date.UTC(y, m - 1, d + days));
  return `${pad(probe.getUTCFullYear(), 4)}-${pad(probe.getUTCMonth() + 1)}-${pad(probe.getUTCDate())}`;
}

/** Whole days from `from` to `to`, both "yyyy-MM-dd". */
export function daysBetween(from: string, to: string): number {
  const ms = (t: string) => {
    const [y, m, d] = t.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((ms(to) - ms(from)) / 86_400_000);
}
