/*
 * Turns fixed tables into the same exam and login types that the statistics client delivers, so a
 * page can show sample and real figures through one path. The exam and login tables hold offsets
 * from the present instead of dates. A builder takes one `now` and hands it down to the two time
 * helpers, which keeps the times of a single build consistent with each other. Login totals come
 * from loginStatsOf, fed with the listed sessions plus a block of older ones. The attendance
 * sample stands apart: it is a constant with absolute dates and does not move with the clock.
 */
import { loginStatsOf, type EntranceExamKpResult, type EntranceExamResult, type PortalLoginRecord, type PortalLoginStats } from './learningStatsClient';

/**
 * Sample figures the statistics page shows where a student has no real data
 * yet, built fresh on each call around the current time.
 */

const HOUR_MS = 3_600_000;

/** The local calendar day `days` before `now`'s, at hh:mm:00. */
export function demoIsoDaysAgo(days: number, hour = 19, minute = 30, now: Date = new Date()): string {
  // A day number of zero or less rolls back into earlier months: 12 days before 10 March 2025 is
  // day -2, which becomes 26 February. Counting calendar days instead of 24-hour steps also keeps
  // hh:mm as given when the clocks change in between.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute, 0, 0);
  return d.toISOString();
}

/** `hours` before `now`, with the minutes set to `minute` and the seconds to 0. */
export function demoIsoHoursAgo(hours: number, minute = 12, now: Date = new Date()): string {
  // The offset may be fractional: 0.6 hours is 36 minutes, so 14:45:30 gives 14:09:30 here.
  // Setting minute 8 then yields 14:08:00. The result can therefore lie up to an hour away from
  // the exact offset, on either side.
  const d = new Date(now.getTime() - hours * HOUR_MS);
  d.setMinutes(minute, 0, 0);
  return d.toISOString();
}

/**
 * Compact form of one exam. Its figures are copied to the result without being recalculated, so
 * whoever edits a spec has to keep them in step by hand.
 */
interface DemoExamSpec {
  subject: string;
  type: 'default' | 'custom';
  mode: 'random_full' | 'random';
  kpCount: number;
  stars: number[];
  perStar: number;
  minutes: number;
  accuracy: number;
  /**
   * The last three add up to the first: 19 + 4 + 2 = 25. The total also equals the knowledge
   * points times perStar, 5 x 5 in the math exam.
   */
  counts: [total: number, correct: number, wrong: number, unanswered: number];
  /**
   * The limit is `minutes` in seconds, 30 x 60 = 1800, and the average is the used time over the
   * total questions: 1420 / 25 = 56.8.
   */
  seconds: [limit: number, used: number, average: number];
  completed: [daysAgo: number, hour: number, minute: number];
  /**
   * Summed over the list, these match `counts`: the math rows give 4 + 5 + 3 + 4 + 3 = 19 correct
   * out of 25.
   */
  kps: Array<[title: string, correct: number, total: number, star: number]>;
}

const DEMO_EXAMS: DemoExamSpec[] = [
  {
    subject: 'math',
    type: 'default',
    mode: 'random_full',
    kpCount: 5,
    stars: [1, 2, 3, 4, 5],
    perStar: 5,
    minutes: 30,
    accuracy: 78,
    counts: [25, 19, 4, 2],
    seconds: [1800, 1420, 56.8],
    completed: [12, 16, 20],
    kps: [
      ['一次函数图像', 4, 5, 4],
      ['二元一次方程组', 5, 5, 5],
      ['三角形全等', 3, 5, 3],
      ['数据统计入门', 4, 5, 4],
      ['整式运算', 3, 5, 3],
    ],
  },
  {
    subject: 'english',
    type: 'default',
    mode: 'random_full',
    kpCount: 4,
    stars: [1, 2, 3, 4],
    perStar: 5,
    minutes: 25,
    accuracy: 84,
    counts: [20, 17, 2, 1],
    seconds: [1500, 1180, 59],
    completed: [9, 15, 5],
    kps: [
      ['一般过去时', 5, 5, 5],
      ['阅读理解主旨', 4, 5, 4],
      ['词汇搭配', 4, 5, 4],
      ['宾语从句入门', 4, 5, 3],
    ],
  },
  {
    subject: 'physics',
    type: 'custom',
    mode: 'random',
    kpCount: 3,
    stars: [2, 3, 4],
    perStar: 4,
    minutes: 20,
    accuracy: 71,
    counts: [12, 8, 3, 1],
    seconds: [1200, 980, 81.7],
    completed: [5, 18, 40],
    kps: [
      ['光的反射', 3, 4, 3],
      ['声音的特性', 3, 4, 4],
      ['物态变化', 2, 4, 2],
    ],
  },
];

