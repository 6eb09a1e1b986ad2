/*
 * Checks the clock's four texts against one fixed local moment, with single digits that must come
 * out padded.
 */
import { describe, expect, it } from 'vitest';
import { quizClockTexts } from './QuizHeaderClock';

describe('quiz header clock', () => {
  it('shows the time, the date with the short weekday, the lunar date, and the long form as its tooltip', () => {
    // Months count from 0 in Date, so 1 is February.
    const t = quizClockTexts(new Date(2026, 1, 17, 9, 5, 7));
    expect(t.time).toBe('09:05:07');
    expect(t.dateLine).toBe('2026-02-17 周二');
    expect(t.lunarLine).toMatch(/^丙午 马 正月 初一$/);
    expect(t.title).toBe('2026-02-17 星期二 · 丙午 马 正月 初一');
  });
});
