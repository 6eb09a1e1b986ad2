/**
 * Classrooms of a campus: the record with its full seat grid, the room-code
 * order, the campus's stored list (written by the campus portal, only read
 * here) and the server's snapshot, whose revision every booking write is
 * checked against.
 */
import { apiUrl } from '../../identity/apiBase';
import { chineseCollation } from '../../ui/chineseCollation';
import { markClassroomsAligned, recordClassroomRevision } from './campusAlignment';
import { isPlainObject } from './timetableEncodings';
import type { Classroom, ClassroomSeat, ClassroomSnapshot } from './types';

export const CLASSROOMS_STORAGE_PREFIX = 'lc1_campus_timetable_classrooms_v1:';
/**
 * Limits rows and columns separately, so a grid holds at most 30 × 30 = 900 seats.
 */
export const CLASSROOM_GRID_MAX = 30;
const DEFAULT_ROWS = 2;
const DEFAULT_COLS = 6;

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const nonBlankOrNull = (v: unknown): string | null => trimmedText(v) || null;

/** A1 … Z30 for rows 1-26, R27C4 beyond. */
export function defaultSeatNo(row: number, col: number): string {
  // Character code 64 is the one before A, so row 2, column 3 gives code 66 and the seat B3.
  return row >= 1 && row <= 26 ? `${String.fromCharCode(64 + row)}${col}` : `R${row}C${col}`;
}

/**
 * Zero, negative and non-numeric sizes become 1, fractions are cut and large values capped: 2.9
 * gives 2 and 45 gives 30.
 */
const clampGrid = (n: unknown) => Math.min(CLASSROOM_GRID_MAX, Math.max(1, Math.floor(Number(n) || 1)));

type SeatInput = Partial<ClassroomSeat> & Record<string, unknown>;

/**
 * Returns one seat per cell, row by row. Cells without a given seat get an empty one, seats
 * outside the grid are dropped, and of two seats on the same cell the later wins.
 */
export function buildSeatGrid(rows: number, cols: number, seats: readonly SeatInput[] = []): ClassroomSeat[] {
  const r = clampGrid(rows);
  const c = clampGrid(cols);
  const known = new Map<string, SeatInput>();
  for (const seat of seats) {
    if (seat && typeof seat.row === 'number' && typeof seat.col === 'number') known.set(`${seat.row}:${seat.col}`, seat);
  }
  const grid: ClassroomSeat[] = [];
  for (let row = 1; row <= r; row += 1) {
    for (let col = 1; col <= c; col += 1) {
      const fallback = defaultSeatNo(row, col);
      const seat = known.get(`${row}:${col}`);
      if (!seat) {
        grid.push({ seatNo: fallback, row, col, studentName: null, studentId: null });
        continue;
      }
      const own = trimmedText(seat.seatNo);
      // The order of the spread matters: occupant defaults come first so the seat can override
      // them, while row, col and seatNo come last so the cell's own position prevails.
      grid.push({
        studentName: null,
        studentId: null,
        ...seat,
        row,
        col,
        seatNo: own && own !== fallback ? own : fallback,
      } as ClassroomSeat);
    }
  }
  return grid;
}

/**
 * Unlike clampGrid, this falls back to the given default for anything but a positive finite
 * number, numeric strings included; 0.5 still becomes 1.
 */
const positiveGrid = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(CLASSROOM_GRID_MAX, Math.max(1, Math.floor(v))) : fallback;

/**
 * An id is the one thing required. Other missing fields are filled in or set to null, so callers
 * need to handle null just for entries without an id.
 */
export function normalizeClassroom(raw: unknown): Classroom | null {
  if (!isPlainObject(raw)) return null;
  const id = trimmedText(raw.id);
  if (!id) return null;
  const code = typeof raw.roomCode === 'string' ? raw.roomCode.trim() : typeof raw.room_code === 'string' ? raw.room_code.trim() : '';
  // Without a code the id supplies it: room_101 gives 101, and a bare room_ keeps the whole id
  // rather than an empty code.
  const roomCode = code || id.replace(/^room_/i, '') || id;
  const roomName =
    typeof raw.roomName === 'string' ? raw.roomName.trim() : typeof raw.name === 'string' ? raw.name.trim() : `教室 ${roomCode}`;
  const rows = positiveGrid(raw.rows, DEFAULT_ROWS);
  const cols = positiveGrid(raw.cols, DEFAULT_COLS);
  const seats: SeatInput[] = [];
  if (Array.isArray(raw.seats)) {
    raw.seats.forEach((seat: unknown, p: number) => {
      if (!isPlainObject(seat)) return;
      const seatNo = trimmedText(seat.seatNo);
      if (!seatNo) return;
      // A missing, non-positive or fractional value below 1 gives 0, which hands over to the
      // position in the list. With 6 columns, index 8 lands in row floor(8 / 6) + 1 = 2 and column
      // 8 % 6 + 1 = 3. Skipped entries still count in the index, so later seats do not shift.
      const ownRow = typeof seat.row === 'number' && seat.row > 0 ? Math.floor(seat.row) : 0;
      const ownCol = typeof seat.col === 'number' && seat.col > 0 ? Math.floor(seat.col) : 0;
      // an occupant never travels with the classroom: seats belong to bookings
      seats.push({
        seatNo,
        row: ownRow || Math.floor(p / cols) + 1,
        col: ownCol || (p % cols) + 1,
        studentName: null,
        studentId: null,
      });
    });
  }
  return {
    id,
    roomCode,
    roomName,
    rows,
    cols,
    seats: buildSeatGrid(rows, cols, seats),
    assistantStaffId: nonBlankOrNull(raw.assistantStaffId),
    assistantStaffName: nonBlankOrNull(raw.assistantStaffName),
    assistantStaffPhone: nonBlankOrNull(raw.assistantStaffPhone),
  };
}

