/**
 * Teachers' and students' availability slots: campus snapshots, whole-campus
 * writes and one student's own slots. A student changes only the student's own
 * personal slots (a shared slot loses the student, never the others); a
 * teacher only slots under the teacher's own key; a campus admin the campus.
 */
import { bodyObject, fail, forbidden, ok, queryObject, str, type RouteDef } from '../http';
import type { SeedRecord } from '../seed/timetable';
import { HQ_TEACHERS_CAMPUS_ID } from '../seed/people';
import {
  callerOf,
  campusIdParam,
  campusOfRead,
  campusTable,
  ensureCampusTable,
  isOwnTeacherKey,
  recordList,
  requireCampusPart,
  rowId,
  tableReply,
  throttleTimetableWrite,
  type Caller,
} from './timetableTables';

const OWN_SLOTS_ONLY = '只能修改本人的可约时段';

function requireSlotFields(rows: SeedRecord[]): void {
  for (const row of rows) {
    if (typeof row.startTime !== 'string' || typeof row.endTime !== 'string') fail(400, '可约时段缺少时间', 'BAD_REQUEST');
  }
}

const idsOf = (slot: SeedRecord): string[] => (Array.isArray(slot.studentIds) ? slot.studentIds.filter((v): v is string => typeof v === 'string').map((v) => v.trim()) : []);
const listsStudent = (slot: SeedRecord, studentId: string) => slot.scope === 'student' && idsOf(slot).includes(studentId);

/** What a student sees of a slot: campus-wide ones as they are, personal ones without the other students. */
function slotForStudent(slot: SeedRecord, studentId: string): SeedRecord {
  return slot.scope === 'student' ? { ...slot, studentIds: [studentId] } : slot;
}

const CONTENT_FIELDS = ['startTime', 'endTime', 'repeatRule', 'weekDays', 'monthDayMap', 'enabled', 'effectiveStartDate', 'effectiveEndDate'] as const;
const sameContent = (a: SeedRecord, b: SeedRecord) => CONTENT_FIELDS.every((f) => JSON.stringify(a[f] ?? null) === JSON.stringify(b[f] ?? null));

/**
 * The campus's student slots after one student replaced the student's own
 * personal slots with `personal`. A slot the student shares with others keeps
 * the others; when the student changed it, the student's version becomes a
 * slot of its own.
 */
function applyPersonalSlots(stored: SeedRecord[], studentId: string, personal: SeedRecord[]): SeedRecord[] {
  const incoming = new Map(personal.map((s) => [rowId(s), { ...s, scope: 'student', studentIds: [studentId] }]));
  const result: SeedRecord[] = [];
  for (const slot of stored) {
    const id = rowId(slot);
    if (!listsStudent(slot, studentId)) {
      if (incoming.has(id)) forbidden(OWN_SLOTS_ONLY);
      result.push(slot);
      continue;
    }
    const mine = incoming.get(id);
    const others = idsOf(slot).filter((v) => v !== studentId);
    if (mine && sameContent(mine, slot)) {
      incoming.delete(id);
      result.push(slot);
      continue;
    }
    if (others.length) result.push({ ...slot, studentIds: others });
  }
  const taken = new Set(result.map(rowId));
  for (const [id, slot] of incoming) result.push(taken.has(id) ? { ...slot, id: `${id}-${studentId}` } : slot);
  return result;
}

/** A student's campus sync: the campus-wide slots of the body are the stored ones, the personal ones must be the student's own. */
function personalPartOfSync(stored: SeedRecord[], studentId: string, body: SeedRecord[]): SeedRecord[] {
  const storedIds = new Map(stored.map((s) => [rowId(s), s]));
  const personal: SeedRecord[] = [];
  for (const slot of body) {
    if (slot.scope === 'student') {
      if (idsOf(slot).some((v) => v !== studentId)) forbidden(OWN_SLOTS_ONLY);
      personal.push(slot);
    } else if (storedIds.get(rowId(slot))?.scope === 'student' || !storedIds.has(rowId(slot))) {
      forbidden(OWN_SLOTS_ONLY);
    }
  }
  return personal;
}

