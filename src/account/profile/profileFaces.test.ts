/*
 * Exercises the enrol button, the face-login switch, enrolment and the refresh of face settings
 * against the real student store. Four server calls are replaced by mocks, while the helpers
 * around them stay real, so owner fields, face names and error details are computed as in use.
 * Session data goes through localStorage and the result is read back from the store. Both are
 * shared by all cases and are therefore set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceEnrollmentDuplicateError } from '../../identity/face/faceRecords';
import { defaultStudentData, useStudentStore } from '../../identity/useStudentStore';

/**
 * vi.mock is moved above the imports, so the mocks its factory uses have to be created in a
 * hoisted block too.
 */
const api = vi.hoisted(() => ({
  addEnrolledFace: vi.fn(),
  deleteEnrolledFace: vi.fn(),
  updateFaceEnrollmentSettings: vi.fn(),
  fetchAndCacheFaceEnrollment: vi.fn(),
}));
// The original module is spread first and the mocks second; the other order would put the real
// server calls back.
vi.mock('../../identity/face/faceEnrollmentApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...api,
}));

const { enrolButtonState, enrollFace, refreshFaceSettings, toggleFaceLogin } = await import('./profileFaces');

const PHONE = '13900139000';
const FACE = { id: 'f1', name: '人脸 1', enrolledAt: 1, descriptor: '0f0f0f0f0f0f0f0f' };

/**
 * Writes the `user` entry that the code reads as the session. A case that skips this falls back to
 * the phone, name and id in the store.
 */
function session(fields: Record<string, unknown> | null) {
  if (fields) localStorage.setItem('user', JSON.stringify(fields));
  else localStorage.removeItem('user');
}

beforeEach(() => {
  localStorage.clear();
  useStudentStore.setState({ id: 'stu-1003', name: '陈思远', phone: PHONE, ...defaultStudentData() });
  // Alerts are recorded for the assertions, and console.error is silenced because the failure
  // branches log what they catch.
  vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The hoisted mocks live as long as the module, so their calls and prepared replies are wiped
  // here; otherwise a refusal set in one case could answer in the next.
  Object.values(api).forEach((fn) => fn.mockReset());
});

describe('enrol button', () => {
  it.each([
    [0, '录入人脸', false],
    [1, '新增人脸', false],
    [2, '新增人脸', false],
    [3, '录入名额已满', true],
  ])('with %i faces reads %s', (count, label, disabled) => {
    expect(enrolButtonState(count)).toEqual({ label, disabled });
  });
});

