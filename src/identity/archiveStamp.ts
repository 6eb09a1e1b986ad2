/*
 * Turns raw values into the texts of an archive entry: who acted, and when, as `YYYY/MM/DD
 * HH:mm:ss` in local time. Unusable names and dates give undefined or an empty string instead of
 * an error.
 */
import { readCampusStaffSession } from './campusStaffSession';

/** Name of the campus staff member signed in on this origin, or "". */
export function readStaffSessionName(): string {
  return readCampusStaffSession()?.name ?? '';
}

export function operatorLabel(actorKind: string, fallback = '校区'): string {
  if (actorKind === 'self') return '本人';
  // `||` and not `??`: a missing session arrives here as "", which must still reach the fallback.
  return readStaffSessionName() || fallback;
}

export function normalizeOperatorName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text ? text.slice(0, 64) : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatLocalStamp(date: Date): string {
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function formatArchiveTimestamp(value: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return '';
  if (/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return text;
  // Text already in slash form skips Date parsing, so `2024/03/05 08:09` just gains `:00`.
  if (/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/.test(text)) return `${text}:00`;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? '' : formatLocalStamp(date);
}
