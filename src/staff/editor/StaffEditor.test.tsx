import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installKitDomStubs, KitWrapper } from '../../timetable/views/kitTestWrapper';
import type { PayrollStaff } from '../staffTypes';

const owners = vi.hoisted(() => ({ phonesFree: vi.fn(async () => true), idsFree: vi.fn(async () => true) }));
const stores = vi.hoisted(() => ({
  purge: vi.fn(async () => 0),
  hydrate: vi.fn(async () => true),
  migrate: vi.fn(),
  saveSlots: vi.fn(),
}));

vi.mock('../phoneOwnerLookup', async (original) => ({
  ...(await original<typeof import('../phoneOwnerLookup')>()),
  ensurePhonesAvailable: owners.phonesFree,
  ensureIdNumbersAvailable: owners.idsFree,
}));
vi.mock('../../timetable/data/campusBookingStore', async (original) => ({
  ...(await original<typeof import('../../timetable/data/campusBookingStore')>()),
  purgeCampusBookings: stores.purge,
}));
vi.mock('../../timetable/data/teacherSlotStore', async (original) => ({
  ...(await original<typeof import('../../timetable/data/teacherSlotStore')>()),
  hydrateTeacherAvailabilitySlots: stores.hydrate,
  migrateTeacherSlotsToPhone: stores.migrate,
  saveTeacherAvailabilitySlots: stores.saveSlots,
}));

const { StaffEditor, UNCOVERED_LESSONS_NOT_CANCELLED } = await import('./StaffEditor');

installKitDomStubs();
const SLOW = { timeout: 45_000 };
const CAMPUS = 'campus-1';
const WANG_KEY = `local:${CAMPUS}:13600136000`;

const wang: PayrollStaff = {
  id: 'tea-2001',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  createdBy: '总部',
  basic: {
    name: '王老师', jobCategory: '授课教师', jobTitle: '数学教师', jobTitles: ['数学教师'], functionalDepartment: '校区教务部', gender: '男',
    nativePlace: '未填', idNumber: '未填', educationDegree: '未填', graduationSchool: '未填', address: '未填', graduationDate: '未填', hireDate: '未填',
    phone: '13600136000', backupPhone: '', emergencyContactName: '', emergencyContactPhone: '未填', emergencyContactRelation: '不便透露', specialNotes: '',
    teachingGradeScopes: ['初一'], teacherAcceptDegreeCap: 2,
  },
  salary: { jobCategory: '授课教师', teacher: { salaryForm: '兼职', oneToOneGrades: [], oneToOneFeeByGrade: {}, smallGroupGrades: [], smallGroupFirstFeeByGrade: {}, smallGroupExtraFeeByGrade: {}, aiDualGrades: [], aiDualFirstFeeByGrade: {}, aiDualExtraFeeByGrade: {}, rewardStudentImprovement: [], rewardAttendance: [], rewardCourseVolume: [], welfareNote: '' } },
};
// a lesson of 王老师 on Tuesday evenings, and a slot that covers only the mornings
const lesson = { id: 'bk-1', studentId: 'stu-1', studentDisplayName: '林小雨', startTime: '18:30', endTime: '20:00', repeatRule: 'weekly', weekDays: [2], monthDayMap: {}, teacherKey: WANG_KEY, campusId: CAMPUS, classroomId: 'room_101', classroomName: '星河101教室', seatNo: 'A1' };
const morning = { id: 'ts-1', scope: 'teacher', teacherKeys: [WANG_KEY], startTime: '08:00', endTime: '12:00', repeatRule: 'weekly', weekDays: [2], monthDayMap: {}, enabled: true };

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('campus.staff.session.v1', JSON.stringify({ campusId: CAMPUS, name: '赵主任', staffId: 'adm-3001', phone: '13600136003' }));
  localStorage.setItem(`lc1_campus_timetable_student_course_bookings_v1:${CAMPUS}`, JSON.stringify([lesson]));
  localStorage.setItem(`lc1_campus_timetable_teacher_availability_slots_v1:${CAMPUS}`, JSON.stringify([morning]));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const path = new URL(String(input), 'http://portal.test').pathname;
      if (path === '/api/subjects') return Response.json({ success: true, data: [{ name: '数学' }, { name: '物理' }] });
      if (path === '/api/timetable/personal') return Response.json({ success: true, data: [] });
      return Response.json({ success: false, error: 'not here' }, { status: 404 });
    }),
  );
  for (const mock of [owners.phonesFree, owners.idsFree]) mock.mockReset().mockResolvedValue(true);
  stores.purge.mockReset().mockResolvedValue(0);
  stores.hydrate.mockReset().mockResolvedValue(true);
  stores.migrate.mockReset();
  stores.saveSlots.mockReset();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

