/*
 * Table tests for the archive text helpers: timestamps brought to one slash form, the label of who
 * acted, and operator names trimmed and capped. The label cases write the staff session straight
 * into local storage, which is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatArchiveTimestamp, normalizeOperatorName, operatorLabel } from './archiveStamp';

describe('archive texts', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['2024/03/05 08:09:10', '2024/03/05 08:09:10'],
    ['2024/03/05 08:09', '2024/03/05 08:09:00'],
    ['2024/3/5 8:09:10', '2024/03/05 08:09:10'],
    ['2024-03-05T08:09:10', '2024/03/05 08:09:10'],
    ['   ', ''],
    ['not a date', ''],
  ])('formatArchiveTimestamp(%j)', (input, expected) => {
    expect(formatArchiveTimestamp(input)).toBe(expected);
  });

  // A null record stores nothing; broken JSON and a name that is not text must end at the same
  // fallback as a missing session.
  it.each([
    ['self', '{"name":"李老师"}', undefined, '本人'],
    ['staff', '{"name":" 李老师 "}', undefined, '李老师'],
    ['staff', null, undefined, '校区'],
    ['staff', 'not json', '总部', '总部'],
    ['staff', '{"name":5}', undefined, '校区'],
  ])('operatorLabel(%s) with staff record %j', (kind, record, fallback, expected) => {
    if (record !== null) localStorage.setItem('campus.staff.session.v1', record);
    expect(operatorLabel(kind, fallback)).toBe(expected);
  });

  it.each([
    ['x'.repeat(70), 'x'.repeat(64)],
    ['  王 ', '王'],
    ['   ', undefined],
    [42, undefined],
  ])('normalizeOperatorName(%j)', (input, expected) => {
    expect(normalizeOperatorName(input)).toBe(expected);
  });
});
