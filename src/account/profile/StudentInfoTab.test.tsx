/*
 * Mounts the personal information tab with its session module replaced by mocks, then checks what
 * it shows and which save calls it makes. The helpers build a stored profile, render the tab until
 * its first read has settled, and click the save button. The first group covers saving: the
 * two-step result, the login phone and the refusals. The second covers a failed first read
 * followed by a retry. The mocks are shared by all the tests, so they are given defaults before
 * each one and reset after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StudentListProfile } from '../../identity/listProfile';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory hands out must be
 * created through vi.hoisted; a plain const would not be initialised yet.
 */
const session = vi.hoisted(() => ({
  getStudentSession: vi.fn(),
  readStudentSession: vi.fn(),
  saveStudentBasics: vi.fn(),
  saveOwnListProfile: vi.fn(),
}));
vi.mock('../../identity/studentSession', () => session);
vi.mock('../../content/catalogClient', () => ({ refreshStudentGradeOptions: () => Promise.resolve() }));

/**
 * Imported dynamically after the mocks are declared, so the tab picks up the mocked session
 * functions.
 */
const { StudentInfoTab } = await import('./StudentInfoTab');

/**
 * The login phone. Other tests store 13900139000 as the parent phone, so the saved number shows
 * which of the two was used.
 */
const PHONE = '13800138000';
const SESSION = { phone: PHONE, id: 'stu-1002', name: '林小川', campusId: 'campus-1', campusName: '星河校区', studentNumber: 'XH2024002' };

/**
 * The emergency contact is marked "未填", which satisfies its required rule, so the tests vary the
 * parent primary contact alone.
 */
function profileWith(primary: { phone: string; relation: string }): StudentListProfile {
  return {
    gender: '男',
    grade: '小学四年级',
    gradeLevel: 4,
    enrollmentDate: '2024-09-01',
    enrollmentGradeLevel: 3,
    pendingGradeUpgradeAck: false,
    profileCreatedAt: '2024/09/01 09:00:00',
    phones: { parentPrimary: primary, emergency: { phone: '未填', relation: '未填' } },
  };
}

/**
 * The async act lets the promise of the mocked read settle, so the tab has left its loading state
 * when this returns.
 */
async function mountTab() {
  await act(async () => {
    render(
      <App>
        <StudentInfoTab />
      </App>,
    );
  });
}

async function renderTab(profile: StudentListProfile) {
  session.getStudentSession.mockResolvedValue({ ...SESSION, profile });
  await mountTab();
  // Proves that the record reached the form before a test goes on; the failed-read tests call
  // mountTab directly because no form appears there.
  expect(screen.getByLabelText('学生姓名')).toHaveValue('林小川');
}

async function save() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '保存信息' }));
  });
}

beforeEach(() => {
  session.readStudentSession.mockReturnValue(SESSION);
  session.saveStudentBasics.mockResolvedValue(true);
  session.saveOwnListProfile.mockResolvedValue(true);
});
afterEach(() => {
  cleanup();
  // mockReset also drops queued one-time results, so a leftover answer cannot reach the next test.
  Object.values(session).forEach((fn) => fn.mockReset());
});

