/*
 * Stores and serves what a student's training leaves behind: finished sessions, one unfinished
 * batch and one print queue. Each handler first passes `ownCampus`, which ties the request to the
 * student and campus of the token, and only then builds a storage key or touches the state. Bodies
 * go through the readers, which refuse malformed fields and return newly built records, so only
 * the fields named there are stored, apart from question records, which are kept whole. Sessions
 * accumulate per student and feed the answered ids and the progress, while a batch or queue is
 * replaced by each write and removed by an empty one.
 */
import { badRequest, bodyObject, forbidden, num, ok, requireOwnStudent, str, type Ctx, type RouteDef } from '../http';
import { uniqueQuestionsById } from '../../src/content/questionModel';
import { campusOf } from '../seed/people';
import { seedTrainingSessions, type SeedTrainingSession } from '../seed/trainingSessions';
import { answerOnce, clientRequestId, requestKey } from '../requestReplies';
import { defineSlice } from '../state';
import { checkedProgressOf, checkSessionAnswers } from './checkedAnswers';

/**
 * Training records of each student: uploaded training sessions (the source of
 * the answered question ids), the unfinished batch and the print queue, one of
 * each per student and campus.
 */

type StoredSession = SeedTrainingSession;

/**
 * The keys differ: sessions are filed under the student id alone, with the campus kept inside each
 * session, while batches and print queues are filed under the student and campus pair from
 * `recordKey`. Answered ids therefore span all campuses of a student.
 */
interface TrainingState {
  sessions: Record<string, StoredSession[]>;
  pending: Record<string, Record<string, unknown>>;
  printQueues: Record<string, { printedAt: number; questions: Record<string, unknown>[] }>;
}

const trainingState = defineSlice<TrainingState>('training', () => ({ sessions: seedTrainingSessions(), pending: {}, printQueues: {} }));

const MAX_QUESTIONS = 200;
const MAX_ANSWERS = 500;
const MAX_TEXT = 20000;

/** Ids of every question the student answered in an uploaded session, first answer first. */
export function answeredQuestionIdsOf(studentId: string): string[] {
  // A Set keeps the place of the first insertion, so answers q1, q2, q1 give q1, q2. A student
  // without sessions gets an empty list.
  const seen = new Set<string>();
  for (const s of trainingState().sessions[studentId] ?? []) for (const a of s.answers) seen.add(a.questionId);
  return [...seen];
}

/** The progress a student's uploaded sessions add up to, in the training-progress reply's shape. */
export function trainingProgressOf(studentId: string): {
  answeredQuestionIds: string[];
  kpStarAttempts: Record<string, Array<{ star: number; total: number; correct: number; at: number }>>;
  kpRewarded: Record<string, { star: number; amount: number; at: number }>;
} {
  // attempts and tiers are those the stand-in checked itself, wrong-bank retries included, not the rows a client claimed
  return { answeredQuestionIds: answeredQuestionIdsOf(studentId), ...checkedProgressOf(studentId) };
}

/** The campus named by the request must be the token's own campus. */
export function ownCampus(ctx: Ctx, campusId: string): string {
  // Checks the token before the campus, so callers must run this before using the path's student
  // id as a key.
  const auth = requireOwnStudent(ctx);
  // Handlers turn an absent query value into an empty string, which stops here as a bad request
  // instead of reaching the comparison below and being refused as a foreign campus.
  if (!campusId) badRequest('缺少参数：campusId');
  if (campusId !== auth.campusId) forbidden();
  return campusId;
}

/**
 * Student s1 at campus c1 gives "s1|c1". Both reads and writes must build the key here, or a
 * stored record would not be found again.
 */
const recordKey = (ctx: Ctx, campusId: string) => `${ctx.params.id}|${campusId}`;

function list(src: Record<string, unknown>, key: string, max: number, label: string): unknown[] {
  const v = src[key];
  // An absent or null list counts as empty; any other value that is not an array is refused, not
  // converted.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) badRequest(`参数格式错误：${label}`);
  if ((v as unknown[]).length > max) badRequest(`参数过长：${label}`);
  return v as unknown[];
}

function objectItem(value: unknown, label: string): Record<string, unknown> {
  // Null and arrays also have the type "object" in JavaScript, so both need their own test before
  // the cast.
  if (!value || typeof value !== 'object' || Array.isArray(value)) badRequest(`参数格式错误：${label}`);
  return value as Record<string, unknown>;
}

