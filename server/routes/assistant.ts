/*
 * Answers a student's questions about an exercise from stored question data, turns text into a
 * short tone, and keeps conversations, teacher-help requests and panel layouts in one shared state
 * slice. A chat request goes through message checks and a rate limit, then the question text is
 * split into labelled parts and its stem looked up in the question bank. Chatting stores nothing:
 * the client saves the conversation with a separate request, and teacher help counts the questions
 * in those saved records. So a record has to be saved before an escalation for the same student,
 * campus, question and source can succeed.
 */
import { badRequest, bodyObject, type Ctx, fail, forbidden, num, ok, str, type RouteDef } from '../http';
import { campusOf } from '../seed/people';
import { QUESTION_BANK } from '../seed/questionBank';
import type { SeedQuestion } from '../seed/questionTypes';
import { defineSlice } from '../state';
import { throttled } from './auth';
import { ownStudent } from './students';
import { ownCampus } from './training';

/**
 * The AI teacher of the stand-in. No outside model or speech service is
 * reachable for demos and tests, so the stand-in answers from the question's
 * own stored data (analysis and answer) and makes its own short audio. It
 * also keeps the conversations per question, the teacher-help requests and
 * the panel layout of each student.
 */

const SOURCES = new Set(['training', 'wrong_bank']);
/**
 * Applies to the list in one request. A save sends the whole conversation, so this also bounds how
 * long one stored conversation can grow.
 */
const MAX_MESSAGES = 200;
const MAX_MESSAGE_CHARS = 4000;
const MAX_QUESTION_CHARS = 20_000;
const MAX_TTS_CHARS = 1000;
/**
 * Measured on the JSON text of the snapshot, not on its number of fields.
 */
const MAX_SNAPSHOT_CHARS = 200_000;
/** Teacher help opens after this many questions to the AI teacher. */
export const TEACHER_HELP_MIN_QUESTIONS = 2;

interface StoredMessage {
  role: 'user' | 'assistant';
  content: string;
  /**
   * ISO time set by the server, or on saving the client's own string if it has at most 40
   * characters; that string is not parsed, so don't rely on its format.
   */
  at: string;
}

/**
 * What is kept for one student, campus, question and source. The fields besides the conversations
 * are overwritten by each save, so they describe the latest one.
 */
interface QuestionRecord {
  subject: string;
  grade: string;
  starLevel: number;
  questionSnapshot: Record<string, unknown>;
  /** Every conversation about the question, oldest first. */
  conversations: StoredMessage[][];
}

interface Escalation {
  studentId: string;
  campusId: string;
  questionId: string;
  source: string;
  subject: string;
  at: number;
}

interface AssistantLayoutRecord {
  /**
   * Null when the client sent no position; the size is required.
   */
  pos: { left: number; top: number } | null;
  size: { w: number; h: number };
}

/**
 * Records are keyed by recordKey, but layouts by student id alone, so a student has one layout
 * whatever the campus.
 */
interface AssistantState {
  records: Record<string, QuestionRecord>;
  escalations: Escalation[];
  layouts: Record<string, AssistantLayoutRecord>;
}

/**
 * Handlers change the returned object in place and do not hand it back, so keep mutating it rather
 * than building a replacement.
 */
const assistantState = defineSlice<AssistantState>('assistant', () => ({ records: {}, escalations: [], layouts: {} }));

/** The teacher-help requests received so far (read by tests and by whoever stands in for the teacher). */
export function escalationsOf(studentId: string): Escalation[] {
  return assistantState().escalations.filter((e) => e.studentId === studentId);
}

/**
 * A JSON array keeps the boundaries between the ids. Joined with a dash, "a-b" and "c" would give
 * the same key as "a" and "b-c"; as JSON they differ. Saving, reading and escalating must use the
 * same four values to meet the same record.
 */
const recordKey = (studentId: string, campusId: string, questionId: string, source: string) =>
  JSON.stringify([studentId, campusId, questionId, source]);

/**
 * A missing or empty source counts as "training"; other unknown values are refused, so they cannot
 * open records of their own.
 */
