// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signToken } from '../auth';
import { standInForTests } from '../testing/client';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Only the first twelve bytes of a file, yet the upload below must succeed: the route may judge
 * the type by the opening bytes but must not require a complete picture.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBP_HEAD = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const dataUrl = (type: string, buf: Buffer) => `data:${type};base64,${buf.toString('base64')}`;

/**
 * The student and campus claims are what the route's owner checks are tested against, so each test
 * picks its caller here.
 */
const token = (studentId: string, campusId = 'campus-1') =>
  signToken({ sub: studentId, role: 'student', studentId, phone: '13900139000', campusId });

describe('training answer images', () => {
  const srv = standInForTests({ freshEachTest: false });
  // The path names `stu-1003` as the owner; a token for another student must be refused on it.
  const path = '/api/students/stu-1003/training-answer-images';

  it.each([
    ['image/png', PNG, 'image/png'],
    ['image/jpeg', JPEG_HEAD, 'image/jpeg'],
    ['image/webp', WEBP_HEAD, 'image/webp'],
  ])('stores a %s photo and serves it back by its address', async (type, bytes, served) => {
    const up = await srv.call('POST', path, { token: token('stu-1003'), body: { campusId: 'campus-1', questionId: 'pad-m-01', dataUrl: dataUrl(type, bytes) } });
    expect(up.status).toBe(200);
    expect(up.json.success).toBe(true);
    const url: string = up.json.data.url;
    // The address carries the owner's id and 32 hex digits; the tests further down rely on its
    // last segment being the photo's id.
    expect(url).toMatch(/^\/api\/students\/stu-1003\/training-answer-images\/[0-9a-f]{32}$/);
    // Fetched without a token, so the photo must be readable by its address alone.
    const res = await fetch(srv.base + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(served);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // The first row shows that the declared type is not enough, as the bytes must agree with it. The
  // last has a valid JPEG start but is 12 bytes over 4 MiB; as base64 it is about 5.6 million
  // characters, below the 12 MiB body limit, so the refusal is the route's 400 and not a 413.
  it.each([
    ['a declared PNG whose bytes are text', dataUrl('image/png', Buffer.from('<svg onload="x"></svg>'))],
    ['an SVG data URL', dataUrl('image/svg+xml', Buffer.from('<svg></svg>'))],
    ['a text that is no data URL', 'http://example.com/a.png'],
    ['an empty picture', 'data:image/png;base64,'],
    ['a picture over the size limit', dataUrl('image/jpeg', Buffer.concat([JPEG_HEAD, Buffer.alloc(4 * 1024 * 1024)]))],
  ])('refuses %s with 400', async (_name, url) => {
    const res = await srv.call('POST', path, { token: token('stu-1003'), body: { campusId: 'campus-1', questionId: 'q', dataUrl: url } });
    expect(res.status).toBe(400);
    expect(res.json.success).toBe(false);
    expect(res.json.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('checks the caller and the owner', async () => {
    const body = { campusId: 'campus-1', questionId: 'q', dataUrl: dataUrl('image/png', PNG) };
    // One valid body is varied a single step at a time: no token gives 401, another student's
    // token 403, a campus other than the token's 403, and an empty question id 400.
    expect((await srv.call('POST', path, { body })).status).toBe(401);
    expect((await srv.call('POST', path, { token: token('stu-1001'), body })).status).toBe(403);
    expect((await srv.call('POST', path, { token: token('stu-1003'), body: { ...body, campusId: 'campus-2' } })).status).toBe(403);
    expect((await srv.call('POST', path, { token: token('stu-1003'), body: { ...body, questionId: '' } })).status).toBe(400);
  });

  it('does not serve a photo under another student or an unknown address', async () => {
    const up = await srv.call('POST', path, { token: token('stu-1003'), body: { campusId: 'campus-1', questionId: 'q', dataUrl: dataUrl('image/png', PNG) } });
    const id = (up.json.data.url as string).split('/').pop();
    // The id exists but belongs to `stu-1003`, so the lookup has to take the student in the path
    // into account.
    expect((await fetch(`${srv.base}/api/students/stu-1001/training-answer-images/${id}`)).status).toBe(404);
    // Has the right form for an id, so the 404 must come from the lookup and not from a format
    // check.
    expect((await fetch(`${srv.base}/api/students/stu-1003/training-answer-images/${'0'.repeat(32)}`)).status).toBe(404);
    // The encoded slashes keep this one path segment, so it does reach the photo route, where the
    // parameter decodes to `../../etc` and must find nothing.
    expect((await fetch(`${srv.base}/api/students/stu-1003/training-answer-images/..%2F..%2Fetc`)).status).toBe(404);
  });
});
