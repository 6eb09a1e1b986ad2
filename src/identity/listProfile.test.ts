import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  loginPhoneFromPrimaryContact,
  normalizeGuardianContact,
  normalizeListProfile,
  normalizeYmdDate,
  profileOrDefault,
  stampProfileAudit,
  UNFILLED_CONTACT,
} from './listProfile';

describe('normalizeYmdDate', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', ''],
    ['2024/3/5 and more', '2024-03-05'],
    ['2024-04-31', ''],
    ['2024-13-01', ''],
    ['24-03-05', ''],
    [null, ''],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeYmdDate(input)).toBe(expected);
  });
});

describe('list profile normalising', () => {
  it.each([
    ['level wins over text', { gradeLevel: 8.7, grade: '初一' }, { gradeLevel: 8, grade: '初中二年级', enrollmentGradeLevel: 8 }],
    ['level from text', { grade: '初一下' }, { gradeLevel: 7, grade: '初中一年级' }],
    ['unknown text kept', { grade: '大一' }, { gradeLevel: 0, grade: '大一', enrollmentGradeLevel: 0 }],
    ['nothing set', {}, { gradeLevel: 0, grade: '未设置', gender: '未知' }],
    ['gender outside the list', { gender: 'M' }, { gender: '未知' }],
    ['enrollment level kept', { gradeLevel: 9, enrollmentGradeLevel: 7 }, { enrollmentGradeLevel: 7 }],
    ['flags only when exactly true', { pendingGradeUpgradeAck: 'true', faceAttendanceEnabled: true }, { pendingGradeUpgradeAck: false, faceAttendanceEnabled: true }],
    ['enrollment date', { enrollmentDate: '2024/9/1' }, { enrollmentDate: '2024-09-01' }],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeListProfile(raw)).toMatchObject(expected);
  });

  it('keeps audit stamps only in their exact form, a missing creation taking the update', () => {
    const p = normalizeListProfile({ profileCreatedAt: '2024-01-01 10:00', profileUpdatedAt: '2024/05/06 07:08:09', profileUpdatedBy: '  ' });
    expect(p).toMatchObject({ profileCreatedAt: '2024/05/06 07:08:09', profileUpdatedAt: '2024/05/06 07:08:09' });
    expect(p).not.toHaveProperty('profileUpdatedBy');
    expect(p).not.toHaveProperty('statsCutoffDate');
  });

  it.each([
    ['unfilled relation', { parentPrimary: { phone: '13800138000', relation: '未填' } }, { parentPrimary: UNFILLED_CONTACT, emergency: UNFILLED_CONTACT }],
    ['relation outside the list', { parentPrimary: { phone: '13800138000', relation: '叔叔' } }, undefined],
    [
      'backup and self',
      { emergency: { phone: '13900139000', relation: '爸爸' }, parentBackup: { phone: '1', relation: '奶奶' }, self: ' 13700137000 ' },
      { parentPrimary: UNFILLED_CONTACT, emergency: { phone: '13900139000', relation: '爸爸' }, parentBackup: { phone: '1', relation: '奶奶' }, self: { phone: '13700137000' } },
    ],
  ])('contacts: %s', (_name, phones, expected) => {
    expect(normalizeListProfile({ phones })?.phones).toEqual(expected);
  });

  it('gives the default profile for a value that is not an object', () => {
    expect(profileOrDefault('nope', '2025-03-04T10:00:00')).toEqual({
      gender: '未知',
      grade: '未设置',
      gradeLevel: 0,
      enrollmentDate: '2025-03-04',
      enrollmentGradeLevel: 0,
      pendingGradeUpgradeAck: false,
    });
  });
});

describe('contact rules and audit stamp', () => {
  afterEach(() => localStorage.clear());

  it.each([
    [{ phone: ' 13800138000 ', relation: '妈妈' }, { phone: '13800138000', relation: '妈妈' }, '13800138000'],
    [{ phone: '未填', relation: '妈妈' }, UNFILLED_CONTACT, ''],
    [{ phone: '', relation: '妈妈' }, undefined, ''],
    [{ phone: '12345', relation: '妈妈' }, { phone: '12345', relation: '妈妈' }, ''],
    [{ phone: '13800138000', relation: '邻居' }, undefined, '13800138000'],
  ])('contact %j', (contact, normalized, loginPhone) => {
    expect(normalizeGuardianContact(contact)).toEqual(normalized);
    expect(loginPhoneFromPrimaryContact(contact)).toBe(loginPhone);
  });

  it('keeps the first creation stamp and renews the update stamp', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 2, 3, 4, 5) });
    try {
      const base = profileOrDefault({ profileCreatedAt: '2024/01/01 00:00:00', profileCreatedBy: '星河校区' });
      expect(stampProfileAudit(base, 'self')).toMatchObject({
        profileCreatedAt: '2024/01/01 00:00:00',
        profileCreatedBy: '星河校区',
        profileUpdatedAt: '2025/01/02 03:04:05',
        profileUpdatedBy: '本人',
      });
    } finally {
      vi.useRealTimers();
    }
  });
});
