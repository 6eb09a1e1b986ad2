/*
 * Checks how local face data is wiped, backed up and merged, working on real localStorage that is
 * emptied before each case. The reset cases seed staff and student records, run the reset and read
 * back what remains, with a version flag deciding whether a run does anything. The backup cases
 * write login sessions and inspect the stored list. The last group calls the pure settings
 * functions directly, without storage; the reset relies on the same merge to blank staff records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backupFaceLoginSession, clearFaceLoginBackup, FACE_LOGIN_BACKUP_KEY, FACE_RESET_FLAG_KEY, resetFaceEnrollmentCachesOnce } from './faceLocalData';
import { faceSettingsFromEnrollment, mergeFaceSettings } from './faceSettings';

const FACE = { id: 'f-1', name: '人脸 1', enrolledAt: 1, descriptor: '0f0f0f0f0f0f0f0f' };
/**
 * An absent key reads as null. Text that is not JSON throws here, so broken records are compared
 * through getItem instead.
 */
const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => localStorage.clear());

describe('resetFaceEnrollmentCachesOnce', () => {
  function seedFaceData() {
    localStorage.setItem('teacher.profile.settings.v1', JSON.stringify({ theme: 'dark', faces: [FACE], faceEnrolled: true, loginWithFace: true, faceOwnerPhone: '13600136000' }));
    // Parsing this throws inside the staff cleanup, whose catch removes the key; hence the null
    // expected for it below. The hq key is not seeded and must not be created.
    localStorage.setItem('campus.profile.settings.v1', '{not json');
    localStorage.setItem(
      'student-storage',
      JSON.stringify({ version: 0, state: { id: 'stu-1003', faces: [FACE], faceIdEnabled: true, loginMethods: { account: true, face: true }, faceOwnerName: '陈思远' } }),
    );
    localStorage.setItem(FACE_LOGIN_BACKUP_KEY, '[]');
  }

  it('clears every local face record once and then sets the flag', () => {
    seedFaceData();
    expect(resetFaceEnrollmentCachesOnce()).toBe(true);
    // The merge with an empty face list drops faceOwnerPhone and turns both flags off, while the
    // unrelated theme survives.
    expect(read('teacher.profile.settings.v1')).toEqual({ theme: 'dark', faces: [], faceEnrolled: false, loginWithFace: false });
    expect(localStorage.getItem('campus.profile.settings.v1')).toBeNull();
    expect(localStorage.getItem('hq.profile.settings.v1')).toBeNull();
    expect(read('student-storage')).toEqual({
      version: 0,
      state: { id: 'stu-1003', faces: [], faceIdEnabled: false, loginMethods: { account: true, face: false } },
    });
    expect(localStorage.getItem(FACE_LOGIN_BACKUP_KEY)).toBeNull();
    expect(localStorage.getItem(FACE_RESET_FLAG_KEY)).toBe('2');

    // Data stored after the flag was written has to survive, because the second call returns
    // before it touches any record.
    seedFaceData();
    expect(resetFaceEnrollmentCachesOnce()).toBe(false);
    expect(read('student-storage').state.faces).toEqual([FACE]);
  });

  // The flag is compared for equality, not order, so the higher value 3 triggers a run just as 1
  // does.
  it.each([['1'], ['3'], ['']])('runs again over the flag value %j', (flag) => {
    localStorage.setItem(FACE_RESET_FLAG_KEY, flag);
    expect(resetFaceEnrollmentCachesOnce()).toBe(true);
    expect(localStorage.getItem(FACE_RESET_FLAG_KEY)).toBe('2');
  });

  // Login methods that are absent or not an object are replaced by an empty one before face is set
  // to false, so no characters of 'x' are spread into the result.
  it.each([
    ['no login methods', { faces: [FACE] }, { face: false }],
    ['login methods that are not an object', { loginMethods: 'x' }, { face: false }],
  ])('gives a student record with %s a face flag only', (_name, state, methods) => {
    localStorage.setItem('student-storage', JSON.stringify({ state }));
    resetFaceEnrollmentCachesOnce();
    expect(read('student-storage').state.loginMethods).toEqual(methods);
  });

  // Unlike a staff record, a student record that cannot be parsed is kept, and the reset still
  // counts as done.
  it('leaves an unreadable student record alone', () => {
    localStorage.setItem('student-storage', '{broken');
    expect(resetFaceEnrollmentCachesOnce()).toBe(true);
    expect(localStorage.getItem('student-storage')).toBe('{broken');
  });
});

