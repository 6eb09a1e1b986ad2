/*
 * Holds the course records of students, serves a student's own record for the campus in the token,
 * and tells other routes whether a course is open. The route replies with nulls when there is no
 * record.
 */
import { forbidden, ok, requireOwnStudent, str, type RouteDef } from '../http';
import { seedCourseBusiness } from '../seed/courseBusiness';
import { defineSlice } from '../state';

const records = defineSlice('courseBusiness', seedCourseBusiness);

const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/** Whether the campus has opened a course for the student: an opening that names a product and was not undone. */
export function hasCourseOnRecord(studentId: string): boolean {
  const auth = records()[studentId]?.authorization;
  if (!isObject(auth)) return false;
  // A refund closes the course unless the refund itself was undone; a refund record with no status
  // closes it too.
  if (isObject(auth.refundRecord) && auth.refundRecord.auditStatus !== 'undone') return false;
  const logs = Array.isArray(auth.openingLogs) ? auth.openingLogs.filter(isObject) : [];
  // When there are opening logs, they alone decide: if all are undone the answer is false even
  // with openedAt set.
  if (logs.length) return logs.some((log) => log.auditStatus !== 'undone' && typeof log.productName === 'string' && log.productName.trim() !== '');
  return typeof auth.openedAt === 'string' && auth.openedAt !== '';
}

export const courseBusinessRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/students/:id/course-business',
    handler: (ctx) => {
      const claims = requireOwnStudent(ctx);
      const campusId = str(Object.fromEntries(ctx.query), 'campusId', { required: true, max: 64, label: '校区' });
      if (campusId !== claims.campusId) forbidden();
      const record = records()[claims.studentId];
      return ok({ authorization: record?.authorization ?? null, attendedHourCorrection: record?.attendedHourCorrection ?? null });
    },
  },
];
