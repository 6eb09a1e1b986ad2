/**
 * Texts of the booking cards and timelines: repeat and schedule texts, one
 * student's bookings in clock order, and the classroom and seat labels.
 */
import { formatDateRange, formatRepeatRule, isPlainObject, timeToMinutes, type RepeatItem } from './timetableEncodings';
import type { Classroom, StudentBooking } from './types';

export function formatStudentSlotRepeat(slot: RepeatItem): string {
  return formatRepeatRule(slot);
}

/**
 * Hands on the rule, weekdays and month days but not the effective dates, so no date range can
 * reach the text.
 */
export function formatBookingRepeatPattern(booking: RepeatItem): string {
  return formatRepeatRule({ repeatRule: booking.repeatRule, weekDays: booking.weekDays ?? [], monthDayMap: booking.monthDayMap });
}

/**
 * Adds the date range after a space, or returns the text unchanged when formatDateRange gives an
 * empty one.
 */
function withRange(text: string, booking: RepeatItem): string {
  const range = formatDateRange(booking.effectiveStartDate, booking.effectiveEndDate);
  return range ? `${text} ${range}` : text;
}

/**
 * The weekly case passes the whole booking on, dates included, while the three fixed rules add
 * their range through withRange. Month days go through the pattern alone, because they name their
 * own dates.
 */
export function formatBookingRepeatRule(booking: RepeatItem): string {
  switch (booking.repeatRule) {
    case 'month_days':
      return formatBookingRepeatPattern(booking);
    case 'weekly':
      return formatRepeatRule({ ...booking, weekDays: booking.weekDays ?? [] });
    case 'daily':
      return withRange('每天', booking);
    case 'weekdays':
      return withRange('工作日', booking);
    case 'weekends':
      return withRange('周末', booking);
    // A rule outside the cases, such as monthly, reads as every day, which is also how
    // bookingOccursOn counts it.
    default:
      return '每天';
  }
}

const MAX_LISTED_DAYS = 4;

/**
 * Builds one part per month: { '2025-3': [20, 12] } gives 指定日 · 3月12日、20日. With more than
 * MAX_LISTED_DAYS days the part shrinks to first, last and count, so [3, 1, 9, 5, 7] gives
 * 3月1–9日共5天.
 */
export function formatBookingScheduleText(booking: RepeatItem): string {
  if (booking.repeatRule !== 'month_days') return formatBookingRepeatRule(booking);
  const months: string[] = [];
  const map = isPlainObject(booking.monthDayMap) ? booking.monthDayMap : {};
  for (const [key, raw] of Object.entries(map)) {
    // Days stored as text, fractions and numbers outside 1 to 31 are dropped. A month left with no
    // days is skipped, so no bare month label appears.
    const days = (Array.isArray(raw) ? raw : []).filter((d): d is number => typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 31);
    if (!days.length) continue;
    const dash = key.indexOf('-');
    // Takes what follows the first dash, so 2025-3 and a bare 3 both read 3月. A key whose month is
    // not 1 to 12 is shown as it stands.
    const part = dash >= 0 ? key.slice(dash + 1) : key;
    const n = Number(part);
    const label = part !== '' && Number.isInteger(n) && n >= 1 && n <= 12 ? `${n}月` : key;
    const sorted = [...days].sort((a, b) => a - b);
    months.push(
      days.length <= MAX_LISTED_DAYS
        ? `${label}${sorted.map((d) => `${d}日`).join('、')}`
        : `${label}${sorted[0]}–${sorted[sorted.length - 1]}日共${days.length}天`,
    );
  }
  return months.length ? `指定日 · ${months.join('；')}` : '指定日';
}

type StudentLookup = Pick<StudentBooking, 'id' | 'studentId' | 'studentDisplayName' | 'startTime' | 'endTime'>;

/**
 * The name is a fallback, tried when no booking carries the id, and it matches as a substring.
 * Equal start and end times are ordered by id, so the result does not depend on the input order.
 */
