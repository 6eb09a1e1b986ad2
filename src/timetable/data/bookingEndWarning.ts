/**
 * The booking end-date warning: whether a booking's last date is near, its
 * text, and the per-owner "not again today" dismissals kept in local storage
 * and in a server preference.
 */
import { putUserPreference, readUserPreference, type PreferenceOwner } from '../../identity/userPreference';
import { addDaysToDateKey, bookingEffectiveEndDate, isoWeekday, isPlainObject, normalizeDateKey, parseStrictDateKey, WEEKDAY_LABELS, type RepeatItem } from './timetableEncodings';
import type { BookingEndWarningState, DateKey } from './types';

export const BOOKING_END_WARNING_SCOPE = 'timetable.booking-end-warning';
export const BOOKING_END_WARNING_STORAGE_PREFIX = 'lc1_booking_end_warning_v1:';
export const END_WARNING_SYNC_FAILED_MESSAGE = '已记下今日不再提醒，同步到云端失败，换设备可能仍会闪动';
const WINDOW_DAYS = 7;
const DATE_KEY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

export type { BookingEndWarningState } from './types';

/** Today lies from 7 days before the booking's end date up to that date (8 calendar days). */
export function isInBookingEndWarningWindow(booking: RepeatItem, todayKey: DateKey): boolean {
  const end = normalizeDateKey(bookingEffectiveEndDate(booking));
  const today = normalizeDateKey(todayKey);
  if (!end || !today) return false;
  return addDaysToDateKey(end, -WINDOW_DAYS) <= today && today <= end;
}

export function formatEndDateText(key: DateKey): string {
  const date = parseStrictDateKey(typeof key === 'string' ? key.trim() : key);
  if (!date) return '';
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日${WEEKDAY_LABELS[isoWeekday(date) - 1]}`;
}

export function bookingEndWarningText(endKey: DateKey): string {
  return `该课程截止日期将在${formatEndDateText(endKey)}到期，到期后不会自动续占；如需继续上课请手工更改截止日期`;
}

export function normalizeEndWarningState(raw: unknown): BookingEndWarningState {
  const dismissedOn: Record<string, DateKey> = {};
  const source = isPlainObject(raw) && isPlainObject(raw.dismissedOn) ? raw.dismissedOn : {};
  for (const [key, value] of Object.entries(source)) {
    const id = key.trim();
    const day = typeof value === 'string' ? value.trim() : '';
    if (id && DATE_KEY_SHAPE.test(day)) dismissedOn[id] = day;
  }
  return { dismissedOn };
}

export function endWarningStorageKey(owner: PreferenceOwner | null): string | null {
  return owner?.ownerKey ? `${BOOKING_END_WARNING_STORAGE_PREFIX}${owner.portal}:${owner.ownerKey}` : null;
}

export function readEndWarningState(owner: PreferenceOwner | null): BookingEndWarningState {
  const key = endWarningStorageKey(owner);
  if (!key) return { dismissedOn: {} };
  try {
    const stored = localStorage.getItem(key);
    return normalizeEndWarningState(stored === null ? null : JSON.parse(stored));
  } catch {
    return { dismissedOn: {} };
  }
}

export function writeEndWarningState(owner: PreferenceOwner | null, state: BookingEndWarningState): void {
  const key = endWarningStorageKey(owner);
  if (!key) return;
  try {
    localStorage.setItem(key, JSON.stringify(state));
  } catch {
    // the dismissal still holds on this screen
  }
}

/** The server's copy, or null when there is none to be had (no owner, a failed read). */
export async function fetchEndWarningState(owner: PreferenceOwner | null): Promise<BookingEndWarningState | null> {
  if (!owner?.ownerKey) return null;
  const read = await readUserPreference(owner, BOOKING_END_WARNING_SCOPE);
  return read.ok ? normalizeEndWarningState(read.value) : null;
}

export function putEndWarningState(owner: PreferenceOwner | null, state: BookingEndWarningState): Promise<boolean> {
  return putUserPreference(owner, BOOKING_END_WARNING_SCOPE, state);
}

/** Local entries win over the server's for the same booking. */
export function mergeEndWarningStates(server: BookingEndWarningState, local: BookingEndWarningState): BookingEndWarningState {
  return { dismissedOn: { ...server.dismissedOn, ...local.dismissedOn } };
}
