/*
 * Pins down what the face API client puts on the wire and how it turns replies into results or
 * errors. Every test replaces the global fetch with a mock, so calls run through the client's own
 * code and end in a scripted Response. The default answer is an ok envelope with an empty
 * enrollment; tests that need another reply queue it for one call. Sent requests are read back
 * from the mock's call list, which starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addEnrolledFace,
  deleteEnrolledFace,
  fetchFaceEnrollment,
  loginWithFaceDescriptors,
  updateFaceEnrollmentSettings,
  verifyFace,
} from './faceApiClient';
import { classifyEnrollmentError } from './faceErrors';
import { FaceEnrollmentDuplicateError } from './faceRecords';
import { FACE_LOGIN_NOT_ENROLLED_TEXT } from './faceTexts';

const ENROLLMENT = { faces: [], faceEnrolled: false, loginWithFace: false };
/**
 * Builds a real Response, so status, ok flag and JSON parsing behave as in the browser. Its body
 * can be read only once, so two requests cannot share one reply.
 */
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // The mock is a function rather than a fixed value so that each call gets a fresh, unread
  // Response.
  fetchMock = vi.fn(async () => reply(200, { success: true, data: ENROLLMENT }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Reads the i-th request back from the mock. A missing method counts as GET, because fetch
 * defaults to it and the client passes no init for plain reads. The body is parsed again, so tests
 * compare objects and not JSON text.
 */
function sent(i = 0): { url: string; method: string; body: unknown; contentType?: string } {
  const [url, init = {}] = fetchMock.mock.calls[i] as [string, RequestInit?];
  return {
    url,
    method: init.method ?? 'GET',
    body: init.body ? JSON.parse(String(init.body)) : undefined,
    contentType: (init.headers as Record<string, string> | undefined)?.['Content-Type'],
  };
}

const face = { id: 'f-1', name: '人脸 1', enrolledAt: 1, descriptor: '0f0f0f0f0f0f0f0f' };

describe('request shapes', () => {
  // Expected addresses carry no host, so these rows rely on apiUrl leaving the path as it is.
  // Spaces around the phone appear only in the two query-string calls, where the client trims it.
  // The id 'a/b c' must become a%2Fb%20c, otherwise its slash would add a path segment.
  it.each([
    ['fetchFaceEnrollment', () => fetchFaceEnrollment('student', ' 13900139000 '), { url: '/api/face/enrollment?portal=student&phone=13900139000', method: 'GET' }],
    [
      'deleteEnrolledFace',
      () => deleteEnrolledFace('student', ' 13900139000', 'a/b c'),
      { url: '/api/face/enrollment/faces/a%2Fb%20c?portal=student&phone=13900139000', method: 'DELETE' },
    ],
    [
      'addEnrolledFace',
      () => addEnrolledFace({ portal: 'student', phone: '13900139000', ownerName: '陈思远', ownerUserId: 'stu-1003', loginWithFace: true, face }),
      {
        url: '/api/face/enrollment/faces',
        method: 'POST',
        contentType: 'application/json',
        body: { portal: 'student', phone: '13900139000', ownerName: '陈思远', ownerUserId: 'stu-1003', loginWithFace: true, face },
      },
    ],
    [
      'updateFaceEnrollmentSettings',
      () => updateFaceEnrollmentSettings({ portal: 'student', phone: '13900139000', ownerName: '陈思远', ownerUserId: 'stu-1003', loginWithFace: false }),
      {
        url: '/api/face/enrollment',
        method: 'PUT',
        contentType: 'application/json',
        body: { portal: 'student', phone: '13900139000', ownerName: '陈思远', ownerUserId: 'stu-1003', loginWithFace: false },
      },
    ],
  ])('%s', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual(ENROLLMENT);
    // toMatchObject ignores keys the expectation leaves out, so the GET and DELETE rows check
    // neither body nor content type.
    expect(sent()).toMatchObject(expected);
  });

  it('verifies trimmed descriptors and the trimmed phone, and reads `verified`', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, { success: true, data: { verified: true }, verified: true }));
    // Of the four descriptors, ' aa ' is trimmed to 'aa', the two blank ones are dropped and 'bb'
    // stays, all in a single request. The ticket is empty because the reply has none.
    await expect(verifyFace('student', ' 13900139000 ', [' aa ', '', '  ', 'bb'])).resolves.toEqual({ verified: true, ticket: '' });
    expect(sent()).toMatchObject({ url: '/api/face/verify', method: 'POST', body: { portal: 'student', phone: '13900139000', descriptors: ['aa', 'bb'] } });
    // Needs its own check, since toMatchObject above would let an extra purpose key pass.
    expect(sent().body).not.toHaveProperty('purpose');
  });

  it('names the purpose and hands back the ticket of a verified face', async () => {
    // The client takes `verified` from the top level of the envelope but the ticket from `data`,
    // so the reply needs both places filled.
    fetchMock.mockResolvedValueOnce(reply(200, { success: true, data: { verified: true, ticket: 'tk-1' }, verified: true }));
    await expect(verifyFace('student', '13900139000', ['aa'], 'withdraw')).resolves.toEqual({ verified: true, ticket: 'tk-1' });
    expect(sent().body).toMatchObject({ purpose: 'withdraw' });
  });
});

