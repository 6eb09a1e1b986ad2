/**
 * The stand-in's timetable tables and who may see or change them: the caller
 * comes from the token; a student has a part in the home campus and in the
 * campuses of the student's bookings, staff in their own campus (teachers also
 * in the campuses where they teach).
 */
import { randomUUID } from 'node:crypto';
import { rateLimit } from '../auth';
import { standInNow } from '../clock';
import { bodyObject, type Ctx, fail, forbidden, ok, queryObject, requireAuth, str } from '../http';
import { campusOf, HQ_TEACHERS_CAMPUS_ID } from '../seed/people';
import type { SeedAccount } from '../seed/accounts';
import { type CampusTable, type SeedRecord, seedTimetableTables, teacherKeyOfStaff, type TimetableTables } from '../seed/timetable';
import { defineSlice } from '../state';
import { accountById } from './auth';

// seeded around the stand-in's now: a test that pins the clock before the first read finds its lessons around the pinned day
export const timetableTables = defineSlice<TimetableTables>('timetableTables', () => seedTimetableTables(standInNow()));

export const MAX_TABLE_ROWS = 5000;
const WRITES_PER_MINUTE = 60;

export type TableName = keyof TimetableTables;

export function campusTable(name: TableName, campusId: string): CampusTable<SeedRecord> | undefined {
  return timetableTables()[name][campusId];
}

/** The table of a campus, created empty (no snapshot yet) when the campus has none. */
export function ensureCampusTable(name: TableName, campusId: string): CampusTable<SeedRecord> {
  const tables = timetableTables()[name];
  return (tables[campusId] ??= { exists: false, revision: 0, data: [] });
}

export function allBookings(): SeedRecord[] {
  return Object.values(timetableTables().bookings).flatMap((t) => t.data);
}

export interface Caller {
  account: SeedAccount;
  isStudent: boolean;
  isAdmin: boolean;
  isTeacher: boolean;
  /** The caller's own teacher key (staff only). */
  teacherKey: string;
}

export function callerOf(ctx: Ctx): Caller {
  const claims = requireAuth(ctx);
  const account = accountById(claims.sub);
  if (!account) fail(401, '登录已失效，请重新登录', 'UNAUTHORIZED');
  const isStudent = account.role === 'student';
  return {
    account,
    isStudent,
    isAdmin: account.role === 'campus_admin',
    isTeacher: account.role === 'teacher',
    teacherKey: isStudent ? '' : teacherKeyOfStaff(account),
  };
}

const PHONE_TAIL = /(?:^|:)(1\d{10})$/;

/** Whether a booking's or a slot's teacher key is the caller's: matched by the phone it ends with. */
export function isOwnTeacherKey(caller: Caller, key: unknown): boolean {
  if (caller.isStudent || typeof key !== 'string') return false;
  const m = PHONE_TAIL.exec(key.trim());
  return Boolean(m && m[1] === caller.account.phone);
}

export function isKnownCampus(campusId: string): boolean {
  return Boolean(campusOf(campusId)) || campusId === HQ_TEACHERS_CAMPUS_ID;
}

export function campusesOf(caller: Caller): Set<string> {
  const own = new Set<string>([caller.account.campusId]);
  for (const [campusId, table] of Object.entries(timetableTables().bookings)) {
    const mine = table.data.some((b) => (caller.isStudent ? b.studentId === caller.account.id : caller.isTeacher && isOwnTeacherKey(caller, b.teacherKey)));
    if (mine) own.add(campusId);
  }
  return own;
}

/** The caller must have a part in the campus; 403 otherwise. */
export function requireCampusPart(caller: Caller, campusId: string): void {
  if (!campusId || !campusesOf(caller).has(campusId)) forbidden('无权访问该校区');
}

/** Whole-table writes are rate-limited per account. */
export function throttleTimetableWrite(caller: Caller): void {
  const wait = rateLimit(`timetable-write:${caller.account.id}`, WRITES_PER_MINUTE, 60_000);
  if (wait > 0) fail(429, `操作过于频繁，请 ${wait} 秒后再试`, 'RATE_LIMITED', { cooldownRemainingSec: wait });
}

export const ID_PATTERN = /^[A-Za-z0-9_.:@\-\u4e00-\u9fa5]{1,128}$/;