function sourceOf(src: Record<string, unknown>): string {
  const source = str(src, 'source', { max: 32, label: '来源' }) || 'training';
  if (!SOURCES.has(source)) badRequest('参数格式错误：来源');
  return source;
}

function questionIdOf(src: Record<string, unknown>): string {
  return str(src, 'questionId', { required: true, max: 64, label: '题目编号' });
}

/**
 * Checks a message list from a request and copies it into the stored form, dropping extra fields.
 * One bad message refuses the whole list, so nothing is kept in part. An empty list passes;
 * callers decide what it means. withTime lets a message keep the time sent with it.
 */
function readMessages(value: unknown, opts: { withTime: boolean }): StoredMessage[] {
  if (!Array.isArray(value)) badRequest('参数格式错误：会话记录');
  const list = value as unknown[];
  if (list.length > MAX_MESSAGES) badRequest('会话记录过长');
  // Taken once, so messages without a time of their own share the same stamp.
  const at = new Date().toISOString();
  return list.map((m) => {
    if (!m || typeof m !== 'object' || Array.isArray(m)) badRequest('参数格式错误：会话记录');
    const rec = m as Record<string, unknown>;
    if (rec.role !== 'user' && rec.role !== 'assistant') badRequest('参数格式错误：会话角色');
    if (typeof rec.content !== 'string') badRequest('参数格式错误：会话内容');
    const content = rec.content as string;
    if (content.length > MAX_MESSAGE_CHARS) badRequest('单条会话内容过长');
    const stamp = opts.withTime && typeof rec.at === 'string' && rec.at.length <= 40 ? rec.at : at;
    return { role: rec.role as StoredMessage['role'], content, at: stamp };
  });
}

const userCount = (messages: StoredMessage[]) => messages.filter((m) => m.role === 'user').length;

/**
 * Sums over the conversations, so starting afresh does not reset progress towards teacher help: 2
 * questions in one and 1 in the next give 3. No record gives 0.
 */
function userMessageCountOf(record: QuestionRecord | undefined): number {
  return (record?.conversations ?? []).reduce((sum, c) => sum + userCount(c), 0);
}

/** True when `next` carries on `prev`: the stored messages stand unchanged at its start. */
function continues(prev: StoredMessage[], next: StoredMessage[]): boolean {
  // An empty or longer stored conversation cannot be continued; the length check also keeps
  // next[i] below within bounds. Times are left out of the comparison because messages sent
  // without one get a new stamp on each save. Saving an identical list again counts as continuing,
  // so it adds no duplicate.
  if (prev.length === 0 || next.length < prev.length) return false;
  return prev.every((m, i) => next[i].role === m.role && next[i].content === m.content);
}

// ---- answer source: the seeded question named in the question text ----

const LABELS = ['科目年级：', '知识点：', '题目：', '选项：', '参考答案：', '解析：'];

/** The labelled parts of the question text the portal sends (a part runs until the next label line). */
export function questionTextParts(text: string): Record<string, string> {
  const parts: Record<string, string> = {};
  let current = '';
  for (const line of text.split(/\r?\n/)) {
    // A label counts only at the very start of a line, with its full-width colon. If it occurs
    // twice, the later part replaces the earlier one.
    const label = LABELS.find((l) => line.startsWith(l));
    if (label) {
      current = label;
      parts[label] = line.slice(label.length);
    } else if (current) {
      // Lines before the first label belong to no part and are dropped.
      parts[current] += `\n${line}`;
    }
  }
  for (const key of Object.keys(parts)) parts[key] = parts[key].trim();
  return parts;
}

/**
 * Removes whitespace altogether, so a stem still matches after line breaks or spacing changed on
 * its way through the portal.
 */
const squash = (text: string) => text.replace(/\s+/g, '');
const bankByStem = new Map<string, SeedQuestion>();
// The first question wins when two share a stem, so the order of the bank decides which answer is
// given.
for (const q of QUESTION_BANK) if (!bankByStem.has(squash(q.content))) bankByStem.set(squash(q.content), q);

/**
 * Turns a letter into an index, A = 0 and B = 1, and strips the printed letter from the option:
 * "B. 12" becomes "12". A letter beyond the options gives an empty text.
 */
