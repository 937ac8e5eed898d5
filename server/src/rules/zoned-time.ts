/** Wall-clock arithmetic in a named time zone, whatever zone the process runs in. */

const formats = new Map<string, Intl.DateTimeFormat>();

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Whether `zone` is an IANA time zone this runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    format(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of `zone` at the instant `ms`. */
export function wallClock(ms: number, zone: string): WallClock {
  const clock: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of format(zone).formatToParts(new Date(ms)))
    if (part.type in clock) clock[part.type as keyof WallClock] = Number(part.value);
  return clock;
}

function offsetAt(ms: number, zone: string): number {
  const c = wallClock(ms, zone);
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - (ms - (ms % 1000));
}

/**
 * The instant the wall clock of `zone` shows the given time (days and months past their end roll
 * over, as with `Date.UTC`), or null for a time a clock change skips. A time a clock change shows
 * twice is the first of the two.
 */
export function zonedInstant(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): number | null {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const wanted = wallClock(asUtc, 'UTC');
  // The true instant lies within 14 hours of `asUtc`, and clock changes are months apart, so the
  // offsets a day and a half either side are the only two it can have.
  const offsets = new Set([-36, 0, 36].map((h) => offsetAt(asUtc + h * 3_600_000, zone)));
  const candidates = [...offsets]
    .map((offset) => asUtc - offset)
    .filter((ms) => {
      const c = wallClock(ms, zone);
      return (
        c.year === wanted.year &&
        c.month === wanted.month &&
        c.day === wanted.day &&
        c.hour === wanted.hour &&
        c.minute === wanted.minute
      );
    })
    .sort((a, b) => a - b);
  return candidates[0] ?? null;
}