/** Longest `note` of a row, and longest other text field. */
const MAX_NOTE_CHARS = 200;
const MAX_TEXT_CHARS = 256;
/** Largest row as JSON text: room for a year of month days or leave records, not for a payload. */
const MAX_ROW_CHARS = 32_000;

function requireSmallRow(row: SeedRecord, label: string): void {
  for (const [key, value] of Object.entries(row)) {
    if (typeof value !== 'string') continue;
    if (key === 'note' && value.length > MAX_NOTE_CHARS) fail(400, `${label}的备注不能超过 ${MAX_NOTE_CHARS} 个字`, 'BAD_REQUEST');
    if (value.length > MAX_TEXT_CHARS) fail(400, `${label}中的文字过长`, 'BAD_REQUEST');
  }
  if (JSON.stringify(row).length > MAX_ROW_CHARS) fail(400, `${label}的内容过长`, 'BAD_REQUEST');
}

/** A list field of a body: an array of objects, each with a text id, capped in length and in size. */
export function recordList(value: unknown, label: string): SeedRecord[] {
  if (!Array.isArray(value)) fail(400, `参数格式错误：${label}`, 'BAD_REQUEST');
  const list = value as unknown[];
  if (list.length > MAX_TABLE_ROWS) fail(400, `${label}过多`, 'BAD_REQUEST');
  for (const row of list) {
    if (!row || typeof row !== 'object' || Array.isArray(row)) fail(400, `参数格式错误：${label}`, 'BAD_REQUEST');
    const id = (row as SeedRecord).id;
    if (typeof id !== 'string' || !ID_PATTERN.test(id.trim())) fail(400, `参数格式错误：${label}中的编号`, 'BAD_REQUEST');
    requireSmallRow(row as SeedRecord, label);
  }
  const ids = new Set(list.map((r) => ((r as SeedRecord).id as string).trim()));
  if (ids.size !== list.length) fail(400, `${label}中有重复的编号`, 'BAD_REQUEST');
  return list as SeedRecord[];
}

/** A row id the table does not hold yet, for a row the stand-in makes itself. */
export function freshRowId(taken: ReadonlySet<string>): string {
  let id = randomUUID();
  while (taken.has(id)) id = randomUUID();
  return id;
}

/** A client row whose id already names a row the caller may not change. */
export const idTaken = (label: string): never => fail(409, `${label}编号已被占用，请刷新后重试`, 'ID_TAKEN');

export const rowId = (row: SeedRecord): string => String(row.id).trim();

/** The `campusId` of a query or body: required, at most 64 characters. */
export const campusIdParam = (src: Record<string, unknown>): string => str(src, 'campusId', { required: true, max: 64, label: '校区' });

/** The body of a whole-table write, read and checked the same way by every timetable write. */
export interface TableWrite {
  caller: Caller;
  body: Record<string, unknown>;
  campusId: string;
  rows: SeedRecord[];
}

export interface TableList {
  /** The body field holding the rows. */
  key: string;
  label: string;
  /** Fields every row of the list must carry. */
  requireRow: (row: SeedRecord) => void;
}

/**
 * Reads a timetable write: the caller, the campus (the caller's part in it
 * checked), the rows (each checked), then counts the write against the
 * caller's limit. `refuse` turns callers away before the rows are read.
 */
export function readTableWrite(ctx: Ctx, list: TableList, options: { refuse?: (caller: Caller) => void } = {}): TableWrite {
  const caller = callerOf(ctx);
  const body = bodyObject(ctx);
  const campusId = campusIdParam(body);
  options.refuse?.(caller);
  const rows = recordList(body[list.key], list.label);
  rows.forEach(list.requireRow);
  requireCampusPart(caller, campusId);
  throttleTimetableWrite(caller);
  return { caller, body, campusId, rows };
}

/** The campus a read names in its query, once the caller's part in that campus is checked. */
export function campusOfRead(ctx: Ctx, caller: Caller): string {
  const campusId = campusIdParam(queryObject(ctx));
  requireCampusPart(caller, campusId);
  return campusId;
}

/** A campus table as a reply: its rows as `rows` gives them to the caller, with the snapshot's revision, or no snapshot. */
export function tableReply(table: CampusTable<SeedRecord> | undefined, rows: (data: SeedRecord[]) => unknown = (data) => data) {
  return table?.exists ? ok(rows(table.data), { exists: true, revision: table.revision }) : ok(null, { exists: false, revision: table?.revision ?? 0 });
}