describe('failures', () => {
  // The answers are functions so that the rejected promise comes into being only when fetch is
  // called, not while the table is built. The first row has status 200 and success true, so the
  // `verified` flag alone decides it.
  it.each([
    ['a refusal', () => reply(200, { success: true, verified: false })],
    ['an error status', () => reply(429, { success: false, error: '尝试次数过多', cooldownRemainingSec: 30 })],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('verifyFace gives false on %s', async (_name, answer) => {
    fetchMock.mockImplementationOnce(answer);
    await expect(verifyFace('student', '13900139000', ['aa'], 'withdraw')).resolves.toEqual({ verified: false, ticket: '' });
  });

  it('verifyFace with only blank descriptors asks nothing', async () => {
    await expect(verifyFace('student', '13900139000', ['', '  '])).resolves.toEqual({ verified: false, ticket: '' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fetchFaceEnrollment gives null for a refusal and rejects on the network', async () => {
    // A refusal with a status is an answer and gives null, while a failed connection below has to
    // reach the caller as a rejection.
    fetchMock.mockResolvedValueOnce(reply(403, { success: false, error: '无权访问该资源' }));
    await expect(fetchFaceEnrollment('student', '13900139000')).resolves.toBeNull();
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    await expect(fetchFaceEnrollment('student', '13900139000')).rejects.toThrow('offline');
  });

  it('turns a 409 face_duplicate with an owner into FaceEnrollmentDuplicateError', async () => {
    const duplicate = { organization: '星河校区', identity: '学生', name: '林*雨', phone: '138****8000' };
    fetchMock.mockResolvedValueOnce(reply(409, { success: false, error: 'face_duplicate', duplicate }));
    // Turning the rejection into a value allows several assertions on one error. Should the call
    // succeed, the instance check fails on the returned enrollment.
    const error = await addEnrolledFace({ portal: 'student', phone: '1', ownerName: '', ownerUserId: '', loginWithFace: true, face }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FaceEnrollmentDuplicateError);
    expect(error).toMatchObject({ message: 'face_duplicate', name: 'FaceEnrollmentDuplicateError', duplicate });
    expect(classifyEnrollmentError(error)).toEqual({
      reason: 'face_duplicate',
      detail: '该人脸已与系统中的账号绑定，无法重复录入：\n所属单位：星河校区\n身份：学生\n姓名：林*雨\n电话：138****8000',
    });
  });

  // Each reply is built once with the table and used by one request. The first row carries the
  // text face_duplicate and still ends as server_sync_failed, so that text alone does not make a
  // duplicate: the owner has to be present too.
  it.each([
    ['409 without an owner', reply(409, { success: false, error: 'face_duplicate' }), 'face_duplicate'],
    ['409 with another error', reply(409, { success: false, error: '冲突', duplicate: {} }), '冲突'],
    ['a reply without text', reply(500, {}), '人脸数据同步到服务器失败'],
  ])('treats %s as an ordinary failure', async (_name, answer, message) => {
    fetchMock.mockResolvedValueOnce(answer);
    const error = await addEnrolledFace({ portal: 'student', phone: '1', ownerName: '', ownerUserId: '', loginWithFace: true, face }).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(FaceEnrollmentDuplicateError);
    expect((error as Error).message).toBe(message);
    expect(classifyEnrollmentError(error)).toEqual({ reason: 'server_sync_failed', detail: message });
  });
});

describe('loginWithFaceDescriptors', () => {
  it('tries descriptors one at a time and stops at the first success', async () => {
    // The replies follow the requests in order: 'aa' gets the 401, the blank entry sends nothing,
    // 'bb' gets the 200. The third reply must stay unused, because 'cc' may not be sent after a
    // success.
    fetchMock
      .mockResolvedValueOnce(reply(401, { success: false, error: '未识别' }))
      .mockResolvedValueOnce(reply(200, { success: true, data: null, token: 't', user: { phone: '13900139000' } }))
      .mockResolvedValueOnce(reply(200, { success: true }));
    const result = await loginWithFaceDescriptors('student', ['aa', ' ', 'bb', 'cc']);
    expect(result.user).toEqual({ phone: '13900139000' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(sent(1)).toMatchObject({ url: '/api/face/login', method: 'POST', body: { portal: 'student', descriptor: 'bb' } });
  });

  it('throws the last server error when none succeeds', async () => {
    // Two refusals with different texts show that the later one, from 'bb', is the one reported.
    fetchMock.mockResolvedValueOnce(reply(401, { success: false, error: '第一次' })).mockResolvedValueOnce(reply(429, { success: false, error: '尝试次数过多' }));
    await expect(loginWithFaceDescriptors('student', ['aa', 'bb'])).rejects.toThrow('尝试次数过多');
  });

  // The outer array of each row is the argument list, so [[]] passes one empty list and the second
  // row passes one list of blanks.
  it.each([[[]], [['', '  ']]])('throws the not-enrolled text without a request for %j', async (list) => {
    await expect(loginWithFaceDescriptors('student', list)).rejects.toThrow(FACE_LOGIN_NOT_ENROLLED_TEXT);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('falls back to the not-enrolled text for a refusal without text', async () => {
    fetchMock.mockResolvedValueOnce(reply(401, { success: false }));
    await expect(loginWithFaceDescriptors('student', ['aa'])).rejects.toThrow(FACE_LOGIN_NOT_ENROLLED_TEXT);
  });
});
