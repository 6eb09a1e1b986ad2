// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signToken } from '../auth';
import { standInForTests } from '../testing/client';

const token = signToken({ sub: 'stu-1004', role: 'student', studentId: 'stu-1004', phone: '13700137000', campusId: 'campus-1' });
/**
 * The content is built from the id unless given, so a second record under the same id can be told
 * apart by its text.
 */
const question = (id: string | number, content = `题 ${id}`) => ({ id, type: 'single_choice', content, options: ['A. 1', 'B. 2'], correct_answer: 'A', knowledge_point: '1.3 有理数的加减法', difficulty: 3 });

describe('stored batches of a student', () => {
  const srv = standInForTests();
  const call = (method: string, path: string, body?: unknown) => srv.call(method, path, { token, body });

  it.each([
    ['the waiting batch', '/api/students/stu-1004/training-pending', { subject: 'math', grade: '7_1', kp: '', selectedDifficulties: [3], questionType: 'single_choice', originalTotal: 3, submittedOffset: 0 }],
    ['the print queue', '/api/students/stu-1004/training-print-queue', { printedAt: 1 }],
  ])('%s holds a question id once, the first record of it kept', async (_name, path, fields) => {
    // The id tq-0003 comes twice with different texts, and 7 comes as a number and as a string, so
    // five records hold three distinct ids.
    const questions = [question('tq-0003'), question('tq-0043'), question('tq-0003', '又一份'), question(7), question('7')];
    expect((await call('PUT', path, { campusId: 'campus-1', ...fields, questions })).status).toBe(200);
    const stored = (await call('GET', `${path}?campusId=campus-1`)).json.data as { questions: Array<{ id: unknown; content: string }> };
    // The 7 is expected back as a number: ids are matched as text, yet the kept record holds its
    // id in the form in which it was sent.
    expect(stored.questions.map((q) => [q.id, q.content])).toEqual([
      ['tq-0003', '题 tq-0003'],
      ['tq-0043', '题 tq-0043'],
      [7, '题 7'],
    ]);
  });
});
