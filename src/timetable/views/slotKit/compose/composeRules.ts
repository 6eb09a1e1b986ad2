/**
 * Rules of the slot compose dialog: its draft, the checks of its save chain,
 * the texts it shows when slot changes touch booked lessons, and where its
 * floating notice goes.
 */
import { slotsCoverBooking, type SlotItem } from '../../../data/availabilityCoverage';
import { COURSE_ROW_COLORS } from '../../../data/courseHourRows';
import { formatBookingRepeatSummary } from '../../../data/editorBookings';
import { copyMonthDayMap, formatDateRangeStatus, MINUTES_PER_DAY, normalizeWeekDays, parseMonthKey, timeToMinutes } from '../../../data/timetableEncodings';
import type { MonthDayMap, SlotRepeatRule } from '../../../data/types';

/** Latest end of a slot ("24:00"). */
export const DAY_END_MINUTES = MINUTES_PER_DAY;
/** Latest start of a slot ("23:59"). */
export const LAST_START_MINUTES = MINUTES_PER_DAY - 1;
/** Earliest start and end of a slot ("06:00"). */
export const EARLIEST_SLOT_MINUTES = 360;

/** The reference clocks take the timetable's one palette, the i-th colour for the i-th line. */
export const REFERENCE_CLOCK_COLORS = COURSE_ROW_COLORS;

/**
 * The index wraps at 8 in both directions: 8 takes the first colour again, and -1 gives (-1 + 8) %
 * 8 = 7, where a plain % would leave -1 and return undefined. The palette therefore needs at least
 * eight entries.
 */
export const referenceClockColor = (index: number): string => REFERENCE_CLOCK_COLORS[((index % 8) + 8) % 8];

export const DEFAULT_COMPOSE_FOOTER_HINT = '请设定起止时间与重复规则后确定；未勾选星期或指定日期将无法保存。';

const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * Days count from 1 for 周一 to 7 for 周日. A value outside that range, such as 8, comes out as "周8"
 * instead of undefined.
 */
export function weekdayName(day: number): string {
  return Number.isInteger(day) && day >= 1 && day <= 7 ? WEEKDAY_NAMES[day - 1] : `周${day}`;
}

// ---- the draft ----

export interface ComposeDraft {
  startTime: string;
  endTime: string;
  repeatRule: SlotRepeatRule;
  /**
   * Counts for the 'weekly' rule alone. The draft may still hold days while another rule is
   * chosen; composeResultOf drops them on the way out.
   */
  weekDays: number[];
  monthDayMap: MonthDayMap;
  effectiveStartDate?: string;
  effectiveEndDate?: string;
}

export interface ComposeClock {
  startTime: string;
  endTime: string;
}

export interface ComposeSlotLike {
  startTime: string;
  endTime: string;
  repeatRule: SlotRepeatRule;
  weekDays: readonly number[];
  monthDayMap: MonthDayMap;
  effectiveStartDate?: string;
  effectiveEndDate?: string;
}

/**
 * An existing slot wins over a clock. Its day list and month map are copied, so edits in the
 * dialog do not reach the slot before confirm. With neither argument the times stay empty, which
 * validateSlotTimes rejects.
 */
export function initialComposeDraft(initialClock?: ComposeClock | null, initialSlot?: ComposeSlotLike | null): ComposeDraft {
  if (initialSlot) {
    const draft: ComposeDraft = {
      startTime: initialSlot.startTime,
      endTime: initialSlot.endTime,
      repeatRule: initialSlot.repeatRule,
      weekDays: [...initialSlot.weekDays],
      monthDayMap: copyMonthDayMap(initialSlot.monthDayMap),
    };
    // An empty or absent date leaves its key out of the draft, which matters to the 'in' tests of
    // composeResultOf.
    if (initialSlot.effectiveStartDate) draft.effectiveStartDate = initialSlot.effectiveStartDate;
    if (initialSlot.effectiveEndDate) draft.effectiveEndDate = initialSlot.effectiveEndDate;
    return draft;
  }
  return {
    startTime: initialClock?.startTime ?? '',
    endTime: initialClock?.endTime ?? '',
    repeatRule: 'weekly',
    weekDays: [],
    monthDayMap: {},
  };
}

export interface CanonicalComposeDraft {
  startTime: string;
  endTime: string;
  repeatRule: string;
  weekDays: number[];
  monthDayMap: MonthDayMap;
  effectiveStartDate: string;
  effectiveEndDate: string;
}