function optionTextOf(q: SeedQuestion, letter: string): string {
  const index = letter.charCodeAt(0) - 65;
  const option = q.options?.[index];
  return option ? option.replace(/^\s*[A-Za-z]\s*[.、)）:：]?\s*/, '') : '';
}

/**
 * Spells out choice answers and leaves others as they are. It is a choice when nothing but letters
 * and separators is present: "A, C" has 2 letters and 2 characters once separators are gone, so
 * both options are listed. "x=1" has 1 letter against 3 characters and is returned unchanged, as
 * is the answer of a question without options.
 */
function answerText(q: SeedQuestion): string {
  const letters = q.correct_answer.toUpperCase().replace(/[^A-Z]/g, '');
  if (q.options?.length && letters && letters.length === q.correct_answer.replace(/[\s,，、]/g, '').length) {
    return letters
      .split('')
      .map((l) => `${l}（${optionTextOf(q, l)}）`)
      .join('、');
  }
  return q.correct_answer;
}

const FALLBACK_REPLY =
  '这道题我手头暂时没有现成的解析。我们先**把已知条件和要求的量各写一行**，再看看它们之间能用哪条公式或性质连起来；你卡在哪一步，直接告诉我就行。';

/**
 * The reply of the stand-in's AI teacher: built from the stored analysis and
 * answer of the question (or from the reference lines of the question text),
 * with the key point in a bold run; a fixed hint when nothing is known.
 */
export function buildAssistantReply(questionText: string, messages: Array<{ role: string; content: string }>): string {
  const parts = questionTextParts(questionText);
  const stem = parts['题目：'] ?? '';
  // A stem found in the bank takes precedence over the reference lines of the text. Those supply
  // the analysis only if the seeded question has none set, and the answer only if no seeded
  // question was found.
  const seeded = stem ? bankByStem.get(squash(stem)) : undefined;
  const analysis = (seeded?.analysis ?? parts['解析：'] ?? '').trim();
  const answer = seeded ? answerText(seeded) : (parts['参考答案：'] ?? '').trim();
  if (!analysis && !answer) return FALLBACK_REPLY;
  // Includes the question being asked now, so a first question gives 1 and gets the opening
  // wording; from 2 on the reply says it tries another angle, though the analysis and answer stay
  // the same.
  const asked = messages.filter((m) => m.role === 'user').length;
  const lines: string[] = [];
  lines.push(asked <= 1 ? '好的，我们一起来看这道题。' : '没关系，我们换个角度再梳理一遍。');
  if (analysis) lines.push(`**解题思路**：${analysis}`);
  if (answer) lines.push(`**参考答案**：${answer}`);
  lines.push(asked <= 1 ? '哪一步还不明白，接着问我就好。' : '你可以试着用自己的话把关键一步复述一遍，我帮你看看对不对。');
  return lines.join('\n');
}

// ---- speech: a short tone whose length follows the text ----

const SAMPLE_RATE = 8000;

/** A mono 16-bit WAV of a soft tone, about 0.12 s per character, 0.4 s to 6 s long. */
export function speechWav(text: string): Buffer {
  // Spreading counts code points, so a character outside the basic plane counts once, not twice.
  // 10 characters give 1.2 s, 9600 samples and 44 + 19200 = 19244 bytes; from 50 characters on the
  // length stays at 6 s.
  const seconds = Math.min(6, Math.max(0.4, [...text].length * 0.12));
  const samples = Math.round(seconds * SAMPLE_RATE);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the 8 bytes of the tag and of this field itself: 44 - 8 = 36 plus the
  // samples. A player may cut off or refuse the sound if this or the data size at offset 40
  // disagrees with the buffer.
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  // The format chunk: 16 bytes long, PCM, one channel, then the sample rate, the bytes per second
  // (8000 * 2), 2 bytes per sample frame and 16 bits per sample. Changing the channels or the
  // sample width means changing these together with the buffer size.
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    const t = i / SAMPLE_RATE;
    // a gentle rise and fall per syllable, so it sounds like speech rhythm rather than a beep
    const envelope = 0.5 - 0.5 * Math.cos(2 * Math.PI * ((t * 4) % 1));
    // The peak of 2500 is well inside the signed 16-bit range; writeInt16LE throws on a value
    // outside it.
    buf.writeInt16LE(Math.round(Math.sin(2 * Math.PI * 220 * t) * envelope * 2500), 44 + i * 2);
  }
  return buf;
}