/** Question records travel whole (figures included); each needs an id, and a list holds an id once. */
export function readQuestionList(src: Record<string, unknown>, key: string, label: string): Record<string, unknown>[] {
  // The length limit applies before duplicates are dropped: 201 records are refused even if they
  // share one id.
  const records = list(src, key, MAX_QUESTIONS, label).map((q) => {
    const rec = objectItem(q, label);
    if (typeof rec.id !== 'string' && typeof rec.id !== 'number') badRequest(`参数格式错误：${label}`);
    return rec;
  });
  return uniqueQuestionsById(records);
}

function readSession(body: Record<string, unknown>): Omit<StoredSession, 'id' | 'campusId' | 'receivedAt'> {
  const answers = list(body, 'answers', MAX_ANSWERS, '作答记录').map((a) => {
    const rec = objectItem(a, '作答记录');
    // Must be a real boolean: the text "true" or the number 1 is refused, not read as truthy.
    if (typeof rec.isCorrect !== 'boolean') badRequest('参数格式错误：作答记录');
    return {
      questionId: str(rec, 'questionId', { required: true, max: 64, label: '题目编号' }),
      studentAnswer: str(rec, 'studentAnswer', { max: MAX_TEXT, label: '作答内容' }),
      isCorrect: rec.isCorrect as boolean,
    };
  });
  const kpAttempts = list(body, 'kpAttempts', MAX_ANSWERS, '知识点记录').map((a) => {
    const rec = objectItem(a, '知识点记录');
    // Read before `correct`, because it is the upper bound there: with a total of 5, a `correct`
    // of 6 is refused. A total of 0 allows only 0.
    const total = num(rec, 'total', { required: true, int: true, min: 0, max: MAX_ANSWERS, label: '题数' })!;
    const correct = num(rec, 'correct', { required: true, int: true, min: 0, max: total, label: '正确数' })!;
    return {
      kp: str(rec, 'kp', { required: true, max: 200, label: '知识点' }),
      star: num(rec, 'star', { required: true, int: true, min: 1, max: 5, label: '星级' })!,
      total,
      correct,
      at: num(rec, 'at', { min: 0, label: '时间' }) ?? Date.now(),
    };
  });
  const kpRewards = list(body, 'kpRewards', MAX_ANSWERS, '奖励记录').map((a) => {
    // A record without a time gets the server's current time, as with the attempts above.
    const rec = objectItem(a, '奖励记录');
    return {
      tierKey: str(rec, 'tierKey', { required: true, max: 220, label: '奖励键' }),
      star: num(rec, 'star', { required: true, int: true, min: 1, max: 5, label: '星级' })!,
      amount: num(rec, 'amount', { required: true, min: 0, max: 100000, label: '金额' })!,
      at: num(rec, 'at', { min: 0, label: '时间' }) ?? Date.now(),
    };
  });
  return {
    title: str(body, 'title', { max: 200, label: '标题' }),
    score: num(body, 'score', { min: 0, max: 100, label: '得分' }) ?? 0,
    answers,
    kpAttempts,
    kpRewards,
  };
}

function readPendingBatch(body: Record<string, unknown>): Record<string, unknown> {
  const diffs = list(body, 'selectedDifficulties', 5, '星级').map((d) => {
    // Fractions and numbers outside 1 to 5 are refused. Since the list holds at most five entries,
    // each star level fits once, but repeats are not filtered out.
    if (typeof d !== 'number' || !Number.isInteger(d) || d < 1 || d > 5) badRequest('参数格式错误：星级');
    return d as number;
  });
  const consumed = list(body, 'assistantConsumedQuestionIds', MAX_QUESTIONS, '助教记录').map((id) => {
    // Ids may come as numbers or text and are stored as text, so 12 and "12" end up the same.
    if (typeof id !== 'string' && typeof id !== 'number') badRequest('参数格式错误：助教记录');
    return String(id);
  });
  return {
    subject: str(body, 'subject', { required: true, max: 32, label: '科目' }),
    grade: str(body, 'grade', { required: true, max: 16, label: '年级' }),
    kp: str(body, 'kp', { max: 200, label: '知识点' }),
    selectedDifficulties: diffs,
    questionType: str(body, 'questionType', { required: true, max: 32, label: '题型' }),
    originalTotal: num(body, 'originalTotal', { int: true, min: 0, max: 10000, label: '题目总数' }) ?? 0,
    submittedOffset: num(body, 'submittedOffset', { int: true, min: 0, max: 10000, label: '已提交题数' }) ?? 0,
    questions: readQuestionList(body, 'questions', '题目列表'),
    assistantMaxQuota: num(body, 'assistantMaxQuota', { min: 0, max: 10000, label: '助教额度' }) ?? 0,
    assistantUsedCount: num(body, 'assistantUsedCount', { int: true, min: 0, max: 10000, label: '助教次数' }) ?? 0,
    assistantConsumedQuestionIds: consumed,
  };
}

