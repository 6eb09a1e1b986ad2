/**
 * One person's work slots on the day bar 06:00-24:00: every slot is drawn on
 * every day (a work slot says when the person can teach, not when a lesson
 * takes place), with the day's lessons cut out of it; and what the probe
 * shows at a minute.
 */
import { buildAvailabilityTimeline, subtractMinuteRange, TIMELINE_DEFAULT_SPAN, type MinuteRange, type TimelineSegment } from '../../timetable/data/availabilityTimeline';
import { formatTeacherSlotRepeatLabel } from '../../timetable/data/teacherSlotStore';
import type { StudentBooking, TeacherAvailabilitySlot } from '../../timetable/data/types';
import { campusStudentMixLabel } from '../../timetable/views/slotKit/bookingLookups';
import { formatTimelineMinute, slotCoversMinute } from '../../timetable/views/slotKit/timeline/timelineMinutes';

type SegmentSlot = Parameters<typeof buildAvailabilityTimeline>[0][number] & { enabled?: boolean };
type SegmentBooking = Parameters<typeof buildAvailabilityTimeline>[1][number];

export const NO_LESSON_TEXT = '当前无课';

export function buildWorkSlotSegments<S extends SegmentSlot, B extends SegmentBooking>(
  slots: readonly S[],
  bookings: readonly B[],
  date: Date,
  span: number = TIMELINE_DEFAULT_SPAN,
): TimelineSegment<S, B>[] {
  return buildAvailabilityTimeline(
    slots.filter((s) => s.enabled !== false),
    bookings,
    date,
    span,
    { everyDay: true },
  );
}

/** The parts of the intervals outside [start, end). */
export function subtractInterval(intervals: readonly MinuteRange[], start: number, end: number): MinuteRange[] {
  return intervals.flatMap((piece) => subtractMinuteRange(piece, { start, end }));
}

/** Enabled slots whose clock holds the minute, whatever their days. */
export function slotsCoveringMinute<S extends { startTime: string; endTime: string; enabled?: boolean }>(slots: readonly S[], minute: number): S[] {
  return slots.filter((s) => s.enabled !== false && slotCoversMinute(s, minute));
}

type RepeatFields = Pick<StudentBooking, 'startTime' | 'endTime' | 'repeatRule' | 'weekDays' | 'monthDayMap'>;

/**
 * The tooltip lines at the probe: the lessons (their rule without a date
 * range), else the slots (with theirs), else the probe's time.
 */
export function workSlotTooltipLines(lessons: readonly RepeatFields[], slots: readonly TeacherAvailabilitySlot[], probeMinute: number): string[] {
  if (lessons.length) {
    return lessons.map(
      (b) => `${b.startTime}–${b.endTime} · ${formatTeacherSlotRepeatLabel({ repeatRule: b.repeatRule, weekDays: b.weekDays, monthDayMap: b.monthDayMap })}`,
    );
  }
  if (slots.length) return slots.map((s) => `${s.startTime}–${s.endTime} · ${formatTeacherSlotRepeatLabel(s)}`);
  return [formatTimelineMinute(probeMinute)];
}

export type WorkSlotTimelineMode = 'editor' | 'workbench' | 'default';

export interface WorkSlotDisplayInput {
  mode: WorkSlotTimelineMode;
  /** A minute is hovered or locked. */
  active: boolean;
  /** Nothing to list under the probe. */
  empty: boolean;
  hideLowerHoverTooltip: boolean;
  slotsUnderProbe: number;
}

export interface WorkSlotDisplay {
  upperTooltip: boolean;
  lowerTooltip: boolean;
  soloTime: boolean;
  cursor: boolean;
}

/** Which of the probe's pieces show, by the host's mode. */
export function workSlotTimelineDisplay({ mode, active, empty, hideLowerHoverTooltip, slotsUnderProbe }: WorkSlotDisplayInput): WorkSlotDisplay {
  const upperWhileActive = active && (empty || !hideLowerHoverTooltip);
  if (mode === 'editor') return { upperTooltip: upperWhileActive, lowerTooltip: false, soloTime: false, cursor: active };
  if (mode === 'workbench') return { upperTooltip: empty, lowerTooltip: false, soloTime: !active && !empty && slotsUnderProbe === 0, cursor: true };
  return { upperTooltip: upperWhileActive || (!active && empty), lowerTooltip: active && !empty, soloTime: !active && !empty, cursor: true };
}

export interface WorkSlotProbeInput<L extends RepeatFields, S extends TeacherAvailabilitySlot> {
  mode: WorkSlotTimelineMode;
  active: boolean;
  hideLowerHoverTooltip: boolean;
  /** The person's lessons of the shown day. */
  dayLessons: readonly L[];
  slots: readonly S[];
  campusId: string;
}

export interface WorkSlotProbeView<L> {
  lessons: L[];
  lines: string[];
  mixText: string;
  empty: boolean;
  show: WorkSlotDisplay;
}

/** What the probe shows at a minute: the lessons and slots there, the tooltip lines and which pieces are drawn. */
export function workSlotProbeView<L extends RepeatFields & { studentId?: string; campusId?: string }, S extends TeacherAvailabilitySlot>(
  { mode, active, hideLowerHoverTooltip, dayLessons, slots, campusId }: WorkSlotProbeInput<L, S>,
  minute: number,
): WorkSlotProbeView<L> {
  const lessons = dayLessons.filter((b) => slotCoversMinute(b, minute));
  const slotsHere = slotsCoveringMinute(slots, minute);
  const empty = mode === 'workbench' ? lessons.length === 0 : lessons.length === 0 && slotsHere.length === 0;
  return {
    lessons,
    lines: workSlotTooltipLines(lessons, slotsHere, minute),
    mixText: lessons.length ? campusStudentMixLabel(lessons, campusId) : NO_LESSON_TEXT,
    empty,
    show: workSlotTimelineDisplay({ mode, active, empty, hideLowerHoverTooltip, slotsUnderProbe: slotsHere.length }),
  };
}

/** Two displays draw the same pieces. */
export const sameWorkSlotDisplay = (a: WorkSlotDisplay, b: WorkSlotDisplay): boolean =>
  a.upperTooltip === b.upperTooltip && a.lowerTooltip === b.lowerTooltip && a.soloTime === b.soloTime && a.cursor === b.cursor;
