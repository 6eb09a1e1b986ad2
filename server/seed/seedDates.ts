/**
 * Seeded dates are placed around the day the stand-in starts (or is reset), so the
 * demo timetable means the same thing next year as today. Days are counted in the
 * campuses' time zone, which is also the one the browser tests run in.
 */
const CAMPUS_TIME_ZONE = 'Asia/Shanghai';
const DAY_MS = 86_400_000;

function campusParts(at: number): { year: number; month: number; day: number; hour: number; minute: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: CAMPUS_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(at));
  const pick = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: pick('year'), month: pick('month'), day: pick('day'), hour: pick('hour'), minute: pick('minute') };
}

/** Minutes since the campus's midnight at `now`. */
export function campusMinuteOfDay(now = Date.now()): number {
  const { hour, minute } = campusParts(now);
  return hour * 60 + minute;
}

/** ISO weekday (1 = Monday … 7 = Sunday) of the campus day `offsetDays` away from `now`. */
export function campusWeekday(offsetDays = 0, now = Date.now()): number {
  const [y, m, d] = campusDateKey(offsetDays, now).split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return day === 0 ? 7 : day;
}

/** "YYYY-MM-DD" of the campus day `offsetDays` away from `now`. */
export function campusDateKey(offsetDays = 0, now = Date.now()): string {
  const { year, month, day } = campusParts(now + offsetDays * DAY_MS);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Month keys ("YYYY-M", no padding) of the campus month of `now` and the `count - 1` months after it. */
export function campusMonthKeys(count: number, now = Date.now()): string[] {
  const { year, month } = campusParts(now);
  return Array.from({ length: count }, (_, i) => {
    const m = month - 1 + i;
    return `${year + Math.floor(m / 12)}-${(m % 12) + 1}`;
  });
}
