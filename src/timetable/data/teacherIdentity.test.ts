/*
 * Exercises the rules that turn a booking's teacher key and display name into a label, a staff
 * code and a local or external flag. The cases climb from parsing keys, through codes and name
 * clean-up, to the functions that combine them for a whole booking. Most share one candidate,
 * reachable by key or by phone, so a case can show which source won. Everything is pure, so the
 * order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingTeacherBaseName,
  candidateStaffCode,
  cleanTeacherDisplayName,
  findTeacherCandidate,
  formatBookingTeacher,
  formatBookingTeacherText,
  formatStaffLabel,
  indexStaffByPhone,
  isMaskedTeacherName,
  normalizeStaffCode,
  parseTeacherKey,
  resolveBookingTeacher,
  resolveTeacherNameAndCode,
  staffCodeFromDisplayName,
  teacherKeyLocality,
} from './teacherIdentity';
import type { TeacherCandidateLike } from './types';

const PHONE = '13800138000';
/**
 * The code is stored in lower case on purpose: the expected labels with K10018 prove that it is
 * upper-cased on the way out.
 */
const wang: TeacherCandidateLike = { key: `local:c1:${PHONE}`, name: '王建国', phone: PHONE, staffCode: 'k10018' };
const byKey = new Map([[wang.key, wang]]);
/**
 * Starts from a booking with no key and the unbound display name, so each case states only the
 * fields that matter to it.
 */
const booking = (fields: Record<string, string> = {}) => ({ teacherKey: '', teacherDisplayName: '未绑定', ...fields });

describe('teacher keys', () => {
  // A part that is not a usable phone or campus is left out while the origin stays, as in
  // 'hq:abc'. The two-part local key lacks a campus, so it falls through to the trailing-digits
  // rule and its origin is unknown.
  it.each([
    [`hq:${PHONE}`, { origin: 'hq', phone: PHONE }],
    ['hq:abc', { origin: 'hq' }],
    [`local:c1:${PHONE}`, { origin: 'local', campusId: 'c1', phone: PHONE }],
    ['local:c1:unset:王老师', { origin: 'local', campusId: 'c1' }],
    [`local: :${PHONE}`, { origin: 'local', phone: PHONE }],
    [`local:${PHONE}`, { origin: 'unknown', phone: PHONE }],
    [`other_campus:c2:x:${PHONE}`, { origin: 'other_campus', campusId: 'c2', phone: PHONE }],
    [`T${PHONE}`, { origin: 'unknown', phone: PHONE }],
    ['  ', { origin: 'unknown' }],
  ])('parseTeacherKey(%j)', (key, info) => {
    expect(parseTeacherKey(key)).toEqual(info);
  });

  // When both campuses are known their ids decide, so an other_campus key seen from its own campus
  // is local. Without a viewing campus the prefix decides, and a bare phone has no locality at
  // all.
  it.each([
    [`other_campus:c1:${PHONE}`, 'c1', 'local'],
    [`other_campus:c1:${PHONE}`, 'c2', 'external'],
    [`other_campus:c1:${PHONE}`, undefined, 'external'],
    [`local:c1:${PHONE}`, undefined, 'local'],
    [`local:c1:${PHONE}`, 'c2', 'external'],
    [`hq:${PHONE}`, 'c1', 'external'],
    [PHONE, 'c1', undefined],
    ['', 'c1', undefined],
  ])('teacherKeyLocality(%j, %j) is %j', (key, campus, locality) => {
    expect(teacherKeyLocality(key, campus)).toBe(locality);
  });
});

describe('staff codes and names', () => {
  it('reads the four code forms, labels and candidate codes', () => {
    // A code is G or K, four digits, then 6 or 8. K1234 is one digit short and X12348 has the
    // wrong letter, so both give an empty string.
    expect(['g12346', 'K12348', 'G12348', 'k12346', 'K1234', 'X12348'].map(normalizeStaffCode)).toEqual(['G12346', 'K12348', 'G12348', 'K12346', '', '']);
    expect(formatStaffLabel(wang)).toBe('王建国 K10018');
    expect(formatStaffLabel({ key: 'k', name: ' ', phone: PHONE })).toBe(PHONE);
    expect(candidateStaffCode({ key: 'K55558', name: '', phone: '' })).toBe('K55558');
    expect(candidateStaffCode({ key: 'x', name: '', phone: '' })).toBe('未填写');
    // Two candidates share a phone and the first one stays; the entry with phone 123 is not
    // indexed.
    expect([...indexStaffByPhone([wang, { ...wang, name: '重复' }, { key: 'y', name: 'y', phone: '123' }]).values()].map((c) => c.name)).toEqual(['王建国']);
  });

  it('cleans place counts and the external mark, and spots masked names', () => {
    expect(cleanTeacherDisplayName('张三（可约2位）(外)')).toBe('张三');
    // This function removes a place count only in full-width brackets, while
    // bookingTeacherBaseName below removes either kind.
    expect(cleanTeacherDisplayName('张三(可约2位)')).toBe('张三(可约2位)');
    expect(bookingTeacherBaseName('张三(可约2位)（外)')).toBe('张三');
    expect(bookingTeacherBaseName(' （外） ')).toBe('未绑定');
    expect(isMaskedTeacherName('王老师（外）')).toBe(true);
    expect(isMaskedTeacherName('王*明')).toBe(true);
    // Three characters stand before 老师 here, one more than the masked form allows, so this counts
    // as a real name.
    expect(isMaskedTeacherName('王小明老师')).toBe(false);
    expect(isMaskedTeacherName('')).toBe(false);
    expect(staffCodeFromDisplayName('王老师 k10018')).toBe('K10018');
    // Without a space before it the code is taken as part of the name.
    expect(staffCodeFromDisplayName('王老师K10018')).toBe('');
  });
});