describe('toggleFaceLogin', () => {
  it('alerts and leaves the switch off when no face is enrolled', async () => {
    await toggleFaceLogin(true);
    expect(window.alert).toHaveBeenCalledWith('请先完成人脸录入，再开启刷脸登录');
    expect(useStudentStore.getState().loginMethods).toEqual({ account: true, face: false });
    expect(api.updateFaceEnrollmentSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('switches %s in the store at once and on the server for the session’s owner', async (_name, checked) => {
    session({ phone: PHONE, id: 'stu-1003', name: '陈思远' });
    // The switch starts at the opposite value, and account is false so that an update that lost or
    // reset the other login method would be noticed.
    useStudentStore.setState({ faces: [FACE], loginMethods: { account: false, face: !checked } });
    let settle: () => void = () => undefined;
    // The reply is held open, so the assertions before settle() see the state while the server has
    // not yet answered.
    api.updateFaceEnrollmentSettings.mockReturnValue(new Promise<void>((r) => (settle = r)));
    // Not awaited yet: toggleFaceLogin runs synchronously up to its server call, so the store
    // change and the call are both visible on the next lines.
    const done = toggleFaceLogin(checked);
    expect(useStudentStore.getState().loginMethods).toEqual({ account: false, face: checked });
    expect(api.updateFaceEnrollmentSettings).toHaveBeenCalledWith({ portal: 'student', phone: PHONE, ownerName: '陈思远', ownerUserId: 'stu-1003', loginWithFace: checked });
    settle();
    await done;
    expect(window.alert).not.toHaveBeenCalled();
  });

  // The guard against having no faces applies only to switching on. The session here has no name,
  // so ownerName comes from the store.
  it('switches off without faces, sending face login off', async () => {
    session({ phone: PHONE, id: 'stu-1003' });
    useStudentStore.setState({ loginMethods: { account: true, face: true } });
    api.updateFaceEnrollmentSettings.mockResolvedValue({});
    await toggleFaceLogin(false);
    expect(api.updateFaceEnrollmentSettings).toHaveBeenCalledWith(expect.objectContaining({ loginWithFace: false, ownerName: '陈思远' }));
  });

  it('only changes the store without a valid login phone', async () => {
    // An empty phone fails the mobile number pattern, which is tested after the store update; the
    // switch moves but nothing is sent.
    useStudentStore.setState({ faces: [FACE], phone: '' });
    await toggleFaceLogin(true);
    expect(useStudentStore.getState().loginMethods.face).toBe(true);
    expect(api.updateFaceEnrollmentSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['the server’s text', new Error('更新失败啦'), '更新失败啦'],
    ['the fallback', new Error(''), '刷脸登录设置同步失败'],
  ])('alerts %s when the server refuses, keeping the new value', async (_name, error, text) => {
    session({ phone: PHONE, id: 'stu-1003' });
    useStudentStore.setState({ faces: [FACE] });
    // The store was changed before the call and is not rolled back on a rejection. An Error with
    // an empty message counts as having no text and gets the fallback.
    api.updateFaceEnrollmentSettings.mockRejectedValue(error);
    await toggleFaceLogin(true);
    expect(window.alert).toHaveBeenCalledWith(text);
    expect(useStudentStore.getState().loginMethods.face).toBe(true);
  });
});

describe('enrollFace', () => {
  it('saves the face under the next number and switches face login on, also when the reply has no flag', async () => {
    session({ phone: PHONE, id: 'stu-1003', name: '陈思远', campusId: 'campus-1' });
    useStudentStore.setState({ faces: [FACE] });
    // The reply carries no loginWithFace, so the value enrollFace passes for that case, true,
    // decides the switch. One face is already stored, which makes the new one 人脸 2.
    api.addEnrolledFace.mockResolvedValue({ faces: [FACE, { ...FACE, id: 'f2' }], faceEnrolled: true });
    expect(await enrollFace('00ff00ff00ff00ff')).toEqual({ ok: true });
    expect(api.addEnrolledFace).toHaveBeenCalledWith(
      expect.objectContaining({ portal: 'student', phone: PHONE, ownerName: '陈思远', ownerUserId: 'stu-1003', loginWithFace: true, face: expect.objectContaining({ name: '人脸 2', descriptor: '00ff00ff00ff00ff' }) }),
    );
    expect(useStudentStore.getState()).toMatchObject({ faceIdEnabled: true, loginMethods: { face: true } });
    expect(useStudentStore.getState().faces).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem('lc1.face.login.session.backup.v1') ?? '[]')).toEqual([expect.objectContaining({ portal: 'student', phone: PHONE })]);
  });

  it('refuses without a valid login phone', async () => {
    // With no session entry and no phone in the store there is no owner phone, so enrollFace
    // returns before its try block.
    useStudentStore.setState({ phone: '' });
    expect(await enrollFace('00ff00ff00ff00ff')).toEqual({ ok: false, reason: 'not_logged_in' });
    expect(api.addEnrolledFace).not.toHaveBeenCalled();
  });

  it('turns a duplicate into the masked five-line owner detail', async () => {
    session({ phone: PHONE, id: 'stu-1003' });
    // The name and phone arrive already masked in the error; the real classification turns them
    // into the reason and the detail text.
    api.addEnrolledFace.mockRejectedValue(new FaceEnrollmentDuplicateError({ organization: '星河校区', identity: '学生', name: '林*雨', phone: '138****8000' }));
    const outcome = await enrollFace('00ff00ff00ff00ff');
    expect(outcome).toEqual({ ok: false, reason: 'face_duplicate', detail: expect.stringContaining('姓名：林*雨\n电话：138****8000') });
  });
});

describe('refreshFaceSettings', () => {
  it('takes the server’s faces and face-login flag, and keeps the store on a failure', async () => {
    session({ phone: PHONE, id: 'stu-1003' });
    useStudentStore.setState({ loginMethods: { account: false, face: true } });
    // Here the missing flag means false, unlike after an enrolment, so face login goes off while
    // account keeps its value.
    api.fetchAndCacheFaceEnrollment.mockResolvedValue({ faces: [], faceEnrolled: false });
    await refreshFaceSettings();
    expect(useStudentStore.getState()).toMatchObject({ faceIdEnabled: false, loginMethods: { account: false, face: false } });
    useStudentStore.setState({ faces: [FACE] });
    api.fetchAndCacheFaceEnrollment.mockRejectedValue(new TypeError('network'));
    await refreshFaceSettings();
    expect(useStudentStore.getState().faces).toEqual([FACE]);
  });
});