function applyTeacherWrite(caller: Caller, stored: SeedRecord[], body: SeedRecord[]): SeedRecord[] {
  if (caller.isAdmin) return body;
  const own = (slot: SeedRecord) =>
    slot.scope === 'teacher' && Array.isArray(slot.teacherKeys) && slot.teacherKeys.length > 0 && slot.teacherKeys.every((k) => isOwnTeacherKey(caller, k));
  const others = new Map(stored.filter((s) => !own(s)).map((s) => [rowId(s), s]));
  const mine: SeedRecord[] = [];
  for (const slot of body) {
    if (own(slot)) {
      if (others.has(rowId(slot))) forbidden(OWN_SLOTS_ONLY);
      mine.push(slot);
    } else if (!others.has(rowId(slot))) {
      forbidden(OWN_SLOTS_ONLY);
    }
  }
  return [...others.values(), ...mine];
}

function personalTarget(caller: Caller, src: Record<string, unknown>): { campusId: string; studentId: string } {
  const campusId = campusIdParam(src);
  const studentId = str(src, 'studentId', { required: true, max: 64, label: '学生编号' });
  if (caller.isStudent && studentId !== caller.account.id) forbidden('只能查看或修改本人的可约时段');
  requireCampusPart(caller, campusId);
  return { campusId, studentId };
}

function commit(name: 'teacherSlots' | 'studentSlots', campusId: string, data: SeedRecord[]): number {
  const table = ensureCampusTable(name, campusId);
  table.data = data;
  table.exists = true;
  table.revision += 1;
  return table.revision;
}

export const timetableAvailabilityRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/timetable/teacher-availability/campus',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      if (caller.isStudent) forbidden('学生无权查看教师可约时段');
      // every campus books the headquarters teachers, so campus staff read their slots too
      const campusId = campusIdParam(queryObject(ctx));
      if (campusId !== HQ_TEACHERS_CAMPUS_ID) requireCampusPart(caller, campusId);
      return tableReply(campusTable('teacherSlots', campusId));
    },
  },
  {
    method: 'POST',
    path: '/api/timetable/teacher-availability/sync',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      if (caller.isStudent) forbidden('学生无权修改教师可约时段');
      const body = bodyObject(ctx);
      const campusId = campusIdParam(body);
      const slots = recordList(body.slots, '可约时段');
      requireSlotFields(slots);
      requireCampusPart(caller, campusId);
      throttleTimetableWrite(caller);
      const stored = campusTable('teacherSlots', campusId)?.data ?? [];
      return ok(null, { revision: commit('teacherSlots', campusId, applyTeacherWrite(caller, stored, slots)) });
    },
  },
  {
    method: 'GET',
    path: '/api/timetable/student-availability/campus',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      const id = caller.account.id;
      return tableReply(campusTable('studentSlots', campusOfRead(ctx, caller)), (data) =>
        caller.isStudent ? data.filter((s) => s.scope !== 'student' || listsStudent(s, id)).map((s) => slotForStudent(s, id)) : data,
      );
    },
  },
  {
    method: 'POST',
    path: '/api/timetable/student-availability/sync',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      const body = bodyObject(ctx);
      const campusId = campusIdParam(body);
      const slots = recordList(body.slots, '可约时段');
      requireSlotFields(slots);
      requireCampusPart(caller, campusId);
      if (caller.isTeacher) forbidden('教师无权修改学生可约时段');
      throttleTimetableWrite(caller);
      const stored = campusTable('studentSlots', campusId)?.data ?? [];
      const next = caller.isStudent ? applyPersonalSlots(stored, caller.account.id, personalPartOfSync(stored, caller.account.id, slots)) : slots;
      commit('studentSlots', campusId, next);
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: '/api/timetable/student-availability/personal',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      const { campusId, studentId } = personalTarget(caller, queryObject(ctx));
      const rows = (campusTable('studentSlots', campusId)?.data ?? []).filter((s) => listsStudent(s, studentId)).map((s) => slotForStudent(s, studentId));
      return ok(rows);
    },
  },
  {
    method: 'PUT',
    path: '/api/timetable/student-availability/personal',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      const body = bodyObject(ctx);
      const { campusId, studentId } = personalTarget(caller, body);
      if (caller.isTeacher) forbidden('教师无权修改学生可约时段');
      const slots = recordList(body.slots, '可约时段');
      requireSlotFields(slots);
      throttleTimetableWrite(caller);
      const stored = campusTable('studentSlots', campusId)?.data ?? [];
      commit('studentSlots', campusId, applyPersonalSlots(stored, studentId, slots));
      return ok(null);
    },
  },
];
