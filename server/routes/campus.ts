import { notFound, forbidden, ok, type RouteDef } from '../http';
import { campusOf } from '../seed/people';
import { callerOf, campusesOf } from './timetableTables';

export const campusRoutes: RouteDef[] = [
  {
    // A student sees the campuses the student has a part in (home and lessons); staff their own.
    method: 'GET',
    path: '/api/campus/:campusId',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      const campus = campusOf(ctx.params.campusId);
      if (!campus) return notFound('校区不存在');
      const allowed = caller.isStudent ? campusesOf(caller).has(campus.id) : caller.account.campusId === campus.id;
      if (!allowed) return forbidden('无权访问该校区');
      return ok({ name: campus.name, code: campus.code });
    },
  },
];
