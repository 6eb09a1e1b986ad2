import { ok, requireAuth, type RouteDef } from '../http';
import { seedTimetable, type SeedTimetableSlot } from '../seed/timetable';
import { defineSlice } from '../state';

const timetable = defineSlice<SeedTimetableSlot[]>('timetable', seedTimetable);

export const timetableRoutes: RouteDef[] = [
  {
    // The student is the token's own: the query's studentId, name and phone
    // are what older clients send and are never trusted to pick the student.
    method: 'GET',
    path: '/api/timetable/personal',
    handler: (ctx) => {
      const auth = requireAuth(ctx);
      return ok(timetable().filter((slot) => slot.studentId === auth.studentId));
    },
  },
];
