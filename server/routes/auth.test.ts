// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { clearOutbox, readOutbox } from '../sms';
import { standInForTests } from '../testing/client';

/**
 * The password shared by the seeded accounts used here, student and teacher alike.
 */
const PW = settings.demoPassword;

describe('stand-in auth', () => {
  const srv = standInForTests();
  // Tests below count the messages in the outbox, so leftovers from an earlier test would break
  // them.
  beforeEach(() => {
    clearOutbox();
  });

  // The body is spread after the default portal, so a test can override it with "teacher" or
  // "parent".
  const login = (body: Record<string, unknown>) => srv.call('POST', '/api/auth/login', { body: { portal: 'student', ...body } });

  it('logs a single student in with a token and the user record', async () => {
    const r = await login({ phone: '13900139000', password: PW });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ success: true, user: { id: 'stu-1003', role: 'student', campusId: 'campus-1', campusName: '星河校区', studentNumber: 'XH2024003' } });
    expect(r.json.token.split('.')).toHaveLength(3);
    // Searches the whole serialized answer, so a password hash would be noticed at any depth, not
    // just in the user object.
    expect(JSON.stringify(r.json)).not.toMatch(/passwordHash|scrypt/);
  });

  it('offers the accounts of a shared phone, then logs into the chosen one', async () => {
    const first = await login({ phone: '13800138000', password: PW });
    // The password is right, but two students share this phone. The answer therefore lists the
    // accounts and holds no token until a studentId picks one; the second call has to send the
    // password again.
    expect(first.json).toMatchObject({ success: true, multipleStudents: true });
    expect(first.json.token).toBeUndefined();
    expect(first.json.accounts).toEqual([
      { id: 'stu-1001', name: '林小雨', student_number: 'XH2024001', campus_name: '星河校区' },
      { id: 'stu-1002', name: '林小川', student_number: 'XH2024002', campus_name: '星河校区' },
    ]);
    const chosen = await login({ phone: '13800138000', password: PW, studentId: 'stu-1002' });
    expect(chosen.json.user.id).toBe('stu-1002');
    expect(chosen.json.token).toBeTruthy();
  });

  // A wrong password and an unknown phone get the same status and text, so the answer does not
  // reveal which phones are registered. A student id that belongs to another phone gets that text
  // too. The teacher row has the right password and differs on purpose: it points the user to the
  // other portal.
  it.each([
    ['wrong password', { phone: '13900139000', password: 'nope' }, 401, '手机号或密码错误'],
    ['unknown phone', { phone: '13111111111', password: PW }, 401, '手机号或密码错误'],
    ['a teacher account', { phone: '13600136000', password: PW }, 403, '该手机号未关联学生账号，请使用对应端口登录'],
    ['a student id of another phone', { phone: '13800138000', password: PW, studentId: 'stu-1003' }, 401, '手机号或密码错误'],
    ['a malformed phone', { phone: '1380013', password: PW }, 400, '请输入11位手机号'],
    ['no password', { phone: '13900139000' }, 400, '请输入密码'],
    ['another portal', { phone: '13600136000', password: PW, portal: 'parent' }, 400, '不支持的登录端'],
    ['a student on the teacher portal', { phone: '13900139000', password: PW, portal: 'teacher' }, 401, '手机号或密码错误'],
    ['a teacher with a wrong password', { phone: '13600136000', password: 'nope', portal: 'teacher' }, 401, '手机号或密码错误'],
  ])('refuses %s', async (_name, body, status, error) => {
    const r = await login(body);
    // Comparing the three values as one array shows them together when a row fails.
    expect([r.status, r.json.success, r.json.error]).toEqual([status, false, error]);
    expect(r.json.token).toBeUndefined();
  });

  it('logs a teacher into the teacher portal with a staff token', async () => {
    const r = await login({ phone: '13600136000', password: PW, portal: 'teacher' });
    expect([r.status, r.json.user.id, r.json.user.role]).toEqual([200, 'tea-2001', 'teacher']);
    expect(r.json.token).toBeTruthy();
  });

  it('locks a phone after repeated wrong passwords, even for the right one', async () => {
    // Eight wrong tries are each answered 401, and so is the ninth below. The lock then shows on
    // the next login, although its password is right: 429 instead of 200.
    for (let i = 0; i < 8; i += 1) expect((await login({ phone: '13900139000', password: 'bad' })).status).toBe(401);
    const blocked = await login({ phone: '13900139000', password: 'bad' });
    expect(blocked.status).toBe(401);
    const locked = await login({ phone: '13900139000', password: PW });
    expect(locked.status).toBe(429);
    expect(locked.json.error).toMatch(/尝试次数过多/);
    // Another phone still logs in, so the lock belongs to the phone and not to the client as a
    // whole.
    expect((await login({ phone: '13700137000', password: PW })).status).toBe(200);
  });

  it('resets a password by SMS code end to end, with a server-side cool-down', async () => {
    const phone = '13800138000';
    const sent = await srv.call('POST', '/api/auth/password-reset/send-code', { body: { phone } });
    expect(sent.json.success).toBe(true);
    const again = await srv.call('POST', '/api/auth/password-reset/send-code', { body: { phone } });
    expect(again.status).toBe(429);
    // The bound leaves a few seconds for the calls themselves, so a slow run does not fail while
    // the cool-down is still close to its full length.
    expect(again.json.cooldownRemainingSec).toBeGreaterThan(55);
    // The refused second request must not have sent another message.
    expect(readOutbox(phone)).toHaveLength(1);
    // The code is known only from the text message, so the test reads it there as the user would:
    // the first run of six digits.
    const code = /\d{6}/.exec(readOutbox(phone)[0].text)![0];

    // The wrong code has to differ from the real one. 000000 serves unless that happens to be the
    // code, in which case 111111 is sent.
    const wrong = await srv.call('POST', '/api/auth/password-reset/confirm', { body: { phone, code: code === '000000' ? '111111' : '000000', newPassword: '654321' } });
    expect([wrong.status, wrong.json.error]).toEqual([400, '验证码错误或已过期']);
    // One wrong try does not use the code up: the right one still works afterwards. Once it has
    // succeeded it is spent, and the repeat below gets 400 even though the code is correct.
    const done = await srv.call('POST', '/api/auth/password-reset/confirm', { body: { phone, code, newPassword: '654321' } });
    expect(done.json).toMatchObject({ success: true, message: '密码已重置，请使用新密码登录' });
    const reused = await srv.call('POST', '/api/auth/password-reset/confirm', { body: { phone, code, newPassword: '111222' } });
    expect(reused.status).toBe(400);

    // The reset covers both students of the shared phone. The old password fails for the phone,
    // and the new one works for each id; the id is needed because a login without it would return
    // the account list.
    expect((await login({ phone, password: PW })).status).toBe(401);
    expect((await login({ phone, password: '654321', studentId: 'stu-1001' })).json.user.id).toBe('stu-1001');
    expect((await login({ phone, password: '654321', studentId: 'stu-1002' })).json.user.id).toBe('stu-1002');
  });

  // The other fields of each row are well formed, so the message names the one that is wrong: a
  // five-digit code, a password of letters, a short phone.
  it.each([
    [{ phone: '13800138000', code: '12345', newPassword: '654321' }, '参数格式错误：验证码'],
    [{ phone: '13800138000', code: '123456', newPassword: 'abcdef' }, '新密码须为 6 位数字'],
    [{ phone: '138', code: '123456', newPassword: '654321' }, '请输入11位手机号'],
  ])('refuses a reset confirmation %j', async (body, error) => {
    const r = await srv.call('POST', '/api/auth/password-reset/confirm', { body });
    expect([r.status, r.json.error]).toEqual([400, error]);
  });

  // This phone belongs to a teacher. The caller sees the same success as for a student, and only
  // the empty outbox shows that nothing was sent.
  it('sends no code to a phone without a student account, answering the same', async () => {
    const r = await srv.call('POST', '/api/auth/password-reset/send-code', { body: { phone: '13600136000' } });
    expect(r.json.success).toBe(true);
    expect(readOutbox()).toEqual([]);
  });

  it('changes the password of the token\'s own account only', async () => {
    const token = (await login({ phone: '13900139000', password: PW })).json.token;
    // The old password is correct for that account too, so the 403 comes from the phone not
    // matching the token.
    const other = await srv.call('POST', '/api/auth/change-password', { token, body: { phone: '13700137000', oldPassword: PW, newPassword: '123456' } });
    expect(other.status).toBe(403);
    const wrongOld = await srv.call('POST', '/api/auth/change-password', { token, body: { phone: '13900139000', oldPassword: 'x', newPassword: '123456' } });
    expect([wrongOld.status, wrongOld.json.error]).toEqual([400, '原密码错误']);
    // The two refusals before must have changed nothing, or the old password would no longer be
    // accepted here.
    const ok = await srv.call('POST', '/api/auth/change-password', { token, body: { phone: '13900139000', oldPassword: PW, newPassword: '123456' } });
    expect(ok.json.success).toBe(true);
    expect((await login({ phone: '13900139000', password: '123456' })).status).toBe(200);
    // Without a token the request is refused with 401: knowing the phone and a password is not
    // enough to use this route.
    expect((await srv.call('POST', '/api/auth/change-password', { body: { phone: '13900139000', oldPassword: PW, newPassword: '123456' } })).status).toBe(401);
  });
});
