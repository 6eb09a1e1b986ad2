/**
 * Teachers' and students' availability slots: campus snapshots, whole-campus
 * writes and one student's own slots. A student changes only the student's own
 * personal slots (a shared slot loses the student, never the others); a
 * teacher only slots under the teacher's own key; a campus admin the campus.
 */
import { normalizeStudentAvailabilitySlot } from '../../src/timetable/data/studentSlotStore';
import { normalizeTeacherAvailabilitySlot } from '../../src/timetable/data/teacherSlotStore';
import { fail, forbidden, ok, queryObject, str, type RouteDef } from '../http';
import type { SeedRecord } from '../seed/timetable';
import { HQ_TEACHERS_CAMPUS_ID } from '../seed/people';
import {
  callerOf,
  campusIdParam,
  campusOfRead,
  campusTable,
  ensureCampusTable,
  freshRowId,
  idTaken,
  isOwnTeacherKey,
  readTableWrite,
  requireCampusPart,
  rowId,
  tableReply,
  type Caller,
  type TableList,
} from './timetableTables';

const OWN_SLOTS_ONLY = '只能修改本人的可约时段';
const SLOT_LABEL = '可约时段';
/** Personal slots one student may keep per campus. */
const MAX_PERSONAL_SLOTS = 100;

const SLOTS: TableList = {
  key: 'slots',
  label: SLOT_LABEL,
  requireRow: (row) => {
    if (typeof row.startTime !== 'string' || typeof row.endTime !== 'string') fail(400, '可约时段缺少时间', 'BAD_REQUEST');
  },
};

const idsOf = (slot: SeedRecord): string[] => (Array.isArray(slot.studentIds) ? slot.studentIds.filter((v): v is string => typeof v === 'string').map((v) => v.trim()) : []);
const listsStudent = (slot: SeedRecord, studentId: string) => slot.scope === 'student' && idsOf(slot).includes(studentId);

/** What a student sees of a slot: campus-wide ones as they are, personal ones without the other students. */
function slotForStudent(slot: SeedRecord, studentId: string): SeedRecord {
  return slot.scope === 'student' ? { ...slot, studentIds: [studentId] } : slot;
}

const CONTENT_FIELDS = ['startTime', 'endTime', 'repeatRule', 'weekDays', 'monthDayMap', 'enabled', 'effectiveStartDate', 'effectiveEndDate'] as const;

/**
 * Whether two slots open the same times, read as the portal reads them: a
 * slot sent back as it was read counts as unchanged even where the stored
 * row was written in another form.
 */
function sameTimes(a: SeedRecord, b: SeedRecord, normalize: (raw: unknown) => object | null): boolean {
  const na = normalize(a) as Record<string, unknown> | null;
  const nb = normalize(b) as Record<string, unknown> | null;
  if (!na || !nb) return false;
  return CONTENT_FIELDS.every((f) => JSON.stringify(na[f] ?? null) === JSON.stringify(nb[f] ?? null));
}
const sameStudentSlot = (a: SeedRecord, b: SeedRecord) => sameTimes(a, b, normalizeStudentAvailabilitySlot);
const sameTeacherSlot = (a: SeedRecord, b: SeedRecord) => sameTimes(a, b, normalizeTeacherAvailabilitySlot);

/**
 * The campus's student slots after one student replaced the student's own
 * personal slots with `personal`. A slot the student shares with others keeps
 * the others; when the student changed it, the student's version becomes a
 * slot of its own under an id the stand-in gives it. An id naming a slot that
 * is not the student's is refused.
 */
function applyPersonalSlots(stored: SeedRecord[], studentId: string, personal: SeedRecord[]): SeedRecord[] {
  if (personal.length > MAX_PERSONAL_SLOTS) fail(400, `${SLOT_LABEL}过多`, 'BAD_REQUEST');
  const incoming = new Map(personal.map((s) => [rowId(s), { ...s, scope: 'student', studentIds: [studentId] }]));
  const result: SeedRecord[] = [];
  for (const slot of stored) {
    const id = rowId(slot);
    if (!listsStudent(slot, studentId)) {
      if (incoming.has(id)) idTaken(SLOT_LABEL);
      result.push(slot);
      continue;
    }
    const mine = incoming.get(id);
    const others = idsOf(slot).filter((v) => v !== studentId);
    if (mine && sameStudentSlot(mine, slot)) {
      incoming.delete(id);
      result.push(slot);
      continue;
    }
    if (others.length) result.push({ ...slot, studentIds: others });
  }
  const taken = new Set(result.map(rowId));
  for (const [id, slot] of incoming) {
    const own = taken.has(id) ? { ...slot, id: freshRowId(taken) } : slot;
    taken.add(rowId(own));
    result.push(own);
  }
  return result;
}

