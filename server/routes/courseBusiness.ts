import { forbidden, ok, requireOwnStudent, str, type RouteDef } from '../http';
import { seedCourseBusiness } from '../seed/courseBusiness';
import { defineSlice } from '../state';

const records = defineSlice('courseBusiness', seedCourseBusiness);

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
