// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signToken } from './auth';
import { standInForTests } from './testing/client';

describe('stand-in envelope and guards', () => {
  const srv = standInForTests({ freshEachTest: false });

  const token = () => signToken({ sub: 'stu-1001', role: 'student', studentId: 'stu-1001', phone: '13800138000', campusId: 'campus-1' });

  it.each([
    ['unknown api path', '/api/nope', true, 404],
    ['protected path without token', '/api/config/config-job-titles', false, 401],
    ['protected path with token', '/api/config/config-job-titles', true, 200],
  ])('%s', async (_name, path, withToken, status) => {
    const r = await srv.call('GET', path, { token: withToken ? token() : undefined });
    expect(r.status).toBe(status);
    expect(typeof r.json.success).toBe('boolean');
    if (status !== 200) expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses a forged or expired token', async () => {
    const good = token();
    const forged = good.slice(0, -2) + (good.endsWith('A') ? 'BB' : 'AA');
    const expired = signToken({ sub: 'x', role: 'student', studentId: 'x', phone: '', campusId: '' }, -10);
    for (const t of [forged, expired, 'a.b']) {
      const r = await srv.call('GET', '/api/config/config-job-titles', { token: t });
      expect(r.status).toBe(401);
    }
  });
});