function openEditor(mode: 'create' | 'edit', initial?: PayrollStaff) {
  const onSubmit = vi.fn();
  render(<StaffEditor open presentation="page" mode={mode} initial={initial} onCancel={() => undefined} onSubmit={onSubmit} />, { wrapper: KitWrapper });
  return onSubmit;
}
const saveButton = () => screen.getByRole('button', { name: '保存' });

describe('StaffEditor saving', SLOW, () => {
  it('stops at a phone used by someone else before looking at the ID number, and at a used ID number before anything is stored', async () => {
    const onSubmit = openEditor('edit', wang);
    await waitFor(() => expect(saveButton()).toBeEnabled(), { timeout: 5000 });
    owners.phonesFree.mockResolvedValueOnce(false);
    await userEvent.click(saveButton());
    await waitFor(() => expect(owners.phonesFree).toHaveBeenCalledWith(['13600136000'], expect.objectContaining({ previousPhone: '13600136000' })));
    expect(owners.idsFree).not.toHaveBeenCalled();
    owners.idsFree.mockResolvedValueOnce(false);
    await userEvent.click(saveButton());
    await waitFor(() => expect(owners.idsFree).toHaveBeenCalled());
    expect(stores.purge).not.toHaveBeenCalled();
    expect(stores.saveSlots).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('cancels the lessons the drafted slots leave uncovered first; when fewer go than asked nothing is saved and the slots stay where they were', async () => {
    const onSubmit = openEditor('edit', wang);
    await waitFor(() => expect(saveButton()).toBeEnabled(), { timeout: 5000 });
    await userEvent.click(saveButton());
    expect(await screen.findByText(UNCOVERED_LESSONS_NOT_CANCELLED)).toBeInTheDocument();
    expect(stores.purge).toHaveBeenCalledWith(CAMPUS, ['bk-1'], { bookingsHint: [expect.objectContaining({ id: 'bk-1' })] });
    expect(stores.migrate).not.toHaveBeenCalled();
    expect(stores.saveSlots).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();

    stores.purge.mockResolvedValueOnce(1);
    await userEvent.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(stores.purge.mock.invocationCallOrder[1]).toBeLessThan(stores.migrate.mock.invocationCallOrder[0]);
    expect(stores.saveSlots).toHaveBeenCalledWith(CAMPUS, [expect.objectContaining({ id: 'ts-1' })]);
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ id: 'tea-2001', createdBy: '总部', updatedBy: '赵主任', basic: { name: '王老师', teacherAcceptDegreeCap: 2 } });
  });

  it('keeps save disabled until the stored slots have settled, also when their refresh fails', async () => {
    // a refresh that could not reach the server settles with false
    const pending: Array<(ok: boolean) => void> = [];
    stores.hydrate.mockImplementation(() => new Promise<boolean>((resolve) => void pending.push(resolve)));
    const settle = () => pending.forEach((done) => done(false));
    openEditor('edit', wang);
    await new Promise((r) => setTimeout(r, 50));
    expect(saveButton()).toBeDisabled();
    settle();
    await waitFor(() => expect(saveButton()).toBeEnabled(), { timeout: 5000 });
  });

  it('a same-name quick fill copies the details but keeps the new record’s own id', async () => {
    localStorage.setItem(`lc1_campus_payroll_staff_v2::campus-2`, JSON.stringify([{ ...wang, id: 'other-campus-id', basic: { ...wang.basic, phone: '13600136009' } }]));
    const onSubmit = openEditor('create');
    await userEvent.type(screen.getByLabelText('姓名'), '王老师');
    const picker = (await screen.findByText('系统存在同名用户，可选择以下用户进行便捷填写', {}, { timeout: 10_000 })).closest<HTMLElement>('[role="dialog"]')!;
    await userEvent.click(within(picker).getByRole('button', { name: /王老师 男 13600136009/ }));
    expect(screen.getByLabelText('首选电话')).toHaveValue('13600136009');
    await userEvent.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    const saved = onSubmit.mock.calls[0][0] as PayrollStaff;
    expect(saved.id).not.toBe('other-campus-id');
    expect(saved.basic.phone).toBe('13600136009');
    expect(owners.phonesFree).toHaveBeenCalledWith(['13600136009'], expect.objectContaining({ previousPhone: undefined }));
  });
});
