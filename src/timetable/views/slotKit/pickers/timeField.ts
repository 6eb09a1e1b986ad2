/**
 * The arithmetic of the two-segment 24-hour time field: what it shows for a
 * value, what a typed segment commits, and where a step lands inside bounds.
 */
import { isClockText, MINUTES_PER_DAY } from '../../../data/timetableEncodings';

export const TIME_FIELD_MIN_MINUTES = 360;
export const TIME_FIELD_MAX_MINUTES = MINUTES_PER_DAY;

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface TimeParts {
  hour: string;
  minute: string;
  /** The shown time in minutes (hour 24 is the day end). */
  minutes: number;
  /** `unsetZero` and nothing set: shows 00:00, reports an empty text. */
  unset: boolean;
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

function partsOf(minutes: number, unset = false): TimeParts {
  const hour = Math.floor(minutes / 60);
  const minute = hour >= 24 ? 0 : minutes % 60;
  return { hour: pad2(Math.min(24, hour)), minute: pad2(minute), minutes: Math.min(24, hour) * 60 + minute, unset };
}

/** A well-formed HH:MM read with hour at most 24 and minute at most 59 (00 with hour 24); null otherwise. */
export function readClockValue(value: unknown): number | null {
  if (!isClockText(value)) return null;
  const [hour, minute] = value.trim().split(':').map(Number);
  return normalizeTypedTime(hour, minute);
}

export function resolveTimeParts(value: unknown, minMinutes: number, maxMinutes: number, unsetZero: boolean, now: Date = new Date()): TimeParts {
  const read = readClockValue(value);
  if (unsetZero && (read === null || read === 0)) return partsOf(0, true);
  if (read !== null) return partsOf(read);
  const current = clamp(now.getHours() * 60 + now.getMinutes(), minMinutes, maxMinutes);
  return Number.isFinite(current) ? partsOf(current) : partsOf(360);
}

/** What a typed segment commits: its digits (else the fallback), two digits, the last two kept. */
export function commitSegmentText(text: string, fallback: number): number {
  const digits = text.replace(/\D/g, '');
  const padded = (digits || pad2(fallback)).padStart(2, '0');
  return Number(padded.slice(-2));
}

/** Hour at most 24, minute at most 59, minute 00 with hour 24: not clamped to any bounds. */
export function normalizeTypedTime(hour: number, minute: number): number {
  const h = Math.min(24, Math.max(0, hour));
  const m = h === 24 ? 0 : Math.min(59, Math.max(0, minute));
  return h * 60 + m;
}

/** The value a field reports: "24:00" for the day end, an empty text for an unset field. */
export function formatFieldValue(minutes: number | null, unsetZero: boolean): string {
  if (minutes === null) return '';
  if (unsetZero && minutes === 0) return '';
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/**
 * One step of the arrow keys or the wheel: from the shown value clamped to the
 * bounds, or from 0 when unset; a step below 0 from unset stays unset (null).
 */
export function stepTimeValue(parts: TimeParts, segment: 'hour' | 'minute', direction: 1 | -1, minMinutes: number, maxMinutes: number): number | null {
  const base = parts.unset ? 0 : clamp(parts.minutes, minMinutes, maxMinutes);
  const next = base + direction * (segment === 'hour' ? 60 : 1);
  if (parts.unset && next < 0) return null;
  return clamp(next, minMinutes, maxMinutes);
}
