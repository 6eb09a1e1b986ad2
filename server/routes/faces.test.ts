// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { standInForTests } from '../testing/client';
import { consumeFaceTicket, FACE_TICKET_TTL_MS, maskName, maskPhone } from './faces';

/**
 * The profile test changes A's login phone while later tests log in with the old one, so these
 * tests rely on fresh state each time.
 */
const server = standInForTests();
const A = { phone: '13900139000', id: 'stu-1003' };
const B = { phone: '13700137000', id: 'stu-1004' };
const FACE_A = '0f0f0f0f0f0f0f0f';

/**
 * Goes through the real login, so the phone must lead to exactly one student with the demo
 * password; a multipleStudents reply would carry no token.
 */
async function tokenOf(phone: string): Promise<string> {
  const r = await server.call('POST', '/api/auth/login', { body: { phone, password: settings.demoPassword, portal: 'student' } });
  return r.json.token;
}

/**
 * The face id is built from the descriptor, which lets the delete test name the face without
 * reading it back.
 */
async function enrol(who: typeof A, descriptor: string, loginWithFace = true) {
  const token = await tokenOf(who.phone);
  return server.call('POST', '/api/face/enrollment/faces', {
    token,
    body: { portal: 'student', phone: who.phone, ownerName: '', ownerUserId: who.id, loginWithFace, face: { id: `f-${descriptor}`, name: '人脸 1', enrolledAt: 1, descriptor } },
  });
}

const faceLogin = (descriptor: string, forwardedFor?: string) =>
  server.call('POST', '/api/face/login', { body: { portal: 'student', descriptor }, headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {} });

describe('enrollment ownership', () => {
  // The token is A's in each row, and one named value does not fit it: the phone, the portal or
  // the owner id.
  it.each([
    ['another phone', { portal: 'student', phone: B.phone }],
    ['another portal', { portal: 'teacher', phone: A.phone }],
    ['another owner id', { portal: 'student', phone: A.phone, ownerUserId: B.id }],
  ])('refuses a write naming %s', async (_name, names) => {
    const token = await tokenOf(A.phone);
    const r = await server.call('PUT', '/api/face/enrollment', { token, body: { ...names, ownerName: '', loginWithFace: true } });
    expect(r.status).toBe(403);
  });

  it('answers 401 without a token and 400 for a bad descriptor', async () => {
    expect((await server.call('GET', `/api/face/enrollment?portal=student&phone=${A.phone}`)).status).toBe(401);
    expect((await enrol(A, 'XYZ')).status).toBe(400);
  });

  it('keeps the enrolled face and drops login with the last face', async () => {
    const added = await enrol(A, FACE_A);
    expect(added.json.data).toMatchObject({ faceEnrolled: true, loginWithFace: true, faceOwnerPhone: A.phone, faceOwnerId: A.id, faces: [{ descriptor: FACE_A }] });
    const token = await tokenOf(A.phone);
    const removed = await server.call('DELETE', `/api/face/enrollment/faces/f-${FACE_A}?portal=student&phone=${A.phone}`, { token });
    // An exact match, so it also shows that the owner fields are gone from the reply once the last
    // face is removed, and that loginWithFace did not stay true.
    expect(removed.json.data).toEqual({ faces: [], faceEnrolled: false, loginWithFace: false, phone: A.phone });
  });

  it('answers a face of another account with 409 and only a masked hint of its owner', async () => {
    await enrol(A, FACE_A);
    // Differs from FACE_A only in the last digit, e against f, which is one bit. A near match
    // therefore counts as a duplicate, not just an equal descriptor.
    const r = await enrol(B, '0f0f0f0f0f0f0f0e');
    expect(r.status).toBe(409);
    expect(r.json).toMatchObject({ success: false, error: 'face_duplicate', duplicate: { organization: '星河校区', identity: '学生', name: '陈*远', phone: '139****9000' } });
    // Searches the whole reply as text, so the full phone cannot slip in under some other field.
    expect(JSON.stringify(r.json)).not.toContain(A.phone);
  });
});

