/**
 * Minutes of the availability timeline: the bar spans the bookable day
 * 06:00-24:00, and a probe minute is always inside 06:00-23:59.
 */
import { TIMELINE_DEFAULT_SPAN, TIMELINE_START_MINUTE } from '../../../data/availabilityTimeline';
import { MINUTES_PER_DAY, minutesToTime, timeToMinutes } from '../../../data/timetableEncodings';

export const LAST_PROBE_MINUTE = MINUTES_PER_DAY - 1;
/** Length of a slot prefilled by a double-click. */
export const PREFILL_MINUTES = 60;

export const clampProbeMinute = (minute: number): number => Math.min(LAST_PROBE_MINUTE, Math.max(TIMELINE_START_MINUTE, minute));

export function formatTimelineMinute(minute: number): string {
  return minutesToTime(clampProbeMinute(Math.floor(minute)));
}

/** Where a minute sits on the bar, in percent of its width. */
export function minuteToPercent(minute: number): number {
  return ((minute - TIMELINE_START_MINUTE) / TIMELINE_DEFAULT_SPAN) * 100;
}

/** By clock alone, whatever the slot's dates. */
export function slotCoversMinute(slot: { startTime: string; endTime: string }, minute: number): boolean {
  return timeToMinutes(slot.startTime) <= minute && minute < timeToMinutes(slot.endTime);
}

export function pointerToMinute(clientX: number, barLeft: number, barWidth: number): number {
  const fraction = barWidth > 0 ? (clientX - barLeft) / barWidth : 0;
  return clampProbeMinute(TIMELINE_START_MINUTE + fraction * TIMELINE_DEFAULT_SPAN);
}

/** A new slot from the pointer's minute, one hour long but never past the day's end (24:00 is a valid end). */
export function doubleClickPrefill(minute: number): { startTime: string; endTime: string } {
  const start = Math.floor(clampProbeMinute(minute));
  return { startTime: minutesToTime(start), endTime: minutesToTime(Math.min(start + PREFILL_MINUTES, MINUTES_PER_DAY)) };
}

/** The current minute of the day as the probe reads it. */
export const clockProbeMinute = (now: Date): number => clampProbeMinute(now.getHours() * 60 + now.getMinutes());