/** The draft in one spelling (sorted days, keys in text order, empty texts for absent dates): its JSON is its identity. */
export function canonicalComposeDraft(draft: ComposeDraft | null | undefined): CanonicalComposeDraft | undefined {
  if (!draft) return undefined;
  const monthDayMap: MonthDayMap = {};
  // JSON follows the order in which keys were added, so they are added sorted. Days need the
  // numeric comparator, since the default sort compares as text and puts 10 before 2. With it [3,
  // 1] and [1, 3] give the same identity, and the draft's own arrays stay untouched.
  for (const key of Object.keys(draft.monthDayMap).sort()) monthDayMap[key] = [...(draft.monthDayMap[key] ?? [])].sort((a, b) => a - b);
  return {
    startTime: draft.startTime,
    endTime: draft.endTime,
    repeatRule: draft.repeatRule,
    weekDays: [...draft.weekDays].sort((a, b) => a - b),
    monthDayMap,
    effectiveStartDate: draft.effectiveStartDate ?? '',
    effectiveEndDate: draft.effectiveEndDate ?? '',
  };
}

/**
 * A missing draft becomes the text "null", because JSON.stringify(undefined) would return
 * undefined instead of a string.
 */
export const composeDraftIdentity = (draft: ComposeDraft | null | undefined): string => JSON.stringify(canonicalComposeDraft(draft) ?? null);

/** What the dialog hands back on confirm: the draft's fields, the pattern's own parts only. */
export type ComposeResult = ComposeDraft;

/**
 * Parts of a rule that is no longer chosen are emptied here: a 'month_days' draft that still holds
 * weekDays [1, 3] leaves with an empty list and without effective dates. Lists and maps are
 * copied, so the result does not share them with the draft.
 */
export function composeResultOf(draft: ComposeDraft): ComposeResult {
  const weekly = draft.repeatRule === 'weekly';
  const result: ComposeResult = {
    startTime: draft.startTime,
    endTime: draft.endTime,
    repeatRule: draft.repeatRule,
    weekDays: weekly ? [...draft.weekDays] : [],
    monthDayMap: draft.repeatRule === 'month_days' ? copyMonthDayMap(draft.monthDayMap) : {},
  };
  if (weekly) {
    // The test is for the key, not the value. A date that is present but undefined is passed on as
    // such, and when the result is spread over a slot it overwrites the old date, where an absent
    // key would leave it standing.
    if ('effectiveStartDate' in draft) result.effectiveStartDate = draft.effectiveStartDate;
    if ('effectiveEndDate' in draft) result.effectiveEndDate = draft.effectiveEndDate;
  }
  return result;
}

/** The slot record a draft stands for, for the coverage and overlap checks. */
export function draftAsSlot(draft: ComposeDraft, id = '__compose_draft__'): SlotItem & { id: string; enabled: true } {
  // Going through composeResultOf keeps leftover days of another rule out of the checks.
  return { id, enabled: true, ...composeResultOf(draft) };
}

// ---- checks ----

export function validateSlotTimes(startTime: string, endTime: string): string | null {
  // A value that is not text counts as empty, so it ends in the "please fill in" message.
  const start = typeof startTime === 'string' ? startTime.trim() : '';
  const end = typeof endTime === 'string' ? endTime.trim() : '';
  if (!start || !end) return '请填写开始时间和结束时间';
  const s = timeToMinutes(start);
  const e = timeToMinutes(end);
  // The ranges differ by one minute at the top: 1439 (23:59) is the last start, 1440 (24:00) the
  // last end. "05:59" is 359 and fails either test.
  if (s < EARLIEST_SLOT_MINUTES || s > LAST_START_MINUTES) return '开始时间需在 06:00-23:59 之间';
  if (e < EARLIEST_SLOT_MINUTES || e > DAY_END_MINUTES) return '结束时间需在 06:00-24:00 之间';
  // Equal times fail too, so a slot lasts at least one minute, and it cannot run over midnight:
  // 22:00 to 07:00 compares 1320 with 420 and stops here.
  if (s >= e) return '每个时段的开始时间必须早于结束时间';
  return null;
}