describe('a login phone changed in the profile', () => {
  it('is the phone the face paths take at once, and the old one is refused', async () => {
    const token = await tokenOf(A.phone);
    const NEW = '13912345678';
    const saved = await server.call('POST', '/api/students/profile', { token, body: { id: A.id, name: '陈思远', phone: NEW } });
    expect(saved.status).toBe(200);
    // the same token, issued for the old phone
    const read = (phone: string) => server.call('GET', `/api/face/enrollment?portal=student&phone=${phone}`, { token });
    // The token still carries the old phone, so this passes only if the server reads the phone
    // from the account and not from the token.
    expect((await read(NEW)).status).toBe(200);
    expect((await read(A.phone)).status).toBe(403);
    const added = await server.call('POST', '/api/face/enrollment/faces', {
      token,
      body: { portal: 'student', phone: NEW, ownerName: '', ownerUserId: A.id, loginWithFace: true, face: { id: 'f1', name: '人脸 1', enrolledAt: 1, descriptor: FACE_A } },
    });
    expect(added.json.data).toMatchObject({ faceEnrolled: true, faceOwnerPhone: NEW });
  });
});

describe('face login', () => {
  it('logs in the owner of a face within the strict distance, with token and user', async () => {
    await enrol(A, FACE_A);
    // The last two digits go from 0f to 1e: 00001111 against 00011110 differ in two bits.
    const r = await faceLogin('0f0f0f0f0f0f0f1e'); // 2 bits away
    expect(r.status).toBe(200);
    expect(r.json.user).toMatchObject({ id: A.id, phone: A.phone, role: 'student', campusName: '星河校区' });
    expect(r.json.token.split('.')).toHaveLength(3);
  });

  it.each([
    ['a face too far away', FACE_A, true, 'f0f0f0f0f0f0f0f0'],
    ['a face enrolled without face login', FACE_A, false, FACE_A],
  ])('refuses %s with the not-enrolled text', async (_name, enrolled, loginWithFace, tried) => {
    // The first row tries the exact complement of the enrolled face, so all 64 bits differ. The
    // second tries the identical face, so only the loginWithFace choice can cause the refusal.
    await enrol(A, enrolled, loginWithFace);
    const r = await faceLogin(tried);
    expect(r.status).toBe(401);
    expect(r.json.error).toContain('系统没有检测到您的人脸录入数据');
  });

  it('cools a client down after many failed tries', async () => {
    let last = await faceLogin('ffffffffffffffff');
    // Stops at the first 429, so the test does not fix the exact limit, only that it is reached
    // within 46 tries.
    for (let i = 0; i < 45 && last.status !== 429; i++) last = await faceLogin('ffffffffffffffff');
    expect(last.status).toBe(429);
    expect(last.json.cooldownRemainingSec).toBeGreaterThan(0);
  });

  it('keeps the cool-down whatever X-Forwarded-For the caller sends', async () => {
    let last = await faceLogin('ffffffffffffffff', '198.51.100.0');
    // Each try names a different address. If the server believed the header, each would look like
    // a new client and the 429 would not come.
    for (let i = 1; i <= 45 && last.status !== 429; i++) last = await faceLogin('ffffffffffffffff', `198.51.100.${i}`);
    expect(last.status).toBe(429);
    // Neither an address not used before nor leaving the header out escapes the running cool-down.
    expect((await faceLogin('ffffffffffffffff', '203.0.113.77')).status).toBe(429);
    expect((await faceLogin('ffffffffffffffff')).status).toBe(429);
  });

  it('reads X-Forwarded-For only from a trusted proxy', async () => {
    // settings is shared by the whole module, so the old list is kept and put back in finally even
    // when an expectation fails.
    const before = settings.trustedProxies;
    settings.trustedProxies = ['127.0.0.1'];
    try {
      let last = await faceLogin('ffffffffffffffff', '1.2.3.4, 198.51.100.1');
      // Only the first entry changes while the last stays the same. Reaching 429 shows that the
      // client is known by the last entry, not by the part a caller can vary freely.
      for (let i = 0; i < 45 && last.status !== 429; i++) last = await faceLogin('ffffffffffffffff', `${i}.2.3.4, 198.51.100.1`);
      expect(last.status).toBe(429);
      // A different last entry has its own count, so this is an ordinary refused face (401) and
      // not the cool-down.
      expect((await faceLogin('ffffffffffffffff', '198.51.100.2')).status).toBe(401);
    } finally {
      settings.trustedProxies = before;
    }
  });
});