// ---- layout ----

function layoutNumber(src: Record<string, unknown>, key: string, min: number, max: number): number {
  return num(src, key, { required: true, min, max, label: '面板布局' })!;
}

/**
 * Copies just the known numbers into a new object, so extra fields from the client are not stored.
 * A missing or null position becomes null, but a position that is given needs both left and top.
 * Negative coordinates down to -10000 are accepted.
 */
function readLayout(value: unknown): AssistantLayoutRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) badRequest('参数格式错误：面板布局');
  const layout = value as Record<string, unknown>;
  const size = layout.size;
  if (!size || typeof size !== 'object' || Array.isArray(size)) badRequest('参数格式错误：面板布局');
  const s = size as Record<string, unknown>;
  let pos: AssistantLayoutRecord['pos'] = null;
  if (layout.pos !== null && layout.pos !== undefined) {
    if (typeof layout.pos !== 'object' || Array.isArray(layout.pos)) badRequest('参数格式错误：面板布局');
    const p = layout.pos as Record<string, unknown>;
    pos = { left: layoutNumber(p, 'left', -10_000, 20_000), top: layoutNumber(p, 'top', -10_000, 20_000) };
  }
  return { pos, size: { w: layoutNumber(s, 'w', 100, 10_000), h: layoutNumber(s, 'h', 100, 10_000) } };
}

/**
 * Turns the query into a plain object so that str can check it like a body; for a repeated key the
 * last value wins.
 */
const campusQuery = (ctx: Ctx) => str(Object.fromEntries(ctx.query), 'campusId', { max: 64, label: '校区' });

