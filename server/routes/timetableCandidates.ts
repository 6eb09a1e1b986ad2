/**
 * The teacher candidates of a campus, as the timetable views label lessons
 * with them: the campus's own teachers and the headquarters teachers, with
 * their free places. Only what a lesson card needs leaves the server.
 */
import { ok, type RouteDef } from '../http';
import { campusOf, HQ_TEACHERS_CAMPUS_ID, STAFF, type SeedStaff } from '../seed/people';
import { teacherKeyOfStaff } from '../seed/timetable';
import { callerOf, campusOfRead, campusTable } from './timetableTables';

/** How many students a teacher takes at one campus. */
const PLACES = { local: 8, hq: 4 } as const;

function candidateOf(staff: SeedStaff, campusId: string) {
  const hq = staff.campusId === HQ_TEACHERS_CAMPUS_ID;
  const key = teacherKeyOfStaff(staff);
  const students = new Set((campusTable('bookings', campusId)?.data ?? []).filter((b) => b.teacherKey === key).map((b) => String(b.studentId)));
  const cap = hq ? PLACES.hq : PLACES.local;
  const home = campusOf(staff.campusId);
  return {
    key,
    phone: staff.phone,
    name: staff.name,
    staffCode: staff.staffCode,
    staffId: staff.id,
    origin: hq ? 'hq' : 'local',
    campusId: staff.campusId,
    campusCode: hq ? 'HQ' : (home?.code ?? null),
    campusName: hq ? '总部' : (home?.name ?? null),
    teacherAcceptDegreeCap: cap,
    teacherAcceptDegreeBooked: students.size,
    isFull: students.size >= cap,
  };
}

export const timetableCandidateRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/staff/timetable-teacher-candidates',
    handler: (ctx) => {
      const campusId = campusOfRead(ctx, callerOf(ctx));
      const teachers = STAFF.filter((s) => s.role === 'teacher' && (s.campusId === campusId || s.campusId === HQ_TEACHERS_CAMPUS_ID));
      return ok(teachers.map((t) => candidateOf(t, campusId)));
    },
  },
];
