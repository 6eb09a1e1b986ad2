/** School-year arithmetic: which grade a student had at a date, counting years from September. */

const STAMP = /^(\d{4})\/(\d{2})\/(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const validDate = (d: Date) => (Number.isNaN(d.getTime()) ? null : d);

/**
 * A date value as the profile stores it: a Date; an audit stamp
 * YYYY/MM/DD HH:mm[:ss] in local time; otherwise an ISO date or date-time
 * whose local calendar day is taken at noon. Anything else is no date.
 */
export function readGradeDate(value: unknown): Date | null {
  if (value instanceof Date) return validDate(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  const stamp = STAMP.exec(text);
  if (stamp) {
    const [, y, mo, d, h, mi, s] = stamp;
    return validDate(new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)));
  }
  // A bare date names its calendar day; parsing it as UTC would shift the day west of Greenwich.
  const dateOnly = DATE_ONLY.exec(text);
  const parsed = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(text);
  if (Number.isNaN(parsed.getTime())) return null;
  return validDate(new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate(), 12));
}

/** The school year a date belongs to: its own year from September on, else the year before. */
export function schoolYearOf(date: Date): number {
  return date.getMonth() >= 8 ? date.getFullYear() : date.getFullYear() - 1;
}

export function gradeLevelAtDate(date: unknown, level: unknown, now: Date = new Date()): number {
  const lv = typeof level === 'number' ? level : Number.NaN;
  if (!Number.isFinite(lv) || lv < 1 || lv > 12) return 0;
  const d = readGradeDate(date);
  const elapsed = d ? Math.max(0, schoolYearOf(now) - schoolYearOf(d)) : 0;
  return Math.min(12, Math.max(1, Math.floor(lv) - elapsed));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatDateOnly(value: unknown): string {
  const d = readGradeDate(value);
  return d ? `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` : '';
}
