import { describe, expect, it } from 'vitest';
import { formatDateOnly, gradeLevelAtDate } from './studentGradePromotion';

const now = new Date(2026, 11, 28, 10, 0); // 2026-12-28, school year 2026

describe('gradeLevelAtDate', () => {
  it.each<[string, unknown, number, number]>([
    ['September two school years back', '2024-09-01', 9, 7],
    ['31 August belongs to the year before', '2024-08-31', 9, 6],
    ['an audit stamp', '2025/09/01 08:30', 9, 8],
    ['a stamp with seconds and T', '2025/03/01T08:30:15', 9, 7],
    ['the current school year', '2026-10-01T00:00:00Z', 9, 9],
    ['a date in the future', '2028-01-01', 9, 9],
    ['an unreadable date', 'unknown', 9, 9],
    ['never below grade 1', '2010-09-01', 3, 1],
  ])('%s', (_, date, level, out) => {
    expect(gradeLevelAtDate(date, level, now)).toBe(out);
  });

  it.each([0, 13, Number.NaN])('a level of %o gives 0', (level) => {
    expect(gradeLevelAtDate('2024-09-01', level, now)).toBe(0);
  });
});

describe('formatDateOnly', () => {
  it.each<[unknown, string]>([
    ['2026-03-05', '2026-03-05'],
    ['2026/03/05 23:59', '2026-03-05'],
    [new Date(2026, 0, 9), '2026-01-09'],
    ['not a date', ''],
    [new Date(Number.NaN), ''],
    [undefined, ''],
  ])('%o → %s', (value, out) => {
    expect(formatDateOnly(value)).toBe(out);
  });
});