const compareRoomNames = chineseCollation('zh-CN', { numeric: true, sensitivity: 'base' });
/**
 * Only codes made purely of digits and worth at least 1 count as numbers: 007 is 7, while 0 and
 * 12A are compared as text.
 */
const roomNumber = (code: string) => (/^\d+$/.test(code) && Number(code) >= 1 ? Number(code) : null);

/**
 * Sorts numeric codes by value, then text codes, then blank ones, so 9 comes before 10. Codes of
 * equal value such as 01 and 1 fall through to the text comparison.
 */
export function compareRoomCodes(a: unknown, b: unknown): number {
  const x = trimmedText(a);
  const y = trimmedText(b);
  if (!x && !y) return 0;
  if (!x) return 1;
  if (!y) return -1;
  const nx = roomNumber(x);
  const ny = roomNumber(y);
  if (nx !== null && ny !== null && nx !== ny) return nx - ny;
  if (nx !== null && ny === null) return -1;
  if (nx === null && ny !== null) return 1;
  return compareRoomNames(x, y);
}

/**
 * An empty array stays an empty list, but a filled one with no usable entry gives null, so damaged
 * data is not mistaken for a campus without rooms.
 */
export function normalizeClassroomList(raw: unknown): Classroom[] | null {
  if (!Array.isArray(raw)) return null;
  if (raw.length === 0) return [];
  const list = raw.map(normalizeClassroom).filter((c): c is Classroom => c !== null);
  if (!list.length) return null;
  return list.sort((a, b) => compareRoomCodes(a.roomCode, b.roomCode));
}

export function readCampusClassrooms(campusId: string): Classroom[] | null {
  if (!campusId) return null;
  try {
    const stored = localStorage.getItem(CLASSROOMS_STORAGE_PREFIX + campusId);
    if (stored === null) return null;
    return normalizeClassroomList(JSON.parse(stored));
  } catch {
    return null;
  }
}

const revisionOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);
/**
 * Frozen because it is shared between calls; each use spreads it into a new object, where the
 * revision can be replaced.
 */
const UNREACHABLE: ClassroomSnapshot = Object.freeze({ exists: false, unreachable: true, classrooms: null, revision: 0 });

async function requestClassroomSnapshot(campusId: string): Promise<ClassroomSnapshot> {
  try {
    const res = await fetch(apiUrl(`/api/timetable/classrooms/campus?campusId=${encodeURIComponent(campusId)}`));
    // The HTTP status is not consulted: an error reply with a JSON body still yields its revision,
    // and one without JSON ends in the catch.
    const body: unknown = await res.json();
    const reply = isPlainObject(body) ? body : {};
    const revision = revisionOf(reply.revision);
    if (reply.success !== true) return { ...UNREACHABLE, revision };
    if (reply.exists === false || reply.data === null) return { exists: false, unreachable: false, classrooms: null, revision };
    // An empty list without exists true is too ambiguous to align on and counts as unreachable,
    // whereas the booking reader takes it as no snapshot.
    if (!Array.isArray(reply.data) || (reply.exists !== true && reply.data.length === 0)) return { ...UNREACHABLE, revision };
    // The server has a list here, so if none of its entries is usable the result is an empty list
    // and not null.
    return { exists: true, unreachable: false, classrooms: normalizeClassroomList(reply.data) ?? [], revision };
  } catch {
    return { ...UNREACHABLE };
  }
}

const inFlight = new Map<string, Promise<ClassroomSnapshot>>();

/**
 * The server's classroom snapshot. A reply that reached the server aligns the
 * campus at its revision; an unreachable one clears that, so no booking write
 * goes out against classrooms nobody has seen. Concurrent readers of one
 * campus share one request.
 */
export function fetchClassroomSnapshot(campusId: string): Promise<ClassroomSnapshot> {
  if (!campusId) return Promise.resolve({ exists: false, unreachable: false, classrooms: null, revision: 0 });
  const pending = inFlight.get(campusId);
  if (pending) return pending;
  // Alignment is updated inside the shared promise, so it happens once per request and is complete
  // before any waiting reader continues.
  const request = requestClassroomSnapshot(campusId).then((snapshot) => {
    if (snapshot.unreachable) {
      markClassroomsAligned(campusId, false);
    } else {
      markClassroomsAligned(campusId, true);
      recordClassroomRevision(campusId, snapshot.revision);
    }
    return snapshot;
  });
  inFlight.set(campusId, request);
  void request.finally(() => {
    // The identity check means a request removes just its own entry. Once it is gone, the next
    // reader starts a new request, so results are shared but not cached.
    if (inFlight.get(campusId) === request) inFlight.delete(campusId);
  });
  return request;
}

/**
 * Null stands for both an unreachable server and one without a list; a caller that must tell them
 * apart needs the whole snapshot.
 */
export async function fetchCampusClassrooms(campusId: string): Promise<Classroom[] | null> {
  return (await fetchClassroomSnapshot(campusId)).classrooms;
}
