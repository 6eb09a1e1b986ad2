// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './app';
import { signToken } from './auth';
import { standInForTests } from './testing/client';

// The guard cases use `/api/config/config-job-titles`, which answers 200 with a token and 401
// without one, so a refusal there can only come from the token check.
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
    // The last two characters become `BB` when the signature ends in `A`, else `AA`, so the last
    // character is sure to differ. `verifyToken` compares signatures as text, so that one change
    // is enough.
    const forged = good.slice(0, -2) + (good.endsWith('A') ? 'BB' : 'AA');
    // A lifetime of -10 puts `exp` ten seconds in the past while the signature stays valid, so
    // only the expiry check can refuse this token.
    const expired = signToken({ sub: 'x', role: 'student', studentId: 'x', phone: '', campusId: '' }, -10);
    for (const t of [forged, expired, 'a.b']) {
      const r = await srv.call('GET', '/api/config/config-job-titles', { token: t });
      expect(r.status).toBe(401);
    }
  });

  it('answers a 13 MB body with 413 and a Chinese error', async () => {
    const res = await fetch(`${srv.base}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: Buffer.alloc(13 * 1024 * 1024, 0x20) });
    expect(res.status).toBe(413);
    const json = await res.json();
    expect(json).toMatchObject({ success: false });
    expect(json.error).toMatch(/[\u4e00-\u9fff]/);
  });

  // The two rows reach different checks in `readBody`. The first declares 13 MiB but sends 1024
  // bytes, so the header alone must refuse it; the second has no length to declare, so the running
  // count must refuse it after passing 12 MiB.
  it.each([
    ['declares its length', { 'Content-Length': String(13 * 1024 * 1024) }, 1024],
    ['comes in chunks', { 'Transfer-Encoding': 'chunked' }, MAX_BODY_BYTES + 64 * 1024],
  ])('refuses an oversized body that %s once the limit is passed, without waiting for the rest', async (_name, headers, sent) => {
    const url = new URL(`${srv.base}/api/auth/login`);
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      // the rest of the body never comes: the reply must not wait for it
      for (let at = 0; at < sent; at += 64 * 1024) req.write(Buffer.alloc(Math.min(64 * 1024, sent - at), 0x20));
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body).error).toMatch(/[\u4e00-\u9fff]/);
  });
});
