/*
 * Runs the whole grading pipeline on the real stores, with only `fetch` replaced, and checks what
 * reaches the server and what stays in the stores. Each test starts from ten single-choice
 * questions at star 2 and a stub that logs every request and answers it with success and null
 * data. Answers go into the quiz store, a submit runs, and the log is read by method and path
 * ending. The outcome's `sent` promise has to be awaited first, because the submit itself does not
 * wait for the wrong-answer post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrainingQuestion } from '../content/questionModel';
import { useQuizStore } from '../content/quizStore';
import { defaultStudentData, useStudentStore } from '../identity/useStudentStore';
import { submitAnsweredBatch, submitForGrading } from './batchSubmit';
import { useQuizBatchStore } from './quizBatch';

const K = '1.3 有理数的加减法';
const session = { phone: '13800138000', id: 'stu-1', name: '林小雨', campusId: 'campus-1', campusName: '星河校区', studentNumber: 'N1' };
/**
 * B is the right answer to each question built here, so a test picks right or wrong by answering B
 * or A.
 */
const choice = (id: number, kp = K) =>
  ({ id, type: 'single_choice', content: `第${id}题`, options: ['A. 1', 'B. 2'], correct_answer: 'B', analysis: '', knowledge_point: kp, difficulty: 2 }) as TrainingQuestion;

interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

let sent: Sent[];
/**
 * While set, a session upload waits on this promise before it is logged or answered.
 */
let holdSessions: Promise<void> | null;

function stubServer() {
  sent = [];
  holdSessions = null;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const path = new URL(url, 'http://x').pathname;
      const method = init?.method ?? 'GET';
      if (path.endsWith('/training-sessions') && holdSessions) await holdSessions;
      // Logged after the wait above, so a held upload is missing from `sent` until it is released.
      sent.push({ method, path, body: init?.body ? JSON.parse(String(init.body)) : null });
      return new Response(JSON.stringify({ success: true, data: null }), { status: 200 });
    }),
  );
}

/**
 * Reads are left out, so the counts below cover only requests that change something on the server.
 */
const writes = () => sent.filter((s) => s.method !== 'GET');
const one = (method: string, tail: string) => writes().filter((s) => s.method === method && s.path.endsWith(tail));

