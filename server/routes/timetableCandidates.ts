/**
 * The teacher candidates of a campus, as the timetable views label lessons
 * with them: the campus's own teachers and the headquarters teachers, with
 * their free places. Only what a lesson card needs leaves the server.
 */
import { ok, type RouteDef } from '../http';
import { campusOf, HQ_TEACHERS_CAMPUS_ID } from '../seed/people';
import type { StaffAccountRecord } from '../seed/staff';
import { teacherKeyOfStaff } from '../seed/timetable';
import { staffAccounts, staffState } from './staffAccounts';
import { callerOf, campusOfRead, campusTable } from './timetableTables';

/** How many students a teacher takes at one campus. */
const PLACES = { local: 8, hq: 4 } as const;

function candidateOf(staff: StaffAccountRecord, campusId: string) {
  const hq = staff.campusId === HQ_TEACHERS_CAMPUS_ID;
  const key = teacherKeyOfStaff(staff);
  const students = new Set((campusTable('bookings', campusId)?.data ?? []).filter((b) => b.teacherKey === key).map((b) => String(b.studentId)));
  const profile = staffState().profiles[staff.phone]?.payload;
  const cap = typeof profile?.teacherAcceptDegreeCap === 'number' ? profile.teacherAcceptDegreeCap : hq ? PLACES.hq : PLACES.local;
  const home = campusOf(staff.campusId);
  return {
    key,
    phone: staff.phone,
    name: staff.name,
    staffCode: typeof profile?.staffCode === 'string' ? profile.staffCode : '',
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
      const seen = new Set<string>();
      // one candidate per person: a teacher registered twice at a campus is still one teacher
      const teachers = staffAccounts().filter(
        (s) => s.role === 'teacher' && s.status === 'active' && (s.campusId === campusId || s.campusId === HQ_TEACHERS_CAMPUS_ID) && !seen.has(s.phone) && seen.add(s.phone),
      );
      return ok(teachers.map((t) => candidateOf(t, campusId)));
    },
  },
];
