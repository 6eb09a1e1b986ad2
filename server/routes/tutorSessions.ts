/*
 * Serves the HTTP routes of live explanation sessions, whose records sit in one state slice keyed
 * by session id. A request first passes caller, which checks the token and counts the request;
 * routes on an existing session then use sessionFor to find the record and the caller's role in
 * it. applyPatch validates a change, writes it into the stored record and tells whether anything
 * changed, and only then does changed raise the version. Status goes from pending to active to
 * ended, or straight from pending to ended, and never back. Replies carry copies of the record.
 */
import { randomUUID } from 'node:crypto';
import type { TokenClaims } from '../auth';
import { rateLimit } from '../auth';
import { badRequest, bodyObject, fail, forbidden, notFound, ok, requireAuth, str, type Ctx, type RouteDef } from '../http';
import { studentById } from '../seed/people';
import { questionById } from '../seed/questionBank';
import { defineSlice } from '../state';
import { inWrongBank } from './wrongQuestions';

/**
 * Teacher-led live explanations. A teacher opens a session for a student of the
 * campus; the student accepts or answers later; while it runs both sides poll the
 * record and send one change per PATCH. Who a caller is comes from the token,
 * never from the body: the role fields a client sends are overwritten.
 */

type Role = 'teacher' | 'student';

interface Point {
  x: number;
  y: number;
}

/**
 * The shape that readStroke lets through: the id comes from the client and is unique within one
 * question, points lie between 0 and 1 on both axes, and width is above 0 and at most 0.1.
 */
interface Stroke {
  id: string;
  author: Role;
  color: string;
  width: number;
  tool: 'pen' | 'eraser';
  points: Point[];
}

interface IceEntry {
  from: Role;
  candidate: string;
}

interface TutorQuestion {
  questionKey: string;
  displayIndex: number;
  subject: string;
  grade: string;
  starLevel: number;
  source: 'wrong_bank' | 'training';
  questionSnapshot: { content: string; options: string[]; knowledge_point: string; difficulty: number };
}

/**
 * The version starts at 1 and grows by one with each request that changes the record, however many
 * strokes it adds. exitedBy stays unset until the first exit, and a question has no entry in
 * strokesByQuestionKey before its first stroke.
 */
interface StoredSession {
  id: string;
  teacherId: string;
  studentId: string;
  campusId: string;
  status: 'pending' | 'active' | 'ended';
  mode: 'video' | 'whiteboard';
  version: number;
  currentIndex: number;
  questions: TutorQuestion[];
  strokesByQuestionKey: Record<string, Stroke[]>;
  teacherCameraOn: boolean;
  studentCameraOn: boolean;
  signaling: { offer?: string; answer?: string; ice: IceEntry[] };
  exitedBy?: Role;
  createdAt: number;
  updatedAt: number;
}

const sessions = defineSlice<Record<string, StoredSession>>('tutorSessions', () => ({}));

/**
 * The limits are inclusive: exactly 2000 points or 20 questions pass, and one more is refused. The
 * caps on strokes per question and on ice entries are tested before adding, so those lists stop at
 * 400 and 100.
 */
export const TUTOR_LIMITS = {
  questionsPerSession: 20,
  strokesPerRequest: 10,
  pointsPerStroke: 2000,
  strokesPerQuestion: 400,
  descriptionChars: 20_000,
  candidateChars: 2000,
  iceEntries: 100,
  /** Requests per account per window: the 400 ms poll and drawing stay well under it. */
  requestsPerWindow: 150,
  windowMs: 10_000,
} as const;

/**
 * The body keys that count as a change. exitedBy is not among them because it may only accompany
 * exit.
 */
const PATCH_KINDS = ['currentIndex', 'addStrokes', 'undoLastBy', 'teacherCameraOn', 'studentCameraOn', 'exit', 'signaling', 'appendIce'] as const;
const COLOR = /^#[0-9a-fA-F]{6}$/;
const STROKE_ID = /^[A-Za-z0-9_.:-]{1,80}$/;

const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/**
 * A result above 0 is the number of seconds left to wait. The key holds the account's sub, so the
 * routes here share one quota per account.
 */
function throttle(auth: TokenClaims): void {
  const wait = rateLimit(`tutor:${auth.sub}`, TUTOR_LIMITS.requestsPerWindow, TUTOR_LIMITS.windowMs);
  if (wait > 0) fail(429, `操作过于频繁，请 ${wait} 秒后再试`, 'RATE_LIMITED', { cooldownRemainingSec: wait });
}

/**
 * The token comes first because the quota needs its sub. Requests refused later, for a bad body or
 * a foreign session, have been counted by then.
 */