export function bookingsForStudent<B extends StudentLookup>(bookings: readonly B[], studentId: string, studentName?: string): B[] {
  const id = typeof studentId === 'string' ? studentId.trim() : '';
  let own = bookings.filter((b) => b.studentId === id);
  const name = typeof studentName === 'string' ? studentName.trim() : '';
  if (!own.length && name) own = bookings.filter((b) => typeof b.studentDisplayName === 'string' && b.studentDisplayName.includes(name));
  return [...own].sort(
    (a, b) =>
      timeToMinutes(a.startTime) - timeToMinutes(b.startTime) ||
      timeToMinutes(a.endTime) - timeToMinutes(b.endTime) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

// ---- classroom and seat ----

const ROOM_ID = /^room_(\d+)$/i;

/** The number of a room_<digits> id, padded to at least two digits (room_3 gives 03); null for any other id. */
export function roomNumberFromId(id: unknown): string | null {
  // Going through Number drops leading zeros before padding, so room_007 gives 07 and room_012
  // gives 12.
  const m = typeof id === 'string' ? ROOM_ID.exec(id.trim()) : null;
  return m ? String(Number(m[1])).padStart(2, '0') : null;
}

/** A classroom name read as a code: "教室 A3" gives A3, a room_ id its number, a bare "教室" nothing. */
function codeFromRoomName(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (!text || text === '教室') return '';
  // The pattern is anchored at the start, so a name such as 星河教室 is not cut and is returned whole.
  const m = /^教室\s*(.+)$/.exec(text);
  if (m) return m[1].trim();
  return roomNumberFromId(text) ?? text;
}

type ClassroomLookup = Pick<StudentBooking, 'studentId' | 'classroomId' | 'classroomName' | 'seatRow' | 'seatCol' | 'seatNo'> &
  Partial<Pick<StudentBooking, 'classroomCode' | 'teacherAnchorClassroomId'>>;

/**
 * Tries sources in a fixed order and returns the first non-empty code: the booking's own code, its
 * room, the teacher's anchor room, the number in the room id, the two room names, and finally a
 * seat search. Moving a step changes which label wins when sources disagree.
 */
export function classroomCodeForBooking(booking: ClassroomLookup, classroomsById: ReadonlyMap<string, Classroom>): string {
  const own = typeof booking.classroomCode === 'string' ? booking.classroomCode.trim() : '';
  // A room_ id stored as the code is passed over here, so the classroom's real roomCode gets its
  // chance first. If nothing better turns up, classroomId room_3 still yields 03 further down.
  if (own && !ROOM_ID.test(own)) return own;
  const room = classroomsById.get(booking.classroomId);
  if (room?.roomCode) return room.roomCode;
  const anchor = typeof booking.teacherAnchorClassroomId === 'string' ? booking.teacherAnchorClassroomId.trim() : '';
  if (anchor) {
    // Uses || so that an empty roomCode also falls through to the number in the anchor id.
    const anchored = classroomsById.get(anchor)?.roomCode || roomNumberFromId(anchor);
    if (anchored) return anchored;
  }
  const fromId = roomNumberFromId(booking.classroomId);
  if (fromId) return fromId;
  const fromName = codeFromRoomName(booking.classroomName);
  if (fromName) return fromName;
  const fromRoomName = codeFromRoomName(room?.roomName);
  if (fromRoomName) return fromRoomName;
  const seatNo = typeof booking.seatNo === 'string' ? booking.seatNo.trim() : '';
  for (const classroom of classroomsById.values()) {
    // Position is tried before seat number, and just when row and column are both above zero.
    const seat =
      (booking.seatRow > 0 && booking.seatCol > 0 ? classroom.seats.find((s) => s.row === booking.seatRow && s.col === booking.seatCol) : undefined) ??
      (seatNo ? classroom.seats.find((s) => s.seatNo === seatNo) : undefined);
    if (!seat) continue;
    // A seat held by another student counts only if its number equals the booking's. Otherwise the
    // search moves on to the next classroom in map order.
    if (seat.studentId === booking.studentId || !seat.studentId || seat.seatNo === booking.seatNo) {
      const code = classroom.roomCode || codeFromRoomName(classroom.roomName);
      if (code) return code;
    }
  }
  return '—';
}

export function formatClassroomLabel(booking: ClassroomLookup, classroomsById: ReadonlyMap<string, Classroom>): string {
  const code = classroomCodeForBooking(booking, classroomsById);
  if (code === '—') return '教室 —';
  // A code that already starts with 教室 and a space is not prefixed a second time.
  return /^教室\s/.test(code) ? code : `教室 ${code}`;
}

/**
 * A blank seat number falls back to row and column: row 2, column 5 gives 2-5.
 */
export function formatSeatLabel(booking: Pick<StudentBooking, 'seatNo' | 'seatRow' | 'seatCol'>): string {
  const seatNo = typeof booking.seatNo === 'string' ? booking.seatNo.trim() : '';
  return seatNo || `${booking.seatRow}-${booking.seatCol}`;
}