export const assistantRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/assistant/chat',
    handler: (ctx) => {
      const student = ownStudent(ctx);
      const body = bodyObject(ctx);
      const messages = readMessages(body.messages, { withTime: false });
      if (messages.length === 0 || messages[messages.length - 1].role !== 'user') badRequest('请先输入要问的问题');
      if (!messages[messages.length - 1].content.trim()) badRequest('请先输入要问的问题');
      const question = str(body, 'question', { max: MAX_QUESTION_CHARS, label: '题目' });
      str(body, 'grade', { max: 16, label: '年级' });
      // Comes after the checks, so a malformed request does not use up the student's allowance of
      // 20.
      throttled(`assistant-chat:${student.id}`, 20, 60_000);
      return ok({ reply: buildAssistantReply(question, messages) });
    },
  },
  {
    method: 'POST',
    path: '/api/assistant/tts',
    handler: (ctx) => {
      const student = ownStudent(ctx);
      const body = bodyObject(ctx);
      if (body.text !== undefined && typeof body.text !== 'string') badRequest('参数格式错误：朗读内容');
      // Missing text is treated like blank text and answered with an empty body. The length is
      // checked after trimming, so surrounding blanks don't count.
      const text = typeof body.text === 'string' ? body.text.trim() : '';
      if (text.length > MAX_TTS_CHARS) badRequest('朗读内容过长');
      str(body, 'grade', { max: 16, label: '年级' });
      throttled(`assistant-tts:${student.id}`, 30, 60_000);
      return { status: 200, raw: text ? speechWav(text) : Buffer.alloc(0), contentType: 'audio/wav' };
    },
  },
  {
    method: 'POST',
    path: '/api/students/:id/assistant-question-records',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      // Ties the request to the token's student and campus: another student's path or another
      // campus gets 403. Keep it ahead of the record access below, which uses the id from the
      // path.
      const campusId = ownCampus(ctx, str(body, 'campusId', { max: 64, label: '校区' }));
      const questionId = questionIdOf(body);
      const source = sourceOf(body);
      const messages = readMessages(body.messages, { withTime: true });
      const snapshot = body.questionSnapshot;
      if (snapshot !== undefined && snapshot !== null && (typeof snapshot !== 'object' || Array.isArray(snapshot))) badRequest('参数格式错误：题目快照');
      if (JSON.stringify(snapshot ?? {}).length > MAX_SNAPSHOT_CHARS) badRequest('题目快照过大');
      const key = recordKey(ctx.params.id, campusId, questionId, source);
      const state = assistantState();
      // An existing record is the stored object itself; a new one joins the state only at the
      // assignment further down.
      const record: QuestionRecord = state.records[key] ?? { subject: '', grade: '', starLevel: 0, questionSnapshot: {}, conversations: [] };
      record.subject = str(body, 'subject', { max: 32, label: '科目' });
      record.grade = str(body, 'grade', { max: 16, label: '年级' });
      record.starLevel = num(body, 'starLevel', { min: 0, max: 5, label: '星级' }) ?? 0;
      record.questionSnapshot = (snapshot as Record<string, unknown>) ?? {};
      // An empty list refreshes the metadata but opens no conversation, since an empty one could
      // not be continued later.
      if (messages.length > 0) {
        const last = record.conversations[record.conversations.length - 1];
        // Only the latest conversation can be continued. A list that matches an older one is
        // stored as a new conversation.
        if (last && continues(last, messages)) record.conversations[record.conversations.length - 1] = messages;
        else record.conversations.push(messages);
      }
      state.records[key] = record;
      return ok({ userMessageCount: userMessageCountOf(record) });
    },
  },
  {
    method: 'GET',
    path: '/api/students/:id/assistant-question-records/:questionId',
    handler: (ctx) => {
      const campusId = ownCampus(ctx, campusQuery(ctx));
      const source = sourceOf(Object.fromEntries(ctx.query));
      const questionId = str(ctx.params, 'questionId', { required: true, max: 64, label: '题目编号' });
      const record = assistantState().records[recordKey(ctx.params.id, campusId, questionId, source)];
      // An unknown question is no error: it reads as no messages and a count of 0.
      const last = record?.conversations[record.conversations.length - 1] ?? [];
      return ok({ userMessageCount: userMessageCountOf(record), messages: last });
    },
  },
  {
    method: 'POST',
    path: '/api/students/:id/escalate-teacher-question',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const campusId = ownCampus(ctx, str(body, 'campusId', { max: 64, label: '校区' }));
      const questionId = questionIdOf(body);
      const source = sourceOf(body);
      // An unknown campus is refused too, because the flag must be exactly true. This check
      // precedes the count, so a student on an unbound campus is not told to ask more questions
      // first.
      if (campusOf(campusId)?.trainingBoundToTimetable !== true) forbidden('当前已解除绑定课表，无法求助科任老师');
      const record = assistantState().records[recordKey(ctx.params.id, campusId, questionId, source)];
      const asked = userMessageCountOf(record);
      if (asked < TEACHER_HELP_MIN_QUESTIONS) forbidden(`还需向 AI 老师提问 ${TEACHER_HELP_MIN_QUESTIONS - asked} 次后可求助科任老师`);
      // Must stay after the checks above: one request is allowed per student, question and source,
      // and a refused attempt would otherwise block the first valid one.
      throttled(`assistant-escalate:${ctx.params.id}:${questionId}:${source}`, 1, 30_000);
      assistantState().escalations.push({ studentId: ctx.params.id, campusId, questionId, source, subject: record?.subject ?? '', at: Date.now() });
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: '/api/students/:id/assistant-layout',
    handler: (ctx) => {
      // Called for its check alone; the layout is looked up by student id, without the campus.
      ownCampus(ctx, campusQuery(ctx));
      return ok({ layout: assistantState().layouts[ctx.params.id] ?? null });
    },
  },
  {
    method: 'PUT',
    path: '/api/students/:id/assistant-layout',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      ownCampus(ctx, str(body, 'campusId', { max: 64, label: '校区' }));
      if (!('layout' in body)) fail(400, '缺少参数：面板布局', 'BAD_REQUEST');
      // readLayout runs before the assignment, so a refused layout leaves the stored one in place.
      assistantState().layouts[ctx.params.id] = readLayout(body.layout);
      return ok(null);
    },
  },
];