/**
 * One `now` serves the whole list, so the exams keep their spacing even if the clock passes
 * midnight during the build. The `stars` arrays are handed out by reference, so callers must not
 * change starLevels in place: later builds would show the change.
 */
export function buildDemoEntranceExams(now: Date = new Date()): EntranceExamResult[] {
  return DEMO_EXAMS.map((spec) => {
    const [totalQuestions, correctCount, wrongCount, unansweredCount] = spec.counts;
    const [durationLimitSeconds, usedSeconds, avgSecondsPerQuestion] = spec.seconds;
    const perKnowledgePoint: EntranceExamKpResult[] = spec.kps.map(([knowledgePointTitle, correct, total, starLevel]) => ({
      knowledgePointTitle,
      correctCount: correct,
      totalCount: total,
      starLevel,
    }));
    return {
      config: {
        type: spec.type,
        subject: spec.subject,
        grade: '初二',
        version: '人教版',
        mode: spec.mode,
        knowledgePointsCount: spec.kpCount,
        starLevels: spec.stars,
        questionsPerStar: spec.perStar,
        duration: spec.minutes,
      },
      accuracy: spec.accuracy,
      totalQuestions,
      correctCount,
      wrongCount,
      unansweredCount,
      durationLimitSeconds,
      usedSeconds,
      avgSecondsPerQuestion,
      completedAt: demoIsoDaysAgo(spec.completed[0], spec.completed[1], spec.completed[2], now),
      perKnowledgePoint,
    };
  });
}

/**
 * The first form follows the current time of day, for recent sessions; the second pins a clock
 * time on an earlier day. The presence of `hoursAgo` tells them apart.
 */
type LoginMoment = { hoursAgo: number; minute: number } | { daysAgo: number; hour: number; minute: number };

interface DemoLoginSpec {
  id: string;
  login: LoginMoment;
  /** None for the session still open. */
  logout: LoginMoment | null;
  /**
   * Written out, not derived from the two moments. It has to fit them by hand: 20:10 to 21:25 is
   * 75 minutes, 4500 seconds.
   */
  durationSec: number;
  client: string;
  device: string;
  authMethod: string;
}

/**
 * Listed newest first, with the open session at the top. Its login stays in the past at any time
 * of day: 36 minutes back from now lands in some hour H, so now is at least H:36, later than the
 * H:08 it is set to.
 */
const DEMO_LOGINS: DemoLoginSpec[] = [
  { id: 'demo-login-active', login: { hoursAgo: 0.6, minute: 8 }, logout: null, durationSec: 2160, client: 'desktop', device: 'Chrome / macOS', authMethod: 'password' },
  { id: 'demo-login-1', login: { hoursAgo: 26, minute: 20 }, logout: { hoursAgo: 24.5, minute: 5 }, durationSec: 5400, client: 'mobile', device: 'Safari / iPhone', authMethod: 'face' },
  { id: 'demo-login-2', login: { daysAgo: 2, hour: 20, minute: 10 }, logout: { daysAgo: 2, hour: 21, minute: 25 }, durationSec: 4500, client: 'desktop', device: 'Edge / Windows', authMethod: 'password' },
  { id: 'demo-login-3', login: { daysAgo: 3, hour: 15, minute: 40 }, logout: { daysAgo: 3, hour: 16, minute: 15 }, durationSec: 2100, client: 'mobile', device: 'Chrome / Android', authMethod: 'password' },
  { id: 'demo-login-4', login: { daysAgo: 5, hour: 19, minute: 0 }, logout: { daysAgo: 5, hour: 20, minute: 40 }, durationSec: 6000, client: 'desktop', device: 'Chrome / macOS', authMethod: 'face' },
  { id: 'demo-login-5', login: { daysAgo: 7, hour: 14, minute: 30 }, logout: { daysAgo: 7, hour: 15, minute: 10 }, durationSec: 2400, client: 'mobile', device: 'Safari / iPad', authMethod: 'password' },
  { id: 'demo-login-6', login: { daysAgo: 9, hour: 21, minute: 0 }, logout: { daysAgo: 9, hour: 21, minute: 45 }, durationSec: 2700, client: 'desktop', device: 'Chrome / macOS', authMethod: 'password' },
  { id: 'demo-login-7', login: { daysAgo: 11, hour: 17, minute: 20 }, logout: { daysAgo: 11, hour: 18, minute: 50 }, durationSec: 5400, client: 'mobile', device: 'Safari / iPhone', authMethod: 'face' },
];

