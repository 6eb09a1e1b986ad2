/*
 * Checks the statistics helpers that work without a network: duration and label texts, the choice
 * of tab, the summary of training attempts, the sample data and the ledger rows. Most cases call a
 * function with literal input and compare the outcome. Expected times are built with the local
 * Date constructor, so they hold in whatever time zone the tests run. The sample-data group
 * freezes the clock, since its builders fall back to the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDemoEntranceExams, buildDemoLoginStats, demoIsoDaysAgo, demoIsoHoursAgo } from './demoLearningData';
import { formatDurationZh, isEmptyLearningData, loginClientLabel, loginMethodLabel } from './learningFormat';
import { summarizeKpStarAttempts } from './kpStarSummary';
import { awardLedgerRows, signedAmount, withdrawalLedgerRows } from './ledgerRows';
import { statsTabOf } from './statsTabs';

describe('formatDurationZh', () => {
  // The rows sit on the borders between text forms: seconds vanish once there is a full hour
  // (3601), and zero parts are left out (60, 3600). Fractions are floored, while negatives,
  // numeric strings and NaN read as zero seconds.
  it.each([
    [0, '0 秒'],
    [59, '59 秒'],
    [59.9, '59 秒'],
    [60, '1 分'],
    [61, '1 分 1 秒'],
    [3600, '1 小时'],
    [3660, '1 小时 1 分'],
    [3601, '1 小时'],
    [52260, '14 小时 31 分'],
    [-5, '0 秒'],
    ['90', '0 秒'],
    [Number.NaN, '0 秒'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatDurationZh(seconds)).toBe(text);
  });
});

describe('login labels', () => {
  // Matching ignores case, and an unknown or missing client falls back to the desktop label.
  it.each([
    ['mobile', '手机端'],
    ['MOBILE', '手机端'],
    ['native', 'App'],
    ['desktop', '桌面端'],
    ['', '桌面端'],
    [undefined, '桌面端'],
  ])('client %s is %s', (client, label) => {
    expect(loginClientLabel(client)).toBe(label);
  });

  // An unlisted method such as sms gets the password label, the same as null; the label for other
  // needs that exact word.
  it.each([
    ['face', '刷脸'],
    ['Face', '刷脸'],
    ['other', '其他'],
    ['password', '密码'],
    ['sms', '密码'],
    [null, '密码'],
  ])('method %s is %s', (method, label) => {
    expect(loginMethodLabel(method)).toBe(label);
  });
});

describe('isEmptyLearningData', () => {
  // One kind of record is enough to count as real data.
  it.each([
    [0, 0, true],
    [1, 0, false],
    [0, 3, false],
  ])('%s tests and %s logins: %s', (examCount, loginCount, empty) => {
    expect(isEmptyLearningData({ examCount, loginCount })).toBe(empty);
  });
});

describe('statsTabOf', () => {
  // A missing, empty or unknown value leads to the scholarship tab.
  it.each([
    [null, 'scholarship'],
    ['', 'scholarship'],
    ['nope', 'scholarship'],
    ['training', 'training'],
    ['attendance', 'attendance'],
    ['courses', 'courses'],
  ])('%s gives %s', (value, tab) => {
    expect(statsTabOf(value)).toBe(tab);
  });
});

describe('summarizeKpStarAttempts', () => {
  // Local time on 24 January 2025; month 0 is January. The minutes alone set the order of
  // attempts.
  const at = (minutes: number) => new Date(2025, 0, 24, 9, minutes).getTime();

  it('counts questions per star: a tie goes to the lowest star, the range spans every sampled star', () => {
    const s = summarizeKpStarAttempts({
      一元一次方程: [
        { star: 2, total: 5, correct: 3, at: at(0) },
        { star: 4, total: 10, correct: 7, at: at(1) },
      ],
      有理数: [{ star: 2, total: 5, correct: 4, at: at(2) }],
    });
    // Star 2 collects 5 + 5 questions over two knowledge points and ties with the 10 at star 4, so
    // the lower star is the main one.
    expect([s.mainStar, s.minStar, s.maxStar]).toEqual([2, 2, 4]);
    expect(s.totalQuestions).toBe(20);
    // 3 + 7 + 4 = 14 correct out of 20.
    expect(s.avgAccuracy).toBe(70);
    // one point of 15 questions at star 2 and 4: 5 v 10, star 4 is the most frequent
    expect(s.kpList.map((r) => [r.name, r.star, r.accuracy])).toEqual([
      ['一元一次方程', 4, 67],
      ['有理数', 2, 80],
    ]);
  });

  it('groups names that differ only by a chapter marker, under the first name seen', () => {
    const s = summarizeKpStarAttempts({
      '第二章 整式的加减': [{ star: 3, total: 4, correct: 2, at: at(0) }],
      整式的加减: [{ star: 3, total: 6, correct: 6, at: at(1) }],
    });
    // Both spellings share one normalized title, so their 4 and 6 questions pool to 8 correct of
    // 10. The row keeps the chapter marker of the first name, while the curve shows the title
    // without it.
    expect(s.totalKPs).toBe(1);
    expect(s.kpList).toEqual([{ id: 0, name: '第二章 整式的加减', star: 3, accuracy: 80 }]);
    expect(s.curve).toEqual([{ name: '整式的加减', level: 3, fullMark: 5 }]);
  });

  it('writes batches newest first with score and rounded accuracy, and cuts curve names to 8 characters', () => {
    const s = summarizeKpStarAttempts({
      二次函数的图像与性质综合应用: [{ star: 3, total: 7, correct: 3, at: at(5) }],
      数轴: [{ star: 1, total: 0, correct: 0, at: at(9) }],
    });
    // 3/7 is 42.857%: the overall average keeps one decimal, the batch row below rounds to 43.
    expect(s.avgAccuracy).toBe(42.9);
    // The input lists the 09:05 batch first, so this order proves the sort. A batch of 0/0 still
    // gets a row, with accuracy 0 in place of a division by zero.
    expect(s.sessions).toEqual([
      { id: 0, time: '2025-01-24 09:09', kp: '数轴', star: 1, score: '0/0', accuracy: 0 },
      { id: 1, time: '2025-01-24 09:05', kp: '二次函数的图像与性质综合应用', star: 3, score: '3/7', accuracy: 43 },
    ]);
    expect(s.curve.map((p) => p.name)).toEqual(['二次函数的图像与', '数轴']);
    // an attempt of 0 questions adds no star sample
    expect([s.minStar, s.maxStar, s.mainStar]).toEqual([3, 3, 3]);
    // The knowledge point stays listed though it has no questions; star 0 stands for no sample.
    expect(s.kpList[1]).toMatchObject({ star: 0, accuracy: 0 });
  });

  it('gives zeros without attempts and skips lists that are not lists', () => {
    // The cast gets a null past the type check, as damaged stored data could. The key is dropped
    // entirely and does not count as a knowledge point.
    const empty = summarizeKpStarAttempts({ broken: null as never });
    expect(empty).toEqual({
      totalQuestions: 0,
      avgAccuracy: 0,
      totalKPs: 0,
      minStar: 0,
      maxStar: 0,
      mainStar: 0,
      kpList: [],
      sessions: [],
      curve: [],
    });
  });
});

describe('sample data', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Monday 10 March 2025, 14:45:30 local time; the expected dates below are counted back from
    // here.
    vi.setSystemTime(new Date(2025, 2, 10, 14, 45, 30));
  });
  // Real timers must return, or the frozen date would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('places its times relative to now', () => {
    // Twelve days back crosses the month border into 26 February.
    expect(new Date(demoIsoDaysAgo(12, 16, 20)).toString()).toBe(new Date(2025, 1, 26, 16, 20, 0).toString());
    // 36 minutes back is 14:09:30, then the minute is set to 8 and the seconds to 0.
    expect(new Date(demoIsoHoursAgo(0.6, 8)).getTime()).toBe(new Date(2025, 2, 10, 14, 8, 0).getTime());
    expect(new Date(demoIsoHoursAgo(26, 20)).getTime()).toBe(new Date(2025, 2, 9, 12, 20, 0).getTime());
  });

  it('builds three entrance tests with their knowledge points', () => {
    const exams = buildDemoEntranceExams();
    expect(exams.map((e) => [e.config.subject, e.accuracy, e.totalQuestions, e.correctCount, e.wrongCount, e.unansweredCount])).toEqual([
      ['math', 78, 25, 19, 4, 2],
      ['english', 84, 20, 17, 2, 1],
      ['physics', 71, 12, 8, 3, 1],
    ]);
    expect(exams.every((e) => e.config.grade === '初二' && e.config.version === '人教版')).toBe(true);
    expect(exams[2].config).toMatchObject({ type: 'custom', mode: 'random', starLevels: [2, 3, 4], questionsPerStar: 4, duration: 20 });
    expect(new Date(exams[0].completedAt).getTime()).toBe(new Date(2025, 1, 26, 16, 20).getTime());
    expect(exams[1].perKnowledgePoint[3]).toEqual({ knowledgePointTitle: '宾语从句入门', correctCount: 4, totalCount: 5, starLevel: 3 });
    expect(exams.map((e) => e.perKnowledgePoint.length)).toEqual([5, 4, 3]);
  });

  it('builds 18 logins, one of them open, 14 小时 31 分 in all', () => {
    const stats = buildDemoLoginStats();
    // Eight listed sessions plus ten older ones.
    expect(stats).toMatchObject({ totalCount: 18, activeCount: 1, lastLoginAt: stats.recent[0].loginAt });
    expect(formatDurationZh(stats.totalDurationSec)).toBe('14 小时 31 分');
    expect(stats.recent).toHaveLength(8);
    // Comparing lastSeenAt with a fresh Date works because the clock stands still.
    expect(stats.recent[0]).toMatchObject({ id: 'demo-login-active', status: 'active', logoutAt: null, lastSeenAt: new Date().toISOString() });
    expect(stats.recent[1]).toMatchObject({ client: 'mobile', authMethod: 'face', device: 'Safari / iPhone', status: 'closed' });
    // 24.5 hours back is 14:15:30 on 9 March, and setting minute 5 gives 14:05.
    expect(new Date(stats.recent[1].logoutAt!).getTime()).toBe(new Date(2025, 2, 9, 14, 5).getTime());
    expect(new Date(stats.recent[7].loginAt).getTime()).toBe(new Date(2025, 1, 27, 17, 20).getTime());
  });
});

describe('ledger rows', () => {
  it('turns records into local date and time with the amount as a plain signed number', () => {
    const at = new Date(2025, 0, 5, 8, 3).getTime();
    expect(awardLedgerRows([{ id: 'a', at, amount: 15, reason: '达标奖励' }])).toEqual([
      { id: 'a', date: '2025-01-05', time: '08:03', reason: '达标奖励', amount: 15 },
    ]);
    expect(withdrawalLedgerRows([{ id: 'w', at, amount: 22.5, method: '微信零钱' }])).toEqual([
      { id: 'w', date: '2025-01-05', time: '08:03', method: '微信零钱', amount: 22.5 },
    ]);
    // The caller supplies the sign, and the number is printed without padded decimals.
    expect([signedAmount('+', 15), signedAmount('-', 22.5), signedAmount('+', 3.5)]).toEqual(['+15', '-22.5', '+3.5']);
  });

  it('keeps store order and survives broken records', () => {
    // The second record is broken in each field. Neither record may be dropped or moved.
    const rows = awardLedgerRows([
      { id: 'new', at: 2, amount: 1, reason: 'x' },
      { id: '', at: Number.NaN, amount: Number.NaN, reason: undefined as never },
    ]);
    // An empty id is replaced by one made from the position in the list, so rows still have
    // distinct keys.
    expect(rows.map((r) => r.id)).toEqual(['new', 'award-1']);
    expect(rows[1]).toMatchObject({ date: '', time: '', amount: 0, reason: '' });
  });
});