/**
 * A student's campus sync: the campus-wide slots of the body must be the
 * stored ones unchanged (one the body leaves out stays: the portal's purge
 * may drop it from its own copy), the personal ones must be the student's own.
 */
function personalPartOfSync(stored: SeedRecord[], studentId: string, body: SeedRecord[]): SeedRecord[] {
  const storedById = new Map(stored.map((s) => [rowId(s), s]));
  const personal: SeedRecord[] = [];
  for (const slot of body) {
    if (slot.scope === 'student') {
      if (idsOf(slot).some((v) => v !== studentId)) forbidden(OWN_SLOTS_ONLY);
      personal.push(slot);
      continue;
    }
    const was = storedById.get(rowId(slot));
    if (!was || was.scope === 'student' || !sameStudentSlot(slot, was)) forbidden(OWN_SLOTS_ONLY);
  }
  return personal;
}

/**
 * A teacher's campus sync: the teacher's own slots are the body's; every
 * other slot must come back unchanged (one left out stays as stored), and an
 * own slot may not take the id of another's.
 */
function applyTeacherWrite(caller: Caller, stored: SeedRecord[], body: SeedRecord[]): SeedRecord[] {
  if (caller.isAdmin) return body;
  const own = (slot: SeedRecord) =>
    slot.scope === 'teacher' && Array.isArray(slot.teacherKeys) && slot.teacherKeys.length > 0 && slot.teacherKeys.every((k) => isOwnTeacherKey(caller, k));
  const others = new Map(stored.filter((s) => !own(s)).map((s) => [rowId(s), s]));
  const mine: SeedRecord[] = [];
  for (const slot of body) {
    const other = others.get(rowId(slot));
    if (own(slot)) {
      if (other) idTaken(SLOT_LABEL);
      mine.push(slot);
    } else if (!other || !sameTeacherSlot(slot, other)) {
      forbidden(OWN_SLOTS_ONLY);
    }
  }
  return [...others.values(), ...mine];
}

function personalStudent(caller: Caller, src: Record<string, unknown>): string {
  const studentId = str(src, 'studentId', { required: true, max: 64, label: '学生编号' });
  if (caller.isStudent && studentId !== caller.account.id) forbidden('只能查看或修改本人的可约时段');
  return studentId;
}

const refuseStudents = (caller: Caller) => {
  if (caller.isStudent) forbidden('学生无权修改教师可约时段');
};
const refuseTeachers = (caller: Caller) => {
  if (caller.isTeacher) forbidden('教师无权修改学生可约时段');
};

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
      const { caller, campusId, rows } = readTableWrite(ctx, SLOTS, { refuse: refuseStudents });
      const stored = campusTable('teacherSlots', campusId)?.data ?? [];
      return ok(null, { revision: commit('teacherSlots', campusId, applyTeacherWrite(caller, stored, rows)) });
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
      const { caller, campusId, rows } = readTableWrite(ctx, SLOTS, { refuse: refuseTeachers });
      const stored = campusTable('studentSlots', campusId)?.data ?? [];
      const next = caller.isStudent ? applyPersonalSlots(stored, caller.account.id, personalPartOfSync(stored, caller.account.id, rows)) : rows;
      commit('studentSlots', campusId, next);
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: '/api/timetable/student-availability/personal',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      const query = queryObject(ctx);
      const campusId = campusIdParam(query);
      const studentId = personalStudent(caller, query);
      requireCampusPart(caller, campusId);
      const rows = (campusTable('studentSlots', campusId)?.data ?? []).filter((s) => listsStudent(s, studentId)).map((s) => slotForStudent(s, studentId));
      return ok(rows);
    },
  },
  {
    method: 'PUT',
    path: '/api/timetable/student-availability/personal',
    handler: (ctx) => {
      const { caller, body, campusId, rows } = readTableWrite(ctx, SLOTS, { refuse: refuseTeachers });
      const studentId = personalStudent(caller, body);
      const stored = campusTable('studentSlots', campusId)?.data ?? [];
      commit('studentSlots', campusId, applyPersonalSlots(stored, studentId, rows));
      return ok(null);
    },
  },
];
