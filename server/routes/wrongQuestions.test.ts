// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

// Vitest runs a hoisted block before the file's imports, so the variable is already set when the
// modules below are loaded.
vi.hoisted(() => {
  process.env.STANDIN_TEST_MODE = '1';
});

import { signToken } from '../auth';
import { standInForTests } from '../testing/client';

const token = (studentId: string, campusId: string) => signToken({ sub: studentId, role: 'student', studentId, phone: '13700137000', campusId });
/**
 * The bank under test belongs to stu-1004. The other token shares its campus, so a refusal of that
 * token is due to the student and not to the campus.
 */
const own = token('stu-1004', 'campus-1');
const other = token('stu-1001', 'campus-1');

describe('wrong bank, training records and timetable stand-in', () => {
  const srv = standInForTests();

  // Fetches the bank anew on each call, so an assertion made after a retry sees the state the
  // server holds by then.
  const bank = async () => (await srv.call('GET', '/api/students/stu-1004/wrong-questions?campusId=campus-1', { token: own })).json.data;
  // Sends a verdict without an answer, so these retries are counted by the client's own claim. The
  // verdict is typed unknown so that a test may send something other than a boolean.
  const retry = (entryId: string, correct: unknown, t = own) =>
    srv.call('POST', `/api/students/stu-1004/wrong-questions/${entryId}/retry`, { token: t, body: { campusId: 'campus-1', correct } });

  it('seeds more than 20 entries in the bank', async () => {
    expect((await bank()).filter((e: { status: string }) => e.status === 'in_bank').length).toBeGreaterThanOrEqual(20);
  });

  // Where a foreign student posts, the items list is empty as well, which alone would give 400.
  // The expected 403 therefore also fixes the order: ownership is checked before the content.
  it.each([
    ['another student reads the bank', 'GET', '/api/students/stu-1004/wrong-questions?campusId=campus-1', other, undefined, 403],
    ['another campus is named', 'GET', '/api/students/stu-1004/wrong-questions?campusId=campus-2', own, undefined, 403],
    ['another student posts', 'POST', '/api/students/stu-1004/wrong-questions', other, { campusId: 'campus-1', items: [] }, 403],
    ['another student retries', 'POST', '/api/students/stu-1004/wrong-questions/wq-1004-001/retry', other, { campusId: 'campus-1', correct: true }, 403],
    ['no token', 'GET', '/api/students/stu-1004/wrong-questions?campusId=campus-1', undefined, undefined, 401],
    ['the campus is missing', 'GET', '/api/students/stu-1004/wrong-questions', own, undefined, 400],
    ['items are no list', 'POST', '/api/students/stu-1004/wrong-questions', own, { campusId: 'campus-1', items: 'x' }, 400],
    ['an item without its question', 'POST', '/api/students/stu-1004/wrong-questions', own, { campusId: 'campus-1', items: [{ questionId: 'q' }] }, 400],
    ['a retry without a verdict', 'POST', '/api/students/stu-1004/wrong-questions/wq-1004-001/retry', own, { campusId: 'campus-1' }, 400],
    ['a retry of an unknown entry', 'POST', '/api/students/stu-1004/wrong-questions/nope/retry', own, { campusId: 'campus-1', correct: true }, 404],
  ])('refuses when %s', async (_name, method, path, t, body, status) => {
    const r = await srv.call(method, path, { token: t, body });
    expect(r.status).toBe(status);
    expect(r.json.success).toBe(false);
    // The message has to contain at least one Chinese character, as it is meant for the portal's
    // users.
    expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('allows one retry a day and masters an entry at three correct retries', async () => {
    // Entries are picked by their state and not by a fixed id, so the test survives a change of
    // the seed data. This one is a single correct retry away from mastery.
    const entry = (await bank()).find((e: { retryCorrectCount: number }) => e.retryCorrectCount === 2);
    const first = await retry(entry.id, true);
    expect(first.json.data).toEqual({ retryCorrectCount: 3, status: 'mastered' });
    // Blocked on two grounds, being mastered and already retried today. The reply is still a
    // success and the count stays at 3.
    const second = await retry(entry.id, true);
    expect(second.json.data).toMatchObject({ blocked: true, retryCorrectCount: 3 });
    const fresh = (await bank()).find((e: { retryCorrectCount: number; status: string }) => e.retryCorrectCount === 0 && e.status === 'in_bank');
    // A wrong retry adds nothing to the count but still uses up the day, which the next line
    // confirms through retriedToday.
    expect((await retry(fresh.id, false)).json.data).toEqual({ retryCorrectCount: 0, status: 'in_bank' });
    expect((await bank()).find((e: { id: string }) => e.id === fresh.id).retriedToday).toBe(true);
  });

  it('files a question answered wrongly again back into the bank once', async () => {
    const entry = (await bank()).find((e: { status: string }) => e.status === 'mastered');
    // This item reuses the questionId of a mastered entry, while the next one has an id the bank
    // does not hold, so one request goes through both the update and the insert branch.
    const item = { questionId: entry.questionId, question: entry.question, selectedAnswer: 'B', subject: 'math', grade: '7_1' };
    const fresh = { questionId: 'tq-9999', question: { id: 'tq-9999' }, selectedAnswer: '1', subject: 'math', grade: '7_1' };
    const r = await srv.call('POST', '/api/students/stu-1004/wrong-questions', { token: own, body: { campusId: 'campus-1', items: [item, fresh] } });
    expect(r.json.data).toEqual({ added: 1, updated: 1 });
    const after = await bank();
    // The mastered entry has to be changed in place; a second entry for the same question would
    // make this 2.
    expect(after.filter((e: { questionId: string }) => e.questionId === entry.questionId)).toHaveLength(1);
    expect(after.find((e: { questionId: string }) => e.questionId === entry.questionId).status).toBe('in_bank');
  });

  it('resolves the personal timetable from the token, never from the query', async () => {
    // The query names another student by id, name and phone, while the token used below belongs to
    // stu-1005. If the handler read any of them, foreign rows would turn up.
    const path = '/api/timetable/personal?scope=student&studentId=stu-1001&name=%E6%9E%97%E5%B0%8F%E9%9B%A8&phone=13800138000';
    const mine = await srv.call('GET', path, { token: token('stu-1005', 'campus-2') });
    expect(mine.status).toBe(200);
    // Needed because every() is true for an empty list, so the next check would pass without a
    // single row.
    expect(mine.json.data.length).toBeGreaterThan(0);
    expect(mine.json.data.every((s: { studentId: string }) => s.studentId === 'stu-1005')).toBe(true);
    const theirs = await srv.call('GET', '/api/timetable/personal?scope=student&studentId=stu-1005', { token: other });
    expect(theirs.json.data.every((s: { studentId: string }) => s.studentId === 'stu-1001')).toBe(true);
  });

  it('keeps one pending batch per student and campus and tells whether the campus binds training', async () => {
    const t = token('stu-1005', 'campus-2');
    const batch = { subject: 'math', grade: '9_1', kp: '通用知识点', selectedDifficulties: [2], questionType: 'single_choice', originalTotal: 2, submittedOffset: 0, questions: [{ id: 'tq-1' }, { id: 'tq-2' }], assistantMaxQuota: 0, assistantUsedCount: 0, assistantConsumedQuestionIds: [] };
    expect((await srv.call('PUT', '/api/students/stu-1005/training-pending', { token: t, body: { campusId: 'campus-2', ...batch } })).status).toBe(200);
    // What was put comes back field for field, without the campusId, which serves to address the
    // batch and is not part of it.
    expect((await srv.call('GET', '/api/students/stu-1005/training-pending?campusId=campus-2', { token: t })).json.data).toEqual(batch);
    expect((await srv.call('GET', '/api/students/stu-1005/training-pending?campusId=campus-2', { token: other })).status).toBe(403);
    // Differs from the accepted batch in the difficulty alone, so the 400 can be put down to the
    // 7.
    const bad = await srv.call('PUT', '/api/students/stu-1005/training-pending', { token: t, body: { campusId: 'campus-2', ...batch, selectedDifficulties: [7] } });
    expect(bad.status).toBe(400);
    await srv.call('DELETE', '/api/students/stu-1005/training-pending?campusId=campus-2', { token: t });
    // With no batch stored the data is null and the request still succeeds, so a client can tell
    // "nothing pending" from an error.
    expect((await srv.call('GET', '/api/students/stu-1005/training-pending?campusId=campus-2', { token: t })).json.data).toBeNull();
    expect((await srv.call('GET', '/api/students/stu-1005/training-permission?campusId=campus-2', { token: t })).json.data).toEqual({ bindTimetable: true });
    expect((await srv.call('GET', '/api/students/stu-1001/training-permission?campusId=campus-1', { token: other })).json.data).toEqual({ bindTimetable: false });
  });

  it('books uploaded sessions into the training progress', async () => {
    const t = token('stu-1025', 'campus-1');
    // The second answer is blank and wrong, yet its question is expected among the answered ones
    // below.
    const body = { campusId: 'campus-1', title: '', score: 50, answers: [{ questionId: 'tq-0001', studentAnswer: 'A', isCorrect: true }, { questionId: 'tq-0002', studentAnswer: '', isCorrect: false }], kpAttempts: [{ kp: '1.3 有理数的加减法', star: 1, total: 2, correct: 1, at: 5 }], kpRewards: [] };
    expect((await srv.call('POST', '/api/students/stu-1025/training-sessions', { token: t, body })).status).toBe(200);
    // Two correct out of one attempted is impossible, so the upload has to be refused.
    const bad = await srv.call('POST', '/api/students/stu-1025/training-sessions', { token: t, body: { ...body, kpAttempts: [{ kp: 'x', star: 1, total: 1, correct: 2, at: 1 }] } });
    expect(bad.status).toBe(400);
    const { trainingProgressOf } = await import('./training');
    // Attempts are grouped under their knowledge point, so the point becomes the key and drops out
    // of the stored row.
    expect(trainingProgressOf('stu-1025')).toMatchObject({ answeredQuestionIds: ['tq-0001', 'tq-0002'], kpStarAttempts: { '1.3 有理数的加减法': [{ star: 1, total: 2, correct: 1, at: 5 }] } });
  });
  it("seeds 陈思远's bank and earlier answers so one right retry of the tiered point reaches a tier", async () => {
    const t = token('stu-1003', 'campus-1');
    const entries = (await srv.call('GET', '/api/students/stu-1003/wrong-questions?campusId=campus-1', { token: t })).json.data;
    const open = entries.filter((e: { status: string }) => e.status === 'in_bank');
    // Comparing sets ignores order and repeats. The empty string stands for seeded entries that
    // carry no subject.
    expect(new Set(open.map((e: { subject: string }) => e.subject))).toEqual(new Set(['physics', 'math', '']));
    expect(new Set(open.map((e: { question: { type: string } }) => e.question.type))).toEqual(
      new Set(['single_choice', 'multiple_choice', 'true_false', 'fill_in_blank', 'subjective', 'diagram']),
    );
    expect(open.filter((e: { retriedToday: boolean }) => e.retriedToday)).toHaveLength(1);
    // With mastery at three, this entry is one correct retry short of it.
    expect(open.filter((e: { retryCorrectCount: number }) => e.retryCorrectCount === 2)).toHaveLength(1);
    expect(entries.filter((e: { status: string }) => e.status === 'mastered')).toHaveLength(1);
    const drawn = open.find((e: { question: { type: string } }) => e.question.type === 'diagram').question;
    // The && yields the second field when the first is filled, so the check fails if either of the
    // two is empty.
    expect(drawn.diagram_dsl && drawn.diagram_dsl_answer).toBeTruthy();
    const tiered = open.filter((e: { question: { knowledge_point: string; difficulty: number } }) => e.question.knowledge_point === '14.2 乘法公式' && e.question.difficulty === 3);
    // Two open entries share the point and star.
    expect(tiered).toHaveLength(2);
    const progress = (await srv.call('GET', '/api/students/stu-1003/training-progress?campusId=campus-1', { token: t })).json.data;
    const [row] = progress.kpStarAttempts['14.2 乘法公式'];
    // campus-1's rule for 八年级上 star 3: 4 answers and 70 % for the pass tier
    expect(row.total).toBeGreaterThanOrEqual(3);
    // The earlier answers must miss the rate now and reach it with one more right answer. For
    // example, 2 of 3 is 67 % and fails, while 3 of 4 is 75 % and passes, with the total at 4 as
    // well.
    expect(row.correct / row.total).toBeLessThan(0.7);
    expect((row.correct + 1) / (row.total + 1)).toBeGreaterThanOrEqual(0.7);
    // No reward may be booked yet, or the tier would not be newly reached by the retry.
    expect(progress.kpRewarded).toEqual({});
  });

  it('counts the once-a-day rule in the pinned campus day', async () => {
    const pin = (at: number | null) => srv.call('POST', '/api/__test/clock', { body: { at } });
    // Noon at +08:00 is 04:00 UTC, so the date is the same in both zones and the reply shows the
    // plain case before the midnight one.
    const noon = Date.parse('2030-03-04T12:00:00+08:00');
    expect((await pin(noon)).json.data).toEqual({ day: '2030-03-04' });
    const entry = (await bank()).find((e: { retryCorrectCount: number; status: string }) => e.retryCorrectCount === 0 && e.status === 'in_bank');
    expect((await retry(entry.id, true)).json.data).toEqual({ retryCorrectCount: 1, status: 'in_bank' });
    // The count is only 1 here, so it is the day and not mastery that blocks the second try.
    expect((await retry(entry.id, true)).json.data.blocked).toBe(true);
    // 23:59 of the same campus day, then the next campus day (still the 4th in UTC)
    await pin(Date.parse('2030-03-04T23:59:00+08:00'));
    expect((await bank()).find((e: { id: string }) => e.id === entry.id).retriedToday).toBe(true);
    await pin(Date.parse('2030-03-05T00:01:00+08:00'));
    // No reset has run in between: the stored retry day simply no longer equals the pinned one.
    expect((await bank()).find((e: { id: string }) => e.id === entry.id).retriedToday).toBe(false);
    // The count carries over from the day before, so the retries need not fall on one day.
    expect((await retry(entry.id, true)).json.data).toEqual({ retryCorrectCount: 2, status: 'in_bank' });
  });
});