export const trainingRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/students/:id/training-sessions',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const campusId = ownCampus(ctx, str(body, 'campusId', { max: 64 }));
      // The campus check stays outside, so it runs for every request, repeats included. Reading
      // the session, checking it and storing it all sit inside the callback, so none of that
      // happens unless `answerOnce` runs it.
      return answerOnce(requestKey(ctx.params.id, 'training-session', clientRequestId(body)), () => {
        // The id and campus come from the server: `readSession` returns neither, so the spread
        // cannot overwrite them. The id joins the millisecond clock to up to six base-36
        // characters, where `slice(2, 8)` skips the leading "0.".
        const session: StoredSession = {
          id: `ts-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`,
          campusId,
          ...readSession(body),
          receivedAt: Date.now(),
        };
        // Must come before the push: if the check throws, the session is not stored and its
        // answers don't count as answered.
        checkSessionAnswers(ctx.params.id, campusId, session.answers, session.kpAttempts);
        (trainingState().sessions[ctx.params.id] ??= []).push(session);
        return ok({ id: session.id });
      });
    },
  },
  {
    method: 'GET',
    path: '/api/students/:id/training-pending',
    handler: (ctx) => {
      const campusId = ownCampus(ctx, ctx.query.get('campusId') ?? '');
      // Null tells the client that no batch is waiting, either because none was saved or because
      // it was removed.
      return ok(trainingState().pending[recordKey(ctx, campusId)] ?? null);
    },
  },
  {
    method: 'PUT',
    path: '/api/students/:id/training-pending',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const campusId = ownCampus(ctx, str(body, 'campusId', { max: 64 }));
      const batch = readPendingBatch(body);
      const key = recordKey(ctx, campusId);
      // A batch without questions means nothing is left to resume, so it removes the entry rather
      // than storing an empty one. Its other fields are still validated first, so even a clearing
      // write needs subject, grade and question type.
      if ((batch.questions as unknown[]).length === 0) delete trainingState().pending[key];
      else trainingState().pending[key] = batch;
      return ok(null);
    },
  },
  {
    method: 'DELETE',
    path: '/api/students/:id/training-pending',
    handler: (ctx) => {
      const campusId = ownCampus(ctx, ctx.query.get('campusId') ?? '');
      // Deleting an absent key does nothing, so a repeated request gets the same reply.
      delete trainingState().pending[recordKey(ctx, campusId)];
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: '/api/students/:id/training-print-queue',
    handler: (ctx) => {
      const campusId = ownCampus(ctx, ctx.query.get('campusId') ?? '');
      return ok(trainingState().printQueues[recordKey(ctx, campusId)] ?? null);
    },
  },
  {
    method: 'PUT',
    path: '/api/students/:id/training-print-queue',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const campusId = ownCampus(ctx, str(body, 'campusId', { max: 64 }));
      const printedAt = num(body, 'printedAt', { min: 0, label: '打印时间' }) ?? Date.now();
      const questions = readQuestionList(body, 'questions', '题目列表');
      const key = recordKey(ctx, campusId);
      // As with the pending batch, an empty list clears the queue, and a later read gives null.
      // Otherwise the new list replaces the whole queue; it is not merged with the earlier
      // questions.
      if (questions.length === 0) delete trainingState().printQueues[key];
      else trainingState().printQueues[key] = { printedAt, questions };
      return ok(null);
    },
  },
  {
    method: 'DELETE',
    path: '/api/students/:id/training-print-queue',
    handler: (ctx) => {
      const campusId = ownCampus(ctx, ctx.query.get('campusId') ?? '');
      delete trainingState().printQueues[recordKey(ctx, campusId)];
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: '/api/students/:id/training-permission',
    handler: (ctx) => {
      const campusId = ownCampus(ctx, ctx.query.get('campusId') ?? '');
      // The strict comparison always yields a boolean: a campus that isn't found, or one without
      // the setting, gives false.
      return ok({ bindTimetable: campusOf(campusId)?.trainingBoundToTimetable === true });
    },
  },
];