export interface ConflictBooking {
  studentId?: string;
  studentDisplayName?: string;
  subjectName?: string;
  startTime: string;
  endTime: string;
  repeatRule?: unknown;
  weekDays?: unknown;
  monthDayMap?: unknown;
  effectiveStartDate?: string;
  effectiveEndDate?: string;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Plain text with line breaks: shown as text (pre-wrap), never as markup, since it carries names from the server. */
export function buildBookingConflictText(bookings: readonly ConflictBooking[], action: 'delete' | 'edit' | (string & {})): string {
  // Any action other than 'delete' gets the heading for an edit.
  const head = action === 'delete' ? '删除该时段将令以下已排课程也随之删除。' : '新时段无法覆盖以下已排课程。继续将删除这些课程并保留新的时段。';
  // One line for each booking in the order given, without removing duplicates. The student's name
  // falls back to the id and then to a fixed text. An empty list would still yield the heading, so
  // test for affected lessons before calling.
  const lines = bookings.map(
    (b) =>
      `• ${[
        textOf(b.studentDisplayName) || textOf(b.studentId) || '未知学生',
        textOf(b.subjectName) || '未指定科目',
        `时段 ${b.startTime}–${b.endTime}`,
        formatBookingRepeatSummary(b),
        formatDateRangeStatus(b.effectiveStartDate, b.effectiveEndDate),
      ].join(' · ')}`,
  );
  return [head, '', ...lines].join('\n');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Turns the month map into date keys; a rule other than 'month_days' gives an empty list. Year
 * 2025, month 3 and day 7 become "2025-03-07". The keys follow the order of the map and its day
 * lists and are not sorted.
 */
export function monthDaySlotDateKeys(slot: { repeatRule?: unknown; monthDayMap?: unknown }): string[] {
  if (slot.repeatRule !== 'month_days' || !slot.monthDayMap || typeof slot.monthDayMap !== 'object') return [];
  const keys: string[] = [];
  for (const [key, days] of Object.entries(slot.monthDayMap as Record<string, unknown>)) {
    // The map is typed as unknown here, so a month whose value is not a list is skipped instead of
    // breaking the loop.
    if (!Array.isArray(days)) continue;
    const { year, month } = parseMonthKey(key);
    for (const day of days) if (Number.isInteger(day) && day >= 1 && day <= 31) keys.push(`${year}-${pad2(month)}-${pad2(day)}`);
  }
  return keys;
}

function slotDaysText(slot: SlotItem): string {
  if (slot.repeatRule === 'month_days') {
    // At most six dates are named, which keeps the message short for a slot with many days.
    const keys = monthDaySlotDateKeys(slot).slice(0, 6);
    return keys.length ? keys.join('、') : '所选日期';
  }
  // A rule that is none of the three named ones falls through to all seven days.
  const days =
    slot.repeatRule === 'weekdays' ? [1, 2, 3, 4, 5] : slot.repeatRule === 'weekends' ? [6, 7] : slot.repeatRule === 'weekly' ? normalizeWeekDays(slot.weekDays) : [1, 2, 3, 4, 5, 6, 7];
  return days.map(weekdayName).join('、');
}

/**
 * A room without slots passes before the assistant's slots are looked at, so it is accepted even
 * when the assistant has none. Otherwise the first room slot that is not covered is reported, and
 * later ones come up after it is corrected.
 */
export function validateRoomSlotsWithinAssistant(classroomSlots: readonly SlotItem[], assistantSlots: readonly SlotItem[]): string | null {
  if (!classroomSlots.length) return null;
  if (!assistantSlots.length) return '该助教尚未设置个人工作时段，无法为本教室分配时段（须落在其个人工作时段范围内）。';
  // The room slot takes the place of the booking here, and the assistant's slots are what must
  // cover it.
  const outside = classroomSlots.find((slot) => !slotsCoverBooking(slot, assistantSlots));
  if (!outside) return null;
  return `本教室时段「${outside.startTime}-${outside.endTime} · ${slotDaysText(outside)}」超出助教个人工作时段范围（须同时满足日期、重复规则、起止范围与钟点），请在其个人时段范围内设置。`;
}

// ---- the work-time limits of an assistant teacher ----

export interface AvailabilityConstraint {
  minMinutes: number;
  maxMinutes: number;
  recurringWeekDays: number[];
  explicitDateKeys: string[];
  slots: SlotItem[];
}

export interface ClockBounds {
  startMin: number;
  startMax: number;
  endMin: number;
  endMax: number;
}

/**
 * A constraint can narrow the general limits but not widen them. Limits of 540 to 1080 allow
 * starts from 540 to 1079 and ends from 540 to 1080; the one minute less leaves room for an end
 * after the latest start. Only the outer span counts, so gaps between the constraint's slots do
 * not show in these bounds.
 */
export function composeClockBounds(constraint?: AvailabilityConstraint | null): ClockBounds {
  if (!constraint) return { startMin: EARLIEST_SLOT_MINUTES, startMax: LAST_START_MINUTES, endMin: EARLIEST_SLOT_MINUTES, endMax: DAY_END_MINUTES };
  const low = Math.max(EARLIEST_SLOT_MINUTES, constraint.minMinutes);
  return {
    startMin: low,
    startMax: Math.min(LAST_START_MINUTES, constraint.maxMinutes - 1),
    endMin: low,
    endMax: Math.min(DAY_END_MINUTES, constraint.maxMinutes),
  };
}

// ---- where the notice goes ----

export interface RectLike {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ContainerBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface NoticePlacement {
  top: number;
  left: number;
  width: number;
  maxHeight: number;
}

export const NOTICE_MAX_WIDTH = 320;
const GAP = 16;
const EDGE = 12;
const PREFERRED_ROOM = 260;
const USABLE_ROOM = 180;

/**
 * Frozen because the one object is shared by whoever imports it.
 */
export const NOTICE_START_PLACEMENT: NoticePlacement = Object.freeze({ top: 40, left: 0, width: NOTICE_MAX_WIDTH, maxHeight: 420 });

/**
 * Tries the right of the modal, then the left, then the wider of two narrow sides, and at last
 * lies over the modal. In a container 1200 wide with the modal from 300 to 900, the room on the
 * right is 1200 - 900 - 16 - 12 = 272, so the notice is 272 wide at left 916 and ends 12 before
 * the edge.
 */
export function placeConflictNotice(modal: RectLike, container: ContainerBox, noticeHeight = 180): NoticePlacement {
  // The modal is measured in the same coordinates as the container; subtracting the container's
  // corner makes the result relative to the container.
  const m = { left: modal.left - container.left, top: modal.top - container.top, right: modal.right - container.left };
  // A container 600 high would allow 576 and is cut to 420; one 300 high gives 276. The floor of
  // 160 holds even when the container is lower than that.
  const maxHeight = Math.max(160, Math.min(420, container.height - 2 * EDGE));
  const roomRight = container.width - m.right - GAP - EDGE;
  const roomLeft = m.left - GAP - EDGE;
  let width: number;
  let left: number;
  if (roomRight >= PREFERRED_ROOM) {
    width = Math.min(NOTICE_MAX_WIDTH, roomRight);
    left = m.right + GAP;
  } else if (roomLeft >= PREFERRED_ROOM) {
    width = Math.min(NOTICE_MAX_WIDTH, roomLeft);
    left = m.left - GAP - width;
  } else if (roomRight >= roomLeft && roomRight >= USABLE_ROOM) {
    // Reached when both sides are under 260. The wider side is used in full if it has at least
    // 180, and a tie goes to the right.
    width = roomRight;
    left = m.right + GAP;
  } else if (roomLeft >= USABLE_ROOM) {
    width = roomLeft;
    left = Math.max(EDGE, m.left - GAP - width);
  } else {
    // With less than 180 on either side the notice covers part of the modal, held to the
    // container's right edge. A container 400 wide gives a width of 320 and left 400 - 12 - 320 =
    // 68.
    width = Math.min(NOTICE_MAX_WIDTH, Math.max(USABLE_ROOM, container.width - 2 * EDGE));
    left = Math.max(EDGE, container.width - EDGE - width);
  }
  // The height is taken as at least 120 and at most maxHeight, so a notice measured too small
  // still reserves some room.
  const used = Math.min(Math.max(noticeHeight, 120), maxHeight);
  let top = m.top;
  // Moves the notice up when it would pass the lower edge: in a height of 600, a top of 500 with
  // 180 used reaches 680, past 588, so top becomes 408. The line after it covers a modal that
  // starts above the container.
  if (top + used > container.height - EDGE) top = Math.max(EDGE, container.height - EDGE - used);
  top = Math.max(EDGE, top);
  return { top, left, width, maxHeight };
}