/** Sessions counted beyond the listed ones, as if older ones had been cut from the list. */
const DEMO_OLDER_LOGINS = { count: 10, durationSec: 6 * 3600 };

/**
 * The `in` check also narrows the union, so each helper receives the fields of its own form.
 */
const momentIso = (m: LoginMoment, now: Date) =>
  'hoursAgo' in m ? demoIsoHoursAgo(m.hoursAgo, m.minute, now) : demoIsoDaysAgo(m.daysAgo, m.hour, m.minute, now);

export function buildDemoLoginStats(now: Date = new Date()): PortalLoginStats {
  const recent: PortalLoginRecord[] = DEMO_LOGINS.map((spec) => {
    // A missing logout decides three fields together: logoutAt stays null, lastSeenAt becomes
    // `now`, and status reads active. A closed session was last seen at its logout.
    const logoutAt = spec.logout ? momentIso(spec.logout, now) : null;
    return {
      id: spec.id,
      loginAt: momentIso(spec.login, now),
      logoutAt,
      lastSeenAt: logoutAt ?? now.toISOString(),
      durationSec: spec.durationSec,
      client: spec.client,
      device: spec.device,
      authMethod: spec.authMethod,
      status: spec.logout ? 'closed' : 'active',
    };
  });
  // The eight listed sessions last 30660 seconds; the ten older ones add 21600, which makes 18
  // logins and 52260 seconds, or 14 hours 31 minutes.
  return loginStatsOf(recent, recent.length, DEMO_OLDER_LOGINS);
}

export interface DemoAttendanceRecord {
  /**
   * Display text in the form YYYY-MM-DD HH:MM, not an ISO instant like the times of the exam and
   * login samples.
   */
  time: string;
  type: string;
}

export interface DemoAttendanceKind {
  kind: 'normal' | 'makeup' | 'absent';
  label: string;
  count: number;
  year: number;
  month: number;
  week: number;
  /**
   * May be shorter than `count`: the normal kind counts 42 and lists three.
   */
  records: DemoAttendanceRecord[];
}

/** The fixed sample of the attendance tab: the same figures for every student. */
export const DEMO_ATTENDANCE: readonly DemoAttendanceKind[] = [
  {
    kind: 'normal',
    label: '正常考勤',
    count: 42,
    year: 42,
    month: 18,
    week: 4,
    records: [
      { time: '2025-01-24 09:00', type: '正常考勤' },
      { time: '2025-01-23 09:00', type: '正常考勤' },
      { time: '2025-01-22 09:00', type: '正常考勤' },
    ],
  },
  {
    kind: 'makeup',
    label: '补录考勤',
    count: 3,
    year: 3,
    month: 1,
    week: 0,
    records: [
      { time: '2025-01-10 18:30', type: '补录考勤' },
      { time: '2024-12-15 19:00', type: '补录考勤' },
    ],
  },
  { kind: 'absent', label: '缺勤', count: 1, year: 1, month: 0, week: 0, records: [{ time: '2024-11-20 09:00', type: '缺勤' }] },
];