describe('backupFaceLoginSession', () => {
  const user = { id: 'stu-1003', name: '陈思远', phone: '13900139000', role: 'student', campusId: 'campus-1', campusName: '星河校区', studentNumber: 'XH2024003', token: 'secret.token.value', password: 'x' };

  it('keeps only session fields, one entry per portal and phone', () => {
    backupFaceLoginSession(' 13900139000 ', user);
    // The first call's phone is trimmed to the same key, so this call replaces that entry instead
    // of adding a second.
    backupFaceLoginSession('13900139000', { ...user, name: '陈思远2' });
    // The phone argument overrides the one in the user record, so 'other' must not reach the
    // payload.
    backupFaceLoginSession('13700137000', { ...user, phone: 'other' });
    const list = read(FACE_LOGIN_BACKUP_KEY);
    expect(list).toEqual([
      { portal: 'student', phone: '13900139000', payload: { id: 'stu-1003', name: '陈思远2', phone: '13900139000', role: 'student', campusId: 'campus-1', campusName: '星河校区', studentNumber: 'XH2024003' } },
      expect.objectContaining({ phone: '13700137000', payload: expect.objectContaining({ phone: '13700137000' }) }),
    ]);
    expect(JSON.stringify(list)).not.toMatch(/secret|password/);
  });

  it('falls back to the stored session record and ignores an invalid phone', () => {
    // A phone that fails the pattern returns before storage is read or written.
    backupFaceLoginSession('12345');
    expect(localStorage.getItem(FACE_LOGIN_BACKUP_KEY)).toBeNull();
    localStorage.setItem('user', JSON.stringify({ id: 'stu-1001', phone: '13800138000' }));
    backupFaceLoginSession('13800138000');
    expect(read(FACE_LOGIN_BACKUP_KEY)[0].payload).toEqual({ id: 'stu-1001', phone: '13800138000' });
    clearFaceLoginBackup();
    expect(localStorage.getItem(FACE_LOGIN_BACKUP_KEY)).toBeNull();
  });
});

describe('face settings', () => {
  it('merging an enrollment without faces drops the owner fields and face login', () => {
    // The enrollment asks for face login, but an empty face list outranks that request and the
    // owner name given with it.
    const merged = mergeFaceSettings({ theme: 'dark', faceOwnerPhone: '13900139000', faces: [FACE] }, { faces: [], loginWithFace: true, faceOwnerName: 'x' });
    expect(merged).toEqual({ theme: 'dark', faces: [], faceEnrolled: false, loginWithFace: false });
  });

  it('keeps the settings faces and their flag when the enrollment names none', () => {
    // An enrollment without a faces array falls back to the settings, and the stored 1 is coerced
    // to true.
    expect(mergeFaceSettings({ faces: [FACE], loginWithFace: 1, faceOwnerName: '王老师' }, {})).toEqual({
      faces: [FACE],
      faceEnrolled: true,
      loginWithFace: true,
      faceOwnerName: '王老师',
    });
  });

  it('reads store settings from a loose enrollment', () => {
    // The phone field stands in for the missing owner phone, and an undefined loginWithFace
    // becomes false. toEqual treats undefined properties and absent ones alike.
    expect(faceSettingsFromEnrollment({ faces: [FACE], phone: '13900139000', loginWithFace: undefined })).toEqual({
      faces: [FACE],
      faceIdEnabled: true,
      faceOwnerPhone: '13900139000',
      faceOwnerName: undefined,
      faceOwnerId: undefined,
      loginWithFace: false,
    });
  });
});