describe('face verification', () => {
  it('verifies only against the caller’s own faces', async () => {
    await enrol(A, FACE_A);
    // The complement of FACE_A, far enough away that enrolling it for B is not refused as a
    // duplicate.
    await enrol(B, 'f0f0f0f0f0f0f0f0');
    const token = await tokenOf(A.phone);
    const verify = (descriptors: string[], phone = A.phone) => server.call('POST', '/api/face/verify', { token, body: { portal: 'student', phone, descriptors } });
    // One matching descriptor in the list is enough: the first is 32 bits away from FACE_A, the
    // second equals it.
    expect((await verify(['ffffffffffffffff', FACE_A])).json).toMatchObject({ success: true, verified: true });
    // This face is enrolled, but for B, so it must not verify A.
    expect((await verify(['f0f0f0f0f0f0f0f0'])).json).toMatchObject({ success: true, verified: false });
    expect((await verify([FACE_A], B.phone)).status).toBe(403);
  });

  it('hands out a single-use ticket bound to account and purpose for a verified face only', async () => {
    await enrol(A, FACE_A);
    const token = await tokenOf(A.phone);
    const verify = (descriptors: string[], purpose?: string) =>
      server.call('POST', '/api/face/verify', { token, body: { portal: 'student', phone: A.phone, descriptors, purpose } });
    // Without a purpose a verified face gets no ticket; the exact match would fail on an extra
    // field.
    expect((await verify([FACE_A])).json.data).toEqual({ verified: true });
    expect((await verify(['f0f0f0f0f0f0f0f0'], 'withdraw')).json.data).toEqual({ verified: false });
    // The face matches here, so the 400 comes from the form of the purpose alone.
    expect((await verify([FACE_A], 'Withdraw; drop')).status).toBe(400);

    const ticketOf = async (purpose: string) => (await verify([FACE_A], purpose)).json.data.ticket as string;
    const first = await ticketOf('withdraw');
    const second = await ticketOf('withdraw');
    expect(first).not.toBe(second);
    expect(consumeFaceTicket(first, A.id, 'withdraw')).toBe('ok');
    expect(consumeFaceTicket(first, A.id, 'withdraw')).toBe('invalid');
    // a wrong account or purpose uses the ticket up as well
    expect(consumeFaceTicket(second, B.id, 'withdraw')).toBe('invalid');
    // Account and purpose are right this time, yet the ticket is gone because the try with B's id
    // used it up.
    expect(consumeFaceTicket(second, A.id, 'withdraw')).toBe('invalid');
    // A ticket issued for attendance cannot pay for a withdrawal, even for the same account.
    expect(consumeFaceTicket(await ticketOf('attendance'), A.id, 'withdraw')).toBe('invalid');
    expect(consumeFaceTicket('', A.id, 'withdraw')).toBe('missing');

    const late = await ticketOf('withdraw');
    // Only Date is faked, so real timers keep running. The clock is set one millisecond past the
    // ticket's lifetime, which must give expired and not invalid.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + FACE_TICKET_TTL_MS + 1 });
    try {
      expect(consumeFaceTicket(late, A.id, 'withdraw')).toBe('expired');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('detector files', () => {
  it.each([
    ['/api/face/wasm/face_mesh_solution_simd_wasm_bin.wasm', 200, 'application/wasm'],
    ['/api/face/landmarker-model', 200, 'application/octet-stream'],
    ['/api/face/wasm/package.json', 404, 'text/plain'],
    ['/api/face/wasm/..%2Fpackage.json', 404, 'text/plain'],
  ])('%s answers %i', async (path, status, type) => {
    // Plain fetch, since these replies are binary or text and not JSON. The encoded slash keeps
    // fetch from resolving the two dots itself, so that path reaches the server as written.
    const res = await fetch(server.base + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });
});

// Names of three or more characters keep the first and last, names of two keep the first, and a
// single character is hidden entirely.
describe('masks', () => {
  it.each([
    ['陈思远', '陈*远'],
    ['欧阳娜娜', '欧**娜'],
    ['王老', '王*'],
    ['林', '*'],
  ])('masks the name %s as %s', (name, masked) => expect(maskName(name)).toBe(masked));
  // Eleven digits become three shown, four stars and four shown, so the length stays the same.
  it('masks a phone to its first three and last four digits', () => expect(maskPhone('13800138000')).toBe('138****8000'));
});
