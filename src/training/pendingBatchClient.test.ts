/*
 * Runs the clients of the pending batch and the print queue against a fake server. Only the
 * session and `fetch` are replaced, so the context lookup, the reply check and the handling of
 * local storage are the real code. Each test fills `routes` with replies, calls a client, then
 * looks at its result, at the requests in `sent` and at what is left in local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrainingQuestion } from '../content/questionModel';
import { getStudentSession } from '../identity/studentSession';
import { buildPendingBatch, clearPendingBatch, loadPendingBatch, readLegacyPendingBatch, savePendingBatch } from './pendingBatchClient';
import { savePrintQueue, takeQueuedQuestions } from './printQueueClient';
import type { TrainingCriteria } from './trainingCriteria';

vi.mock('../identity/studentSession', () => ({ getStudentSession: vi.fn() }));

/**
 * The knowledge point carries a section number that `criteria.kp` lacks; the queue tests expect
 * the two to match all the same.
 */
const question = (id: number, type = 'single_choice', kp = '1.3 有理数的加减法') =>
  ({ id, type, content: `题 ${id}`, options: ['A. 1', 'B. 2'], correct_answer: 'A', analysis: '', knowledge_point: kp, difficulty: 2 }) as TrainingQuestion;
const criteria: TrainingCriteria = { subject: 'math', grade: '7_1', kp: '有理数的加减法', selectedDifficulties: [2], questionType: 'single_choice' };

/**
 * A handler may return a rejected promise, which stands for a network failure, as opposed to a
 * reply with an error status.
 */
type Handler = (init: RequestInit | undefined) => Response | Promise<Response>;
/**
 * Keyed by method and path without the query, such as "GET /api/…"; a request with no entry is
 * answered with 404 and success false.
 */
let routes: Record<string, Handler>;
let sent: Array<{ method: string; url: string; body: unknown }>;

/**
 * `success` follows the status unless it is given, so json(null, 200, false) makes a reply that is
 * ok by status and still must not count.
 */
const json = (data: unknown, status = 200, success = status === 200) => new Response(JSON.stringify({ success, data }), { status });

beforeEach(() => {
  routes = {};
  sent = [];
  window.localStorage.clear();
  // Set again before each test, because some tests switch the session to null.
  vi.mocked(getStudentSession).mockResolvedValue({ phone: '13800138000', id: 'stu-1001', campusId: 'campus-1', profile: null });
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    // Recorded before the handler runs, so requests that fail are listed too.
    sent.push({ method, url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const handler = routes[`${method} ${url.split('?')[0]}`];
    return handler ? handler(init) : json(null, 404);
  }));
});
afterEach(() => vi.unstubAllGlobals());

const PENDING = '/api/students/stu-1001/training-pending';
const QUEUE = '/api/students/stu-1001/training-print-queue';

/**
 * The reader looks for the batch under `state`, so the record is written with that envelope and
 * not as a bare batch.
 */
function storeLegacy(batch: unknown) {
  window.localStorage.setItem('student-storage', JSON.stringify({ state: { id: 'stu-1001', pendingTrainingBatch: batch }, version: 0 }));
}
const legacyField = () => JSON.parse(window.localStorage.getItem('student-storage')!).state.pendingTrainingBatch;

describe('buildPendingBatch', () => {
  it('writes the criteria, the bookkeeping and the assistant defaults', () => {
    const b = buildPendingBatch(criteria, [question(1), question(2)], 3);
    // Without a total it is the offset plus the questions at hand: 3 + 2 = 5.
    expect(b).toEqual({ ...criteria, originalTotal: 5, submittedOffset: 3, questions: [question(1), question(2)], assistantMaxQuota: 0, assistantUsedCount: 0, assistantConsumedQuestionIds: [] });
    // A given total wins over the sum, which would be 3 + 1 = 4 here.
    expect(buildPendingBatch(criteria, [question(1)], 3, 10).originalTotal).toBe(10);
  });
});

