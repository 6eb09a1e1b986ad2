// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signToken } from '../auth';
import { standInForTests } from '../testing/client';

/**
 * One server is shared by all tests here, which works because they only read.
 */
const server = standInForTests({ freshEachTest: false });
/**
 * Signs a token directly instead of logging in, so a test can pick any student id; the campus in
 * it is what the route compares with the campusId query.
 */
const tokenOf = (studentId: string, campusId = 'campus-1') =>
  signToken({ sub: studentId, role: 'student', studentId, phone: '13800138000', campusId });

describe('course business', () => {
  // Each row breaks one condition. The last one shows that a missing campusId is a 400 from
  // parameter checking, not the 403 of a campus that differs.
  it.each([
    ['no token', '/api/students/stu-1001/course-business?campusId=campus-1', undefined, 401],
    ['another student', '/api/students/stu-1002/course-business?campusId=campus-1', 'stu-1001', 403],
    ['another campus', '/api/students/stu-1001/course-business?campusId=campus-2', 'stu-1001', 403],
    ['no campus', '/api/students/stu-1001/course-business', 'stu-1001', 400],
  ])('refuses %s', async (_, path, student, status) => {
    const res = await server.call('GET', path, { token: student ? tokenOf(student) : undefined });
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
  });

  it('gives the opened course of its own student and none to a student without one', async () => {
    const opened = await server.call('GET', '/api/students/stu-1001/course-business?campusId=campus-1', { token: tokenOf('stu-1001') });
    expect(opened.json.data.authorization).toMatchObject({ productName: '初中数理同步提升课', purchasedHoursTotal: 60 });
    expect(opened.json.data.authorization.hourLots.length).toBeGreaterThan(1);
    const none = await server.call('GET', '/api/students/stu-1002/course-business?campusId=campus-1', { token: tokenOf('stu-1002') });
    // A student without an opened course still gets both fields, set to null, so the portal can
    // read them without testing for a record.
    expect(none.json.data).toEqual({ authorization: null, attendedHourCorrection: null });
  });
});

describe('scholarship settings', () => {
  it('needs a login and then gives rules by semester with campus overrides', async () => {
    expect((await server.call('GET', '/api/headquarters/scholarship-settings')).status).toBe(401);
    const res = await server.call('GET', '/api/headquarters/scholarship-settings', { token: tokenOf('stu-1001') });
    expect(res.json.data.version).toBe(2);
    expect(Object.keys(res.json.data.rules)).toEqual(expect.arrayContaining(['default', '7_1', '4_1', '9_1']));
    // Overrides are nested by campus, then semester key, then star, so this reads the five-star
    // rule of 9_1 at campus-2.
    expect(res.json.data.campusOverrides['campus-2']['9_1']['5'].perCorrect.amount).toBe(0.5);
  });
});