function caller(ctx: Ctx): TokenClaims {
  const auth = requireAuth(ctx);
  throttle(auth);
  return auth;
}

/**
 * A teacher has a role only in sessions opened by the same account; sharing the campus is not
 * enough. Testing that studentId is present keeps a claim without one from matching.
 */
function roleIn(s: StoredSession, auth: TokenClaims): Role | null {
  if (auth.role === 'teacher' && auth.sub === s.teacherId) return 'teacher';
  if (auth.studentId && auth.studentId === s.studentId) return 'student';
  return null;
}

/**
 * An unknown id gives 404, a session of other people 403. The record returned is the stored one,
 * so what applyPatch writes to it lasts beyond the request.
 */
function sessionFor(ctx: Ctx, auth: TokenClaims): { s: StoredSession; role: Role } {
  const s = sessions()[ctx.params.id];
  if (!s) notFound('讲解不存在');
  const role = roleIn(s, auth);
  if (!role) forbidden();
  return { s, role: role! };
}

function changed(s: StoredSession): void {
  s.version += 1;
  s.updatedAt = Date.now();
}

const publicSession = (s: StoredSession) => structuredClone(s);
const sessionReply = (s: StoredSession) => ok({ session: publicSession(s) });

function snapshotQuestions(studentId: string, ids: string[]): TutorQuestion[] {
  return ids.map((id, displayIndex) => {
    const q = questionById(id);
    if (!q) badRequest(`题目不存在：${id}`);
    return {
      questionKey: q!.id,
      displayIndex,
      subject: q!.subject,
      grade: q!.grade,
      starLevel: q!.difficulty,
      source: inWrongBank(studentId, q!.id) ? 'wrong_bank' : 'training',
      questionSnapshot: { content: q!.content, options: [...(q!.options ?? [])], knowledge_point: q!.knowledge_point, difficulty: q!.difficulty },
    };
  });
}

function readQuestionIds(body: Record<string, unknown>): string[] {
  const raw = body.questionIds;
  if (!Array.isArray(raw) || raw.length === 0) badRequest('请选择要讲解的题目');
  const list = raw as unknown[];
  if (list.length > TUTOR_LIMITS.questionsPerSession) badRequest(`每次最多讲解 ${TUTOR_LIMITS.questionsPerSession} 题`);
  // Numbers become text and outer spaces go, so 7 and ' 7 ' both turn into '7' and count as a
  // repeat below. Values of other types become an empty id, which the next check refuses.
  const ids = list.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''));
  if (ids.some((id) => !id || id.length > 64)) badRequest('参数格式错误：questionIds');
  if (new Set(ids).size !== ids.length) badRequest('题目重复');
  return ids;
}

/**
 * Builds a new object from the checked fields, so extra fields and the author named by the client
 * are dropped.
 */
function readStroke(raw: unknown, author: Role): Stroke {
  if (!isObject(raw)) badRequest('参数格式错误：笔迹');
  const r = raw as Record<string, unknown>;
  const id = typeof r.id === 'string' ? r.id : '';
  if (!STROKE_ID.test(id)) badRequest('参数格式错误：笔迹编号');
  if (typeof r.color !== 'string' || !COLOR.test(r.color)) badRequest('参数格式错误：颜色');
  const width = r.width;
  // NaN would pass both comparisons, as each is false for it, hence the separate test for finite
  // numbers.
  if (typeof width !== 'number' || !Number.isFinite(width) || width <= 0 || width > 0.1) badRequest('参数格式错误：笔宽');
  if (r.tool !== 'pen' && r.tool !== 'eraser') badRequest('参数格式错误：工具');
  if (!Array.isArray(r.points) || r.points.length < 2) badRequest('参数格式错误：笔迹至少需要 2 个点');
  const rawPoints = r.points as unknown[];
  if (rawPoints.length > TUTOR_LIMITS.pointsPerStroke) badRequest(`一笔最多 ${TUTOR_LIMITS.pointsPerStroke} 个点`);
  const points = rawPoints.map((p) => {
    if (!isObject(p) || typeof p.x !== 'number' || typeof p.y !== 'number' || !Number.isFinite(p.x) || !Number.isFinite(p.y)) {
      badRequest('参数格式错误：笔迹点');
    }
    const pt = p as { x: number; y: number };
    // Coordinates outside the box are pulled to its edge and not refused: x -0.5 becomes 0 and y
    // 1.7 becomes 1.
    return { x: Math.min(1, Math.max(0, pt.x)), y: Math.min(1, Math.max(0, pt.y)) };
  });
  return { id, author, color: r.color as string, width: width as number, tool: r.tool as Stroke['tool'], points };
}

