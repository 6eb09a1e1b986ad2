/*
 * Checks the size calculation for photos and the upload call without a browser canvas or a server.
 * The session lookup is replaced by a function that reads a shared holder, which is refilled
 * before each upload test and which a test may overwrite. The network is replaced by a spy on the
 * global fetch, whose prepared reply decides whether an address or null comes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { photoTargetSize, uploadTrainingAnswerImage } from './photoUpload';

/**
 * vi.mock is moved above the ordinary declarations, so the holder its factory reads has to be
 * hoisted as well.
 */
const session = vi.hoisted(() => ({ current: null as null | Record<string, unknown> }));
vi.mock('../../identity/studentSession', () => ({ getStudentSession: async () => session.current }));

describe('photo size', () => {
  // 4000 by 3000 is scaled by 1280 / 4000 = 0.32. An edge of 100 is raised to 320, so 3000 by 4000
  // is scaled by 0.08.
  it.each([
    [4000, 3000, undefined, 1280, 960],
    [800, 600, undefined, 800, 600],
    [3000, 4000, 100, 240, 320],
    [0, 0, undefined, 1, 1],
  ])('%i x %i at edge %s becomes %i x %i', (w, h, edge, ew, eh) => {
    expect(photoTargetSize(w, h, edge)).toEqual({ width: ew, height: eh });
  });
});

describe('uploadTrainingAnswerImage', () => {
  beforeEach(() => {
    // The space in the id makes the path encoding visible: it must arrive as %20.
    session.current = { phone: '13900139000', id: 'stu 1003', campusId: 'campus-1', campusName: '星河校区', studentNumber: 'XH1', profile: null };
  });

  const reply = (status: number, body: unknown) => vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body), { status }));

  it('posts the photo under the student and returns the stored address', async () => {
    const fetch = reply(200, { success: true, data: { url: '/api/students/stu%201003/training-answer-images/ab' } });
    const url = await uploadTrainingAnswerImage({ questionId: 'pad-math-01', dataUrl: 'data:image/jpeg;base64,AAAA' });
    expect(url).toBe('/api/students/stu%201003/training-answer-images/ab');
    const [address, init] = fetch.mock.calls[0] as [string, RequestInit];
    // Matched at its end alone, because what apiUrl puts in front is not part of this test.
    expect(address).toMatch(/\/api\/students\/stu%201003\/training-answer-images$/);
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body as string)).toEqual({ campusId: 'campus-1', questionId: 'pad-math-01', dataUrl: 'data:image/jpeg;base64,AAAA' });
  });

  it.each([
    ['a failing status', 400, { success: false, error: '图片过大' }],
    ['an envelope that is no success', 200, { success: false, data: { url: '/x' } }],
    ['an empty address', 200, { success: true, data: { url: '' } }],
  ])('gives nothing for %s', async (_n, status, body) => {
    reply(status, body);
    expect(await uploadTrainingAnswerImage({ questionId: 'q', dataUrl: 'data:,' })).toBeNull();
  });

  it('makes no request without a student and campus', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    // The id is present but campusId is not, which alone must stop the upload.
    session.current = { phone: '13900139000', id: 'stu-1003' };
    expect(await uploadTrainingAnswerImage({ questionId: 'q', dataUrl: 'data:,' })).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