describe('teacher of a booking', () => {
  it('finds a candidate by key, by the phone index or by the phone among the keyed ones', () => {
    // The lookups run from the strictest to the loosest: the trimmed key itself, the phone index,
    // then a scan of the keyed candidates for the phone. 'hq:x' holds no phone, so nothing is left
    // to try.
    expect(findTeacherCandidate(` ${wang.key} `, byKey)).toBe(wang);
    expect(findTeacherCandidate(`hq:${PHONE}`, undefined, indexStaffByPhone([wang]))).toBe(wang);
    expect(findTeacherCandidate(`hq:${PHONE}`, byKey)).toBe(wang);
    expect(findTeacherCandidate('hq:x', byKey)).toBeUndefined();
  });

  it('resolves a name and code from the display name when there is no candidate', () => {
    expect(resolveTeacherNameAndCode(undefined, '李四 K20028', byKey)).toEqual({ name: '李四', code: 'K20028' });
    // The code in the display name belongs to a known candidate, so that candidate's name replaces
    // the one written in the text.
    expect(resolveTeacherNameAndCode(undefined, '某人 K10018', byKey)).toEqual({ name: '王建国', code: 'K10018' });
    expect(resolveTeacherNameAndCode(undefined, '王老师')).toEqual({ name: '未绑定教师', code: '' });
  });

  // Each row leaves out the stronger sources so that the next one shows: candidate label, full
  // name, cleaned display name, code alone, and last the unbound label.
  it.each([
    ['a masked name with a code gives the code alone', booking({ teacherDisplayName: '王老师 K30038' }), 'K30038'],
    ['a place count is dropped', booking({ teacherDisplayName: '张三（可约2位） K30038' }), '张三 K30038'],
    ['the full name wins', booking({ teacherDisplayName: '王老师', teacherFullName: '王建国', teacherStaffCode: 'k10018' }), '王建国 K10018'],
    ['a candidate gives its label', booking({ teacherKey: wang.key }), '王建国 K10018'],
    ['nothing usable', booking({ teacherDisplayName: '王老师' }), '未绑定教师'],
  ])('formatBookingTeacher: %s', (_name, b, text) => {
    expect(formatBookingTeacher(b, byKey)).toBe(text);
  });

  it('labels a booking card and tells an external teacher', () => {
    expect(formatBookingTeacherText(booking({ teacherDisplayName: ' ' }), 'c1')).toBe('未绑定');
    expect(resolveBookingTeacher(booking({ teacherKey: `hq:${PHONE}`, teacherDisplayName: '孙立新（外）' }), 'c1')).toEqual({ teacherLabel: '孙立新', staffCode: '', isRemote: true });
    // A bare phone key says nothing about the campus, so here the external mark in the display
    // name decides; the next case drops the mark and turns the flag off.
    expect(resolveBookingTeacher(booking({ teacherKey: PHONE, teacherDisplayName: '孙立新（外）' }), 'c1')!.isRemote).toBe(true);
    expect(resolveBookingTeacher(booking({ teacherKey: PHONE, teacherDisplayName: '孙立新' }), 'c1')!.isRemote).toBe(false);
    expect(resolveBookingTeacher(booking({ teacherDisplayName: '王老师' }), 'c1')).toBeNull();
    const noCode = new Map([[wang.key, { ...wang, staffCode: '' }]]);
    // The candidate supplies the name, and the placeholder for an unfilled code is joined on like
    // a real code.
    expect(formatBookingTeacherText(booking({ teacherKey: wang.key, teacherDisplayName: '王老师' }), 'c1', noCode)).toBe('王建国 未填写');
  });
});
