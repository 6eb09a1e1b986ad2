/*
 * Keeps a list of wrong answers per student in a state slice and serves it through three routes:
 * read, file and retry. Each handler first checks that the token's student and campus match the
 * request, and then reads or changes the list in place. Filing creates an entry or puts an
 * existing one back to zero, and retrying moves it towards mastery. The once-a-day rule compares a
 * stored day key with the current campus day, so no job has to clear anything at midnight.
 */
import { standInNow } from '../clock';
import { badRequest, bodyObject, forbidden, notFound, ok, requireOwnStudent, str, type Ctx, type RouteDef } from '../http';
import { campusDateKey } from '../seed/seedDates';
import { seedWrongEntries, type SeedWrongEntry } from '../seed/wrongEntries';
import { answerOnce, clientRequestId, requestKey } from '../requestReplies';
import { defineSlice } from '../state';
import { checkRetryAnswer } from './checkedAnswers';

/**
 * The wrong-question bank per student: quiz submissions file wrong answers,
 * a retry is allowed once a day, three correct retries master an entry, and a
 * question answered wrongly again goes back into the bank.
 */

/** The campus day the once-a-day rule counts in. */
function today(): string {
  return campusDateKey(0, standInNow());
}

const wrongBank = defineSlice<Record<string, SeedWrongEntry[]>>('wrongBank', () => seedWrongEntries(today()));

/** Whether the question stands in the student's wrong-question bank (waiting for review or mastered). */
export function inWrongBank(studentId: string, questionId: string): boolean {
  // A student without a list counts as having no entries, so the answer is false and nothing is
  // created.
  return (wrongBank()[studentId] ?? []).some((e) => e.questionId === questionId);
}

const MASTERED_AFTER = 3;
const MAX_ITEMS = 200;

function ownCampus(ctx: Ctx, campusId: string): void {
  // Comes first, so a foreign student is refused before anything is said about the campus. The
  // guards here are not returned, so they have to throw to stop the handler.
  const auth = requireOwnStudent(ctx);
  if (!campusId) badRequest('缺少参数：campusId');
  if (campusId !== auth.campusId) forbidden();
}

/**
 * The stored retry day stays inside; the client gets a boolean worked out at the time of reading.
 * A day of 2030-03-04 reads as true until the campus day turns to 2030-03-05.
 */
function publicEntry(e: SeedWrongEntry) {
  return {
    id: e.id,
    questionId: e.questionId,
    question: e.question,
    selectedAnswer: e.selectedAnswer,
    subject: e.subject,
    grade: e.grade,
    status: e.status,
    retryCorrectCount: e.retryCorrectCount,
    retriedToday: e.lastRetryDay === today(),
    wrongCount: e.wrongCount,
    createdAt: e.createdAt,
    updatedAt: e.updatedAt,
  };
}

function readItem(raw: unknown) {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) badRequest('参数格式错误：错题');
  const rec = raw as Record<string, unknown>;
  const question = rec.question;
  if (!question || typeof question !== 'object' || Array.isArray(question)) badRequest('参数格式错误：题目');
  // The question is stored as sent apart from this check on its id; entries are matched by the
  // item's own questionId.
  const qid = (question as Record<string, unknown>).id;
  if (typeof qid !== 'string' && typeof qid !== 'number') badRequest('参数格式错误：题目');
  return {
    questionId: str(rec, 'questionId', { required: true, max: 64, label: '题目编号' }),
    question: question as Record<string, unknown>,
    selectedAnswer: str(rec, 'selectedAnswer', { max: 20000, label: '作答内容' }),
    subject: str(rec, 'subject', { max: 32, label: '科目' }),
    grade: str(rec, 'grade', { max: 16, label: '年级' }),
  };
}

export const wrongQuestionRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/students/:id/wrong-questions',
    handler: (ctx) => {
      ownCampus(ctx, ctx.query.get('campusId') ?? '');
      return ok((wrongBank()[ctx.params.id] ?? []).map(publicEntry));
    },
  },
  {
    method: 'POST',
    path: '/api/students/:id/wrong-questions',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      ownCampus(ctx, str(body, 'campusId', { max: 64 }));
      if (!Array.isArray(body.items) || body.items.length === 0) badRequest('缺少参数：items');
      const rawItems = body.items as unknown[];
      if (rawItems.length > MAX_ITEMS) badRequest('参数过长：items');
      // The whole batch is read before the bank is touched, so one malformed item rejects the
      // request with nothing half filed.
      const items = rawItems.map(readItem);
      const list = (wrongBank()[ctx.params.id] ??= []);
      const now = Date.now();
      let added = 0;
      let updated = 0;
      for (const item of items) {
        // The search also sees entries pushed earlier in this loop. A new question sent twice in
        // one batch gives added 1 and updated 1, and ends with a wrongCount of 2.
        const existing = list.find((e) => e.questionId === item.questionId);
        if (existing) {
          // The id, createdAt and lastRetryDay are kept, so a question retried today stays blocked
          // for today even though its count starts again at 0.
          Object.assign(existing, { ...item, status: 'in_bank', retryCorrectCount: 0, wrongCount: existing.wrongCount + 1, updatedAt: now });
          updated += 1;
        } else {
          list.push({
            id: `wq-${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
            ...item,
            status: 'in_bank',
            retryCorrectCount: 0,
            lastRetryDay: '',
            wrongCount: 1,
            createdAt: now,
            updatedAt: now,
          });
          added += 1;
        }
      }
      return ok({ added, updated });
    },
  },
  {
    method: 'POST',
    path: '/api/students/:id/wrong-questions/:entryId/retry',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const campusId = str(body, 'campusId', { max: 64 });
      ownCampus(ctx, campusId);
      if (typeof body.correct !== 'boolean') badRequest('参数格式错误：correct');
      // the answer itself lets the stand-in judge the retry; an older client sends only its verdict
      const answer = body.answer === undefined || body.answer === null ? undefined : str(body, 'answer', { max: 20000, label: '作答内容' });
      // Lookup, day check and update all sit inside the callback, so the key made from student and
      // request id covers the whole retry and not just its reply.
      return answerOnce(requestKey(ctx.params.id, 'wrong-retry', clientRequestId(body)), () => {
        const entry = (wrongBank()[ctx.params.id] ?? []).find((e) => e.id === ctx.params.entryId);
        if (!entry) return notFound('错题不存在');
        // A blocked retry is answered as a success with the unchanged count, and the entry is left
        // as it was.
        if (entry.status === 'mastered' || entry.lastRetryDay === today()) {
          return ok({ blocked: true, retryCorrectCount: entry.retryCorrectCount, status: entry.status });
        }
        const checked = checkRetryAnswer(ctx.params.id, campusId, entry.questionId, answer, body.correct === true);
        // Set whatever the verdict, so a wrong retry uses up the day too.
        entry.lastRetryDay = today();
        entry.updatedAt = Date.now();
        // The check's own result wins, even when it is false; the client's verdict counts only if
        // the check returned null or undefined.
        if (checked ?? body.correct === true) entry.retryCorrectCount += 1;
        if (entry.retryCorrectCount >= MASTERED_AFTER) entry.status = 'mastered';
        return ok({ retryCorrectCount: entry.retryCorrectCount, status: entry.status });
      });
    },
  },
];
