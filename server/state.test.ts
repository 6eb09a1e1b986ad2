// @vitest-environment node
import { createHash } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signToken } from './auth';
import { settings } from './settings';
import { DataFileError, flushState, reloadState, WRITE_DELAY_MS } from './state';
import { standInForTests } from './testing/client';

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return { ...real, rename: vi.fn(real.rename) };
});

const srv = standInForTests();
const CHEN = signToken({ sub: 'stu-1003', role: 'student', studentId: 'stu-1003', phone: '13900139000', campusId: 'campus-1' });
const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex');
/** A distinct PNG-headed picture of about `size` bytes. */
const picture = (n: number, size = 1024) => Buffer.concat([PNG_HEAD, Buffer.from(`picture-${n}-`), Buffer.alloc(size, n % 251)]);
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

let dir = '';
let file = '';
const renamesOntoFile = () => vi.mocked(fsp.rename).mock.calls.filter(([, to]) => to === file);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-state-'));
  file = join(dir, 'state.json');
  settings.dataFile = file;
  reloadState();
  vi.mocked(fsp.rename).mockClear();
});

afterEach(async () => {
  vi.useRealTimers();
  await flushState().catch(() => undefined);
  settings.dataFile = '';
  reloadState();
  rmSync(dir, { recursive: true, force: true });
});

const savePreference = (scope: string, value: unknown) =>
  srv.call('PUT', '/api/preferences', { token: CHEN, body: { portal: 'student', ownerKey: 'stu-1003', scope, value } });
const upload = (bytes: Buffer) =>
  srv.call('POST', '/api/students/stu-1003/training-answer-images', {
    token: CHEN,
    body: { campusId: 'campus-1', questionId: 'pad-m-01', dataUrl: `data:image/png;base64,${bytes.toString('base64')}` },
  });
const fetchBytes = async (url: string) => {
  const res = await fetch(srv.base + url);
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
};

describe('writing the data file', () => {
  it('answers a burst of changes before writing, then writes them all at once through a renamed temporary file', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (let i = 0; i < 12; i += 1) expect((await savePreference(`burst.${i}`, i)).status).toBe(200);
    expect(renamesOntoFile()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    await flushState();

    const writes = renamesOntoFile();
    expect(writes).toHaveLength(1);
    const [from] = writes[0];
    expect(String(from).startsWith(`${file}.`) && String(from).endsWith('.tmp')).toBe(true);
    expect(existsSync(String(from))).toBe(false);
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    expect(Object.values(saved.preferences).sort((a, b) => Number(a) - Number(b))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('keeps answering while a write fails, and writes the change on the next try', async () => {
    vi.mocked(fsp.rename).mockRejectedValueOnce(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }));
    expect((await savePreference('during.failure', 1)).status).toBe(200);
    await expect(flushState()).rejects.toThrow('no space left');
    expect((await srv.call('POST', '/api/auth/login', { body: { phone: '13900139000', password: settings.demoPassword, portal: 'student' } })).status).toBe(200);
    await flushState();
    expect(Object.values(JSON.parse(readFileSync(file, 'utf8')).preferences)).toEqual([1]);
  });

  it('keeps photos as files named by their content, outside a state file that stays small', async () => {
    await savePreference('before.photos', 1);
    await flushState();
    const sizeBefore = statSync(file).size;

    const photos = Array.from({ length: 12 }, (_, i) => picture(i, 256 * 1024));
    const urls: string[] = [];
    for (const p of photos) urls.push((await upload(p)).json.data.url);
    await savePreference('after.photos', 2);
    await flushState();

    expect(readdirSync(`${file}.blobs`).sort()).toEqual(photos.map(sha256).sort());
    for (const p of photos) expect(readFileSync(join(`${file}.blobs`, sha256(p))).equals(p)).toBe(true);
    // twelve records of a few hundred bytes, not three megabytes of pictures
    expect(statSync(file).size - sizeBefore).toBeLessThan(12 * 400);

    reloadState(); // as after a restart
    expect(await fetchBytes(urls[3])).toEqual({ status: 200, bytes: photos[3] });
  });

  it('deletes a photo’s file once the photo is dropped past the per-student limit', async () => {
    const first = picture(0, 64);
    await upload(first);
    for (let i = 1; i <= 200; i += 1) await upload(picture(i, 64));
    await flushState();
    const names = readdirSync(`${file}.blobs`);
    expect(names).toHaveLength(200);
    expect(names).not.toContain(sha256(first));
  });

  it('moves photos kept inside an older data file out into files of their own', async () => {
    const bytes = picture(7);
    const id = 'a'.repeat(32);
    writeFileSync(file, JSON.stringify({
      answerImages: [{ id, studentId: 'stu-1003', campusId: 'campus-1', questionId: 'q', contentType: 'image/png', data: bytes.toString('base64'), createdAt: 1 }],
    }));
    reloadState();
    expect(await fetchBytes(`/api/students/stu-1003/training-answer-images/${id}`)).toEqual({ status: 200, bytes });
    await flushState();
    expect(readFileSync(file, 'utf8')).not.toContain(bytes.toString('base64').slice(0, 40));
    expect(existsSync(join(`${file}.blobs`, sha256(bytes)))).toBe(true);
  });
});

describe('reading the data file', () => {
  it.each([
    ['a file cut short', '{"accounts":[{"id":"stu-1001","pho', /not valid JSON/],
    ['a part of the wrong kind', '{"accounts":5}', /accounts: expected a list, found a number/],
    ['a list holding no records', '{"accounts":[5]}', /accounts\[0\]: expected an object, found a number/],
    ['a fixed field of the wrong kind', '{"training":{"sessions":{},"pending":"x","printQueues":{}}}', /training\.pending: expected an object, found a text/],
    ['no object at all', '[1,2]', /no object of named parts/],
  ])('refuses %s, naming the file, and leaves it untouched', async (_name, text, reason) => {
    writeFileSync(file, text);
    expect(() => reloadState()).toThrow(DataFileError);
    try {
      reloadState();
    } catch (err) {
      expect((err as Error).message).toContain(file);
      expect((err as Error).message).toMatch(reason);
    }
    const login = await srv.call('POST', '/api/auth/login', { body: { phone: '13900139000', password: settings.demoPassword, portal: 'student' } });
    expect(login.status).toBe(503);
    await flushState();
    expect(readFileSync(file, 'utf8')).toBe(text);
    expect(renamesOntoFile()).toHaveLength(0);
  });

  it('takes a part an older stand-in did not save, and a field it lacked, from the seed', async () => {
    writeFileSync(file, JSON.stringify({ training: { sessions: {}, pending: {} }, somethingRetired: { kept: true } }));
    reloadState();
    const login = await srv.call('POST', '/api/auth/login', { body: { phone: '13900139000', password: settings.demoPassword, portal: 'student' } });
    expect(login.status).toBe(200);
    await savePreference('x', 1);
    await flushState();
    const quiz = await srv.call('GET', '/api/students/stu-1003/training-print-queue?campusId=campus-1', { token: CHEN });
    expect(quiz.status).toBe(200);
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    expect(saved.somethingRetired).toEqual({ kept: true });
  });
});