describe('pending batch and its legacy local copy', () => {
  const legacy = buildPendingBatch(criteria, [question(7)]);

  it('moves a legacy copy to the server when the server has none, then removes it locally', async () => {
    storeLegacy(legacy);
    routes[`GET ${PENDING}`] = () => json(null);
    routes[`PUT ${PENDING}`] = () => json(null);
    expect(await loadPendingBatch()).toEqual(legacy);
    const put = sent.find((s) => s.method === 'PUT')!;
    // toEqual ignores the order of keys, so the campus coming first is checked separately.
    expect(Object.keys(put.body as object)[0]).toBe('campusId');
    expect(put.body).toEqual({ campusId: 'campus-1', ...legacy });
    expect(legacyField()).toBeUndefined();
    // Removing the legacy batch rewrites the whole record, and its other fields must survive that.
    expect(JSON.parse(window.localStorage.getItem('student-storage')!).state.id).toBe('stu-1001');
  });

  // The first two replies arrive but do not count, the third throws inside the upload; all three
  // must end as "not stored", and the student still gets the batch to resume.
  it.each([
    ['an HTTP error', () => json(null, 500)],
    ['success false', () => json(null, 200, false)],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('keeps the legacy copy when the upload is answered with %s', async (_name, putReply) => {
    storeLegacy(legacy);
    routes[`GET ${PENDING}`] = () => json(null);
    routes[`PUT ${PENDING}`] = putReply as Handler;
    expect(await loadPendingBatch()).toEqual(legacy);
    expect(readLegacyPendingBatch()).toEqual(legacy);
  });

  it('prefers the server batch and drops the legacy copy', async () => {
    storeLegacy(legacy);
    const server = buildPendingBatch(criteria, [question(1)]);
    routes[`GET ${PENDING}`] = () => json(server);
    expect(await loadPendingBatch()).toEqual(server);
    expect(legacyField()).toBeUndefined();
  });

  // A failed read does not tell whether the server holds a batch. Uploading the local copy then
  // could overwrite a newer one, so no PUT may go out.
  it('offers the legacy copy without storing it when the read fails on the network', async () => {
    storeLegacy(legacy);
    routes[`GET ${PENDING}`] = () => Promise.reject(new TypeError('offline'));
    expect(await loadPendingBatch()).toEqual(legacy);
    expect(sent.filter((s) => s.method === 'PUT')).toHaveLength(0);
    expect(readLegacyPendingBatch()).toEqual(legacy);
  });

  it('two readers at once share one read; a read after a save asks again', async () => {
    const server = buildPendingBatch(criteria, [question(1)]);
    routes[`GET ${PENDING}`] = () => json(server);
    routes[`PUT ${PENDING}`] = () => json(null);
    const reads = () => sent.filter((s) => s.method === 'GET').length;
    const [a, b] = await Promise.all([loadPendingBatch(), loadPendingBatch()]);
    expect(reads()).toBe(1);
    expect(a).toEqual(server);
    // Sharing a read must not mean sharing an object: each reader gets its own clone and can
    // change it freely.
    expect(a).not.toBe(b);
    const first = loadPendingBatch();
    await savePendingBatch(server);
    await Promise.all([first, loadPendingBatch()]);
    // One read shared by the first two, one for `first`, and one for the load after the save.
    expect(reads()).toBe(3);
  });

  it('offers the legacy copy without a session and sends nothing', async () => {
    storeLegacy(legacy);
    vi.mocked(getStudentSession).mockResolvedValue(null);
    expect(await loadPendingBatch()).toEqual(legacy);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['no questions', { questions: [] }],
    ['questions that are no list', { questions: 'x' }],
    ['unreadable storage', '{'],
  ])('ignores a legacy copy with %s', (_name, value) => {
    // A string case goes into storage raw, since storeLegacy would wrap it in valid JSON and the
    // parse failure would never occur.
    if (typeof value === 'string') window.localStorage.setItem('student-storage', value);
    else storeLegacy(value);
    expect(readLegacyPendingBatch()).toBeNull();
  });

  it('hands an empty batch to the delete and deletes with the campus in the query', async () => {
    routes[`DELETE ${PENDING}`] = () => json(null);
    storeLegacy(legacy);
    await savePendingBatch(buildPendingBatch(criteria, []));
    // No PUT is sent for an empty batch. The DELETE has no body, so the campus travels in the
    // query.
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([`DELETE ${PENDING}?campusId=campus-1`]);
    expect(legacyField()).toBeUndefined();
    // Clearing again, with no local copy left, still resolves.
    await expect(clearPendingBatch()).resolves.toBeUndefined();
  });
});

describe('print queue', () => {
  const queue = (questions: TrainingQuestion[]) => () => json({ printedAt: 1700000000000, questions });

  // 0 and NaN fall back to 10, 80 is capped at 50, 2.7 loses its fraction and -3 is raised to 1.
  it.each([
    [0, 10],
    [80, 50],
    [2.7, 2],
    [-3, 1],
    [Number.NaN, 10],
  ])('count %s serves up to %i questions', async (count, served) => {
    // 60 questions are more than the largest batch, so the expected lengths come from the size
    // rule and not from the queue running out.
    routes[`GET ${QUEUE}`] = queue(Array.from({ length: 60 }, (_, k) => question(k + 1)));
    expect(await takeQueuedQuestions([], count, criteria)).toHaveLength(served);
  });

  it('serves the unanswered questions in print order without shortening the queue', async () => {
    routes[`GET ${QUEUE}`] = queue([question(1), question(2), question(3), question(4)]);
    // Answered ids are compared as text, so the string '3' rules out the question with the numeric
    // id 3.
    const served = await takeQueuedQuestions([1, '3'], 10, criteria);
    expect(served.map((q) => q.id)).toEqual([2, 4]);
    expect(sent.every((s) => s.method === 'GET')).toBe(true);
  });

  // One unanswered question that does not fit is enough to drop the whole queue, even though
  // question 1 fits in the last two cases.
  it.each([
    ['every queued question is answered', [question(1), question(2)], [1, 2]],
    ['an unanswered question is of another type', [question(1), question(2, 'fill_in_blank')], []],
    ['an unanswered question is of another point', [question(1), question(2, 'single_choice', '1.4 有理数的乘除法')], []],
  ])('deletes the queue and serves nothing when %s', async (_name, questions, answered) => {
    routes[`GET ${QUEUE}`] = queue(questions);
    routes[`DELETE ${QUEUE}`] = () => json(null);
    expect(await takeQueuedQuestions(answered, 10, criteria)).toEqual([]);
    expect(sent.map((s) => s.method)).toEqual(['GET', 'DELETE']);
  });

  it('reports whether the queue was stored', async () => {
    routes[`PUT ${QUEUE}`] = () => json(null);
    expect(await savePrintQueue([question(1)], 5)).toBe(true);
    // The campus is added by the client; `printedAt` is the given 5 and not the current time.
    expect(sent[0].body).toEqual({ campusId: 'campus-1', printedAt: 5, questions: [question(1)] });
    routes[`PUT ${QUEUE}`] = () => json(null, 500);
    expect(await savePrintQueue([question(1)])).toBe(false);
    vi.mocked(getStudentSession).mockResolvedValue(null);
    // Without a session nothing can be stored, which is reported as false and not thrown.
    expect(await savePrintQueue([question(1)])).toBe(false);
  });
});