function boolField(body: Record<string, unknown>, key: string): boolean {
  if (typeof body[key] !== 'boolean') badRequest(`参数格式错误：${key}`);
  return body[key] as boolean;
}

function description(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) badRequest('参数格式错误：signaling');
  if ((value as string).length > TUTOR_LIMITS.descriptionChars) badRequest('参数过长：signaling');
  return value as string;
}

/** Applies one change; false when it changed nothing (a stroke sent twice). */
function applyPatch(s: StoredSession, role: Role, body: Record<string, unknown>): boolean {
  // The presence of a key counts, whatever its value: a body with currentIndex set to null is a
  // change of that kind and fails at that kind's own check.
  const kinds = PATCH_KINDS.filter((k) => k in body);
  if (kinds.length !== 1) badRequest('每次只能提交一项修改');
  const kind = kinds[0];
  const allowed = new Set<string>([kind, ...(kind === 'exit' ? ['exitedBy'] : [])]);
  if (Object.keys(body).some((k) => !allowed.has(k))) badRequest('参数格式错误：未知字段');
  // Both sides may leave at nearly the same time, so an exit after the end changes nothing and
  // keeps the first exitedBy, while other changes get 409.
  if (s.status === 'ended') {
    if (kind === 'exit') return false;
    fail(409, '讲解已结束', 'TUTOR_ENDED');
  }

  switch (kind) {
    case 'currentIndex': {
      const i = body.currentIndex;
      if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= s.questions.length) badRequest('参数超出范围：currentIndex');
      s.currentIndex = i as number;
      return true;
    }
    case 'addStrokes': {
      const list = body.addStrokes;
      if (!Array.isArray(list) || list.length === 0) badRequest('参数格式错误：addStrokes');
      if ((list as unknown[]).length > TUTOR_LIMITS.strokesPerRequest) badRequest('参数过长：addStrokes');
      // The whole list is read before the first stroke is stored, so a malformed item also keeps
      // the valid ones before it from being added.
      const items = (list as unknown[]).map((item) => {
        if (!isObject(item) || typeof item.questionKey !== 'string') badRequest('参数格式错误：questionKey');
        const key = (item as { questionKey: string }).questionKey;
        if (!s.questions.some((q) => q.questionKey === key)) badRequest('参数格式错误：questionKey');
        return { key, stroke: readStroke((item as Record<string, unknown>).stroke, role) };
      });
      let added = false;
      for (const { key, stroke } of items) {
        const strokes = (s.strokesByQuestionKey[key] ??= []);
        // A known id is skipped before the cap is looked at, so repeating a stored stroke on a
        // full question is no error. This also drops an id that comes twice in one request, since
        // the first was pushed already.
        if (strokes.some((x) => x.id === stroke.id)) continue;
        if (strokes.length >= TUTOR_LIMITS.strokesPerQuestion) badRequest('本题笔迹已达上限，请先撤销部分笔迹');
        strokes.push(stroke);
        added = true;
      }
      return added;
    }
    // The value in the body is not read: the token's role decides whose stroke goes, and only the
    // current question is searched.
    case 'undoLastBy': {
      const key = s.questions[s.currentIndex]?.questionKey;
      const strokes = key ? (s.strokesByQuestionKey[key] ?? []) : [];
      for (let i = strokes.length - 1; i >= 0; i -= 1) {
        if (strokes[i].author === role) {
          strokes.splice(i, 1);
          return true;
        }
      }
      return false;
    }
    case 'teacherCameraOn':
    case 'studentCameraOn': {
      // Refuses when key and role disagree: teacherCameraOn from a student compares true with
      // false, while studentCameraOn from a student compares false with false and passes.
      if ((kind === 'teacherCameraOn') !== (role === 'teacher')) forbidden('只能切换自己的摄像头');
      const on = boolField(body, kind);
      if (kind === 'teacherCameraOn') s.teacherCameraOn = on;
      else s.studentCameraOn = on;
      return true;
    }
    case 'exit': {
      if (body.exit !== true) badRequest('参数格式错误：exit');
      s.status = 'ended';
      s.exitedBy = role;
      return true;
    }
    case 'signaling': {
      const sig = body.signaling;
      if (!isObject(sig)) badRequest('参数格式错误：signaling');
      const keys = Object.keys(sig as object);
      // An offer and an answer cannot come together, so each signaling change has one permitted
      // sender.
      if (keys.length !== 1 || (keys[0] !== 'offer' && keys[0] !== 'answer')) badRequest('参数格式错误：signaling');
      if (keys[0] === 'offer') {
        if (role !== 'teacher') forbidden('只有教师可以发起通话');
        s.signaling.offer = description((sig as Record<string, unknown>).offer);
      } else {
        if (role !== 'student') forbidden('只有学生可以应答通话');
        s.signaling.answer = description((sig as Record<string, unknown>).answer);
      }
      return true;
    }
    case 'appendIce': {
      const entry = body.appendIce;
      if (!isObject(entry)) badRequest('参数格式错误：appendIce');
      const candidate = (entry as Record<string, unknown>).candidate;
      if (typeof candidate !== 'string' || !candidate.trim()) badRequest('参数格式错误：candidate');
      if ((candidate as string).length > TUTOR_LIMITS.candidateChars) badRequest('参数过长：candidate');
      if (s.signaling.ice.length >= TUTOR_LIMITS.iceEntries) badRequest('网络候选过多');
      s.signaling.ice.push({ from: role, candidate: candidate as string });
      return true;
    }
  }
  return false;
}

