/*
 * Pins down the version label and the clean-up of release notes, feeding the normalizers values of
 * the wrong shape to show what is repaired and what is dropped.
 */
import { describe, expect, it } from 'vitest';
import { buildDatePart, formatVersionLabel, normalizeVersionHistory, normalizeVersionNotes, VERSION_LABEL } from './version';

describe('version label', () => {
  it.each([
    ['2026/8/31 11:56', '2026/8/31'],
    ['2026/8/31', '2026/8/31'],
    [' 11:56', ' 11:56'],
  ])('build time %j has date part %j', (time, part) => {
    // A leading blank makes the first piece empty, so ' 11:56' comes back whole.
    expect(buildDatePart(time)).toBe(part);
  });

  it('labels this build', () => {
    // Spells out the built-in version and date, so it must be updated whenever those constants
    // change.
    expect(VERSION_LABEL).toBe('版本V1.322_2026/8/31');
    expect(formatVersionLabel('2.1', '2027/1/2')).toBe('版本V2.1_2027/1/2');
  });
});

describe('release notes', () => {
  it('normalises notes: trimmed title or the default, blank items dropped', () => {
    expect(normalizeVersionNotes({ title: '  ', items: [' a ', '', null, 'b'] })).toEqual({ title: '本版主要包括：', items: ['a', 'b'] });
    expect(normalizeVersionNotes('x')).toEqual({ title: '本版主要包括：', items: [] });
    // A string is not taken as a one-item list; only an array supplies items.
    expect(normalizeVersionNotes({ title: ' 修复 ', items: 'a' })).toEqual({ title: '修复', items: [] });
  });

  it('keeps only entries with a major.minor text version and at least one item', () => {
    const history = normalizeVersionHistory([
      { version: ' 1.3 ', items: ['ok'] },
      { version: '1.2.1', items: ['three numbers'] },
      { version: 'v1.2', items: ['letter'] },
      { version: 1.1, items: ['number'] },
      { version: '1.0', items: ['  '] },
      null,
    ]);
    // The numeric 1.1 is refused although it would print as a valid version.
    expect(history).toEqual([{ version: '1.3', title: '本版主要包括：', items: ['ok'] }]);
    expect(normalizeVersionHistory({})).toEqual([]);
  });
});