// the control kit's form is slow to render in jsdom, the first time above all
describe('saving the personal information', { timeout: 20_000 }, () => {
  it.each([
    ['both steps succeed', true, true, '个人信息保存成功'],
    ['the list profile is refused', true, false, '基础信息已保存，扩展档案同步可能未完成'],
    ['the basic record is refused', false, true, '保存失败，请稍后重试'],
  ])('toasts when %s', async (_name, basics, listProfile, toast) => {
    session.saveStudentBasics.mockResolvedValue(basics);
    session.saveOwnListProfile.mockResolvedValue(listProfile);
    await renderTab(profileWith({ phone: '13900139000', relation: '爸爸' }));
    await save();
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(session.saveStudentBasics).toHaveBeenCalledWith({ id: 'stu-1002', name: '林小川', phone: '13900139000' });
    // The list profile is written after the basic record was accepted, so a refused first step
    // means zero calls here even though the second mock would succeed.
    expect(session.saveOwnListProfile).toHaveBeenCalledTimes(basics ? 1 : 0);
  });

  it('keeps the login phone when the parent primary phone is marked "未填"', async () => {
    await renderTab(profileWith({ phone: '未填', relation: '未填' }));
    await save();
    expect(await screen.findByText('个人信息保存成功')).toBeInTheDocument();
    expect(session.saveStudentBasics).toHaveBeenCalledWith({ id: 'stu-1002', name: '林小川', phone: PHONE });
    // The second argument carries an empty parent phone while the basic record above kept the
    // login phone: the fallback applies to the basic record alone.
    const [profile, basics] = session.saveOwnListProfile.mock.calls[0];
    expect(basics).toEqual({ name: '林小川', parentPrimaryPhone: '' });
    expect(profile.phones.parentPrimary).toEqual({ phone: '未填', relation: '未填' });
    expect(profile.profileUpdatedBy).toBe('本人');
  });

  it('refuses without a logged-in student', async () => {
    await renderTab(profileWith({ phone: '13900139000', relation: '爸爸' }));
    // The session disappears after the form has loaded, which shows that the tab reads it again at
    // the moment of saving.
    session.readStudentSession.mockReturnValue(null);
    await save();
    expect(await screen.findByText('未登录，无法保存')).toBeInTheDocument();
    expect(session.saveStudentBasics).not.toHaveBeenCalled();
  });

  it('offers the login phone without relation on a first visit and stops at the relation rule', async () => {
    // With no stored phones at all, the form falls back to the login phone, which carries no
    // relation, so validation fails before any save call.
    await renderTab({ ...profileWith({ phone: '', relation: '' }), phones: undefined });
    expect(screen.getByLabelText('家长首选电话')).toHaveValue(PHONE);
    await save();
    const item = screen.getByText('家长首选电话').closest('.ant-form-item') as HTMLElement;
    // The search is limited to this form item, since another contact could show the same message;
    // waitFor allows for its delayed appearance.
    await waitFor(() => expect(item.querySelector('.ant-form-item-explain')).toHaveTextContent('请选择关系'));
    expect(session.saveStudentBasics).not.toHaveBeenCalled();
  });

  it('keeps only the digits typed into a contact phone, and "未填" disables its relation', async () => {
    await renderTab(profileWith({ phone: '13900139000', relation: '爸爸' }));
    const backup = screen.getByLabelText('家长备用电话');
    // The input holds twelve digits, 137001370001; the separators go and the cut at eleven leaves
    // 13700137000.
    fireEvent.change(backup, { target: { value: '137-0013 70001' } });
    expect(backup).toHaveValue('13700137000');
    // the emergency contact is "未填": its relation select is disabled and its phone shows the unset choice
    expect(screen.getByLabelText('紧急联系人电话关系').closest('.ant-select')).toHaveClass('ant-select-disabled');
  });
});

describe('StudentInfoTab with a failed read', () => {
  it.each([
    ['no session came back (the self read failed)', null],
    ['the session came back without its profile (the profile read failed)', { ...SESSION, profile: null }],
  ])('%s: no blank form, no save, and a retry that loads the record', async (_name, failed) => {
    // The first read gives the failure and the second, made by the retry, gives the full record.
    session.getStudentSession.mockResolvedValueOnce(failed).mockResolvedValueOnce({ ...SESSION, profile: profileWith({ phone: PHONE, relation: '妈妈' }) });
    await mountTab();
    expect(screen.getByRole('alert')).toHaveTextContent('个人信息加载失败');
    expect(screen.queryByLabelText('学生姓名')).toBeNull();
    expect(screen.queryByRole('button', { name: '保存信息' })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    await waitFor(() => expect(screen.getByLabelText('学生姓名')).toHaveValue('林小川'));
    expect(screen.getByRole('button', { name: '保存信息' })).toBeInTheDocument();
    expect(session.saveOwnListProfile).not.toHaveBeenCalled();
    // the form is drawn twice (failure, then the record): slow on a busy machine
  }, 20_000);
});