describe('the grading pipeline', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(session));
    // The stores outlive a single test, so the defaults are spread in first to wipe attempts,
    // rewards and balance that would change the pricing.
    useStudentStore.setState({ id: 'stu-1', name: '林小雨', phone: session.phone, ...defaultStudentData(), currentKp: K, starLevel: 2, selectedDifficulties: [2] });
    // Index 2 gives question 3 an empty knowledge point, which the first test relies on.
    const questions = Array.from({ length: 10 }, (_, i) => choice(i + 1, i === 2 ? '' : K));
    useQuizStore.getState().setQuestions(questions);
    useQuizBatchStore.getState().startBatch(10, 0);
    stubServer();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('grades 3 of 10, books them at the batch star, files the wrong one, keeps 7 waiting at offset 3', async () => {
    const quiz = useQuizStore.getState();
    quiz.setAnswer(1, 'B');
    quiz.setAnswer(3, 'B'); // no knowledge point of its own: booked under the chosen one
    quiz.setAnswer(5, 'A');
    const outcome = await submitForGrading();
    await outcome.sent;

    expect(outcome.graded.map((q) => q.id)).toEqual([1, 3, 5]);
    const [record] = one('POST', '/training-sessions');
    expect(record.path).toBe('/api/students/stu-1/training-sessions');
    // Compares the key order too, and fails on any extra field in the upload.
    expect(Object.keys(record.body!)).toEqual(['campusId', 'title', 'score', 'answers', 'kpAttempts', 'kpRewards', 'clientId']);
    // Two right of three give 66.67. Question 3 is counted under the chosen point, so there is one
    // attempt row of 3 and not two rows.
    expect(record.body).toMatchObject({
      campusId: 'campus-1',
      title: 'math 7_1 训练',
      score: 66.67,
      answers: [
        { questionId: '1', studentAnswer: 'B', isCorrect: true },
        { questionId: '3', studentAnswer: 'B', isCorrect: true },
        { questionId: '5', studentAnswer: 'A', isCorrect: false },
      ],
      kpAttempts: [{ kp: K, star: 2, total: 3, correct: 2 }],
      kpRewards: [{ tierKey: `${K}@2`, star: 2, amount: 1 }],
    });
    const [filed] = one('POST', '/wrong-questions');
    expect(filed.body).toMatchObject({ campusId: 'campus-1', items: [{ questionId: '5', selectedAnswer: 'A', subject: 'math', grade: '7_1' }] });
    const [pending] = one('PUT', '/training-pending');
    expect(pending.body).toMatchObject({ subject: 'math', grade: '7_1', kp: K, selectedDifficulties: [2], originalTotal: 10, submittedOffset: 3 });
    // The rest keeps its original order with the graded ids 1, 3 and 5 taken out; the offset moves
    // from 0 to 3.
    expect((pending.body!.questions as TrainingQuestion[]).map((q) => q.id)).toEqual([2, 4, 6, 7, 8, 9, 10]);
    // Two separate awards: 2 × 0.2 = 0.4 yuan for the right answers and 1 yuan for the tier,
    // together the 1.4 checked below.
    expect(one('POST', '/scholarship').map((s) => s.body!.note)).toEqual([`「${K}」2星 · 答对 2 题（每题 0.2 元）`, `「${K}」2星 · 知识点达标`]);
    // the answers that justify the awards reach the server before them
    const order = writes().filter((s) => s.method === 'POST' && /training-sessions|scholarship$/.test(s.path)).map((s) => s.path.split('/').pop());
    expect(order).toEqual(['training-sessions', 'scholarship', 'scholarship']);

    const student = useStudentStore.getState();
    expect(student.answeredQuestionIds).toEqual([1, 3, 5]);
    expect(student.kpStarAttempts[K]).toEqual([expect.objectContaining({ star: 2, total: 3, correct: 2 })]);
    expect(student.scholarshipBalance).toBe(1.4);
    expect(useQuizBatchStore.getState()).toMatchObject({ submittedOffset: 3, numberingBase: 0, submitting: false });
    const ids = one('POST', '/scholarship').map((s) => s.body!.clientId);
    // The dialog row carries the same ids the awards were posted under, which is how
    // `rewardPayment` can later look up whether each one was paid.
    expect(outcome.reward).toEqual({ items: [{ kp: K, amount: 1.4, star: 2, awards: [{ id: ids[0], amount: 0.4 }, { id: ids[1], amount: 1 }] }], total: 1.4 });
  });

  it('books questions without a point under "通用知识点" when none is chosen, and deletes the batch once all are graded', async () => {
    useStudentStore.setState({ currentKp: '' });
    // A knowledge point of blanks is trimmed and counts as none, so both questions fall into one
    // tally of 2.
    useQuizStore.getState().setQuestions([choice(1, ''), choice(2, '  ')]);
    useQuizStore.getState().setAnswer(1, 'A');
    useQuizStore.getState().setAnswer(2, 'A');
    const outcome = await submitForGrading();
    await outcome.sent;
    expect(one('POST', '/training-sessions')[0].body).toMatchObject({ score: 0, kpAttempts: [{ kp: '通用知识点', total: 2, correct: 0 }], kpRewards: [] });
    expect(one('DELETE', '/training-pending')).toHaveLength(1);
    expect(one('PUT', '/training-pending')).toHaveLength(0);
    expect(outcome.reward).toBeNull();
  });

  it('sends nothing when nothing is pending', async () => {
    const outcome = await submitForGrading();
    await outcome.sent;
    expect(outcome.graded).toEqual([]);
    // Checks the full log, reads included: the submit returns before it resolves the student
    // context or touches the waiting batch.
    expect(sent).toEqual([]);
  });

  it('"提交并退出" resolves only once the session record is out', async () => {
    let release!: () => void;
    holdSessions = new Promise<void>((r) => (release = r));
    useQuizStore.getState().setAnswer(2, 'B');
    let done = false;
    const leaving = submitAnsweredBatch().then(() => (done = true));
    // The waiting batch is saved before the submit waits for the uploads, so this request shows
    // that the pipeline has got that far while the session is still held.
    await vi.waitFor(() => expect(one('PUT', '/training-pending')).toHaveLength(1));
    // Gives a promise that wrongly ignored the held upload time to resolve before `done` is
    // checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    release();
    await leaving;
    expect(one('POST', '/training-sessions')).toHaveLength(1);
    expect(one('POST', '/scholarship')).toHaveLength(1);
  });
});