export const tutorSessionRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/timetable/tutor-sessions',
    handler: (ctx) => {
      const auth = caller(ctx);
      if (auth.role !== 'teacher') forbidden('仅教师可以发起讲解');
      const body = bodyObject(ctx);
      const studentId = str(body, 'studentId', { required: true, max: 64, label: '学生' });
      const campusId = str(body, 'campusId', { required: true, max: 64, label: '校区' });
      const mode = str(body, 'mode', { max: 16, label: '讲解方式' }) || 'video';
      if (mode !== 'video' && mode !== 'whiteboard') badRequest('参数格式错误：讲解方式');
      if (campusId !== auth.campusId) forbidden();
      const student = studentById(studentId);
      if (!student || student.campusId !== campusId) forbidden('该学生不在本校区');
      const questions = snapshotQuestions(studentId, readQuestionIds(body));
      const now = Date.now();
      const s: StoredSession = {
        id: `tutor-${randomUUID()}`,
        teacherId: auth.sub,
        studentId,
        campusId,
        status: 'pending',
        mode: mode as StoredSession['mode'],
        version: 1,
        currentIndex: 0,
        questions,
        strokesByQuestionKey: {},
        teacherCameraOn: true,
        studentCameraOn: true,
        signaling: { ice: [] },
        createdAt: now,
        updatedAt: now,
      };
      // Stored last, so a request that fails a check above leaves no session behind.
      sessions()[s.id] = s;
      return sessionReply(s);
    },
  },
  {
    method: 'GET',
    path: '/api/timetable/tutor-sessions/student-pending',
    handler: (ctx) => {
      const auth = caller(ctx);
      const studentId = ctx.query.get('studentId') ?? '';
      const campusId = ctx.query.get('campusId') ?? '';
      if (!studentId || !campusId) badRequest('缺少参数：studentId、campusId');
      if (!auth.studentId || studentId !== auth.studentId || campusId !== auth.campusId) forbidden();
      // Of several open invitations the most recently created is returned; without one the data is
      // null.
      const pending = Object.values(sessions())
        .filter((s) => s.studentId === studentId && s.campusId === campusId && s.status === 'pending')
        .sort((a, b) => b.createdAt - a.createdAt)[0];
      return ok(pending ? publicSession(pending) : null);
    },
  },
  {
    method: 'GET',
    path: '/api/timetable/tutor-sessions/:id',
    handler: (ctx) => {
      const auth = caller(ctx);
      const since = ctx.query.get('sinceVersion');
      if (since !== null && !/^\d{1,15}$/.test(since)) badRequest('参数格式错误：sinceVersion');
      return sessionReply(sessionFor(ctx, auth).s);
    },
  },
  {
    method: 'POST',
    path: '/api/timetable/tutor-sessions/:id/respond',
    handler: (ctx) => {
      const auth = caller(ctx);
      const { s, role } = sessionFor(ctx, auth);
      if (role !== 'student') forbidden('只有受邀学生可以应答');
      const action = bodyObject(ctx).action;
      if (action !== 'accept' && action !== 'later') badRequest('参数格式错误：action');
      if (s.status === 'ended') fail(409, '讲解已结束', 'TUTOR_ENDED');
      // Only accepting a pending session changes it. Answering later, or accepting again once it
      // is active, returns the record with its version as it was.
      if (action === 'accept' && s.status === 'pending') {
        s.status = 'active';
        changed(s);
      }
      return sessionReply(s);
    },
  },
  {
    method: 'PATCH',
    path: '/api/timetable/tutor-sessions/:id',
    handler: (ctx) => {
      const auth = caller(ctx);
      const { s, role } = sessionFor(ctx, auth);
      if (applyPatch(s, role, bodyObject(ctx))) changed(s);
      return sessionReply(s);
    },
  },
];
