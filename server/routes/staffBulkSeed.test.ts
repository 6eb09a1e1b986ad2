// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field */
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts this block above the imports, so the flag is already set when the modules under
// test load. A plain assignment here would run only after them.
vi.hoisted(() => {
  process.env.STANDIN_TEST_MODE = '1';
});

import { standInForTests, tokenOfSeedPerson } from '../testing/client';

const srv = standInForTests();
const ADMIN = tokenOfSeedPerson('adm-3001');

describe('the staff bulk seed hook', () => {
  it('puts the members on the campus roster, with the teachers’ slots and lessons in the campus tables', async () => {
    // Every even index becomes a teacher, so 200 members give 100 teachers, and 100 teachers with
    // 5 slots each give the 500 slots expected below.
    const seeded = await srv.call('POST', '/api/__test/staff/bulk', { body: { campusId: 'campus-1', count: 200, slotsPerTeacher: 5, bookings: 600 } });
    expect(seeded.json.data).toMatchObject({ staff: 200, teachers: 100, slots: 500, bookings: 600 });
    const roster = (await srv.call('GET', '/api/staff/campus-roster?campusId=campus-1', { token: ADMIN })).json.data;
    // The id prefix picks out the seeded members, so other staff on the same roster do not disturb
    // the count.
    expect(roster.filter((e: any) => String(e.userId).startsWith('bench-staff-'))).toHaveLength(200);
    const slots = (await srv.call('GET', '/api/timetable/teacher-availability/campus?campusId=campus-1', { token: ADMIN })).json.data;
    expect(slots.filter((s: any) => s.id.startsWith('bench-slot-'))).toHaveLength(500);
    // seeding again replaces the members instead of adding them twice
    await srv.call('POST', '/api/__test/staff/bulk', { body: { campusId: 'campus-1', count: 200, slotsPerTeacher: 5, bookings: 600 } });
    const again = (await srv.call('GET', '/api/staff/campus-roster?campusId=campus-1', { token: ADMIN })).json.data;
    expect(again.filter((e: any) => String(e.userId).startsWith('bench-staff-'))).toHaveLength(200);
  });
});
