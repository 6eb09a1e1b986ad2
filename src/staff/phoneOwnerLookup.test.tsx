/*
 * Checks the owner texts and the two checks that run before a save, with fetch and the dialog API
 * replaced by mocks. serveOwners answers lookups by query string and modalSpy answers
 * confirmations at once, so a test can read the outcome from the returned boolean, the dialogs
 * opened and the number of requests. The stubbed globals are removed after each test, so one reply
 * table cannot leak into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ensureIdNumbersAvailable, ensurePhonesAvailable, formatPhoneOwnerLine, lookupIdNumberOwners, phoneTakenText, sharedStudentPhoneText, uniqueValidPhones, type StaffModalApi } from './phoneOwnerLookup';
import type { PhoneOwner } from './staffTypes';

const student = (name: string, campus = 'campus-1'): PhoneOwner => ({ name, identity: '学生', organization: '星河校区', userRole: 'student', campusIds: [campus] });
const teacher: PhoneOwner = { name: '王老师', identity: '授课教师', organization: '星河校区', userRole: 'teacher', campusIds: ['campus-1'] };

function modalSpy(answer = true) {
  // confirm runs its callback before it returns, so the promise in confirmSharedStudentPhone
  // settles without a user.
  const modal = {
    warning: vi.fn(),
    confirm: vi.fn((cfg: { onOk?: () => void; onCancel?: () => void }) => (answer ? cfg.onOk?.() : cfg.onCancel?.())),
  };
  return modal as unknown as StaffModalApi & { warning: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn> };
}

function serveOwners(byQuery: Record<string, PhoneOwner[]>) {
  // Each call builds a new Response because a body can be read only once. A query without an entry
  // yields an empty owner list, which means a free number.
  const fetchMock = vi.fn(async (url: string) => {
    const q = url.split('?')[1];
    return new Response(JSON.stringify({ success: true, data: byQuery[q] ?? [] }), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

describe('owner texts', () => {
  it('writes owner lines and the dialog texts', () => {
    expect(formatPhoneOwnerLine(teacher)).toBe('姓名：王老师；身份：授课教师；所属单位：星河校区');
    expect(phoneTakenText('13600136000', [teacher])).toBe('号码 13600136000 已被以下人员使用，请更换号码或核对是否重复建档：\n\n· 姓名：王老师；身份：授课教师；所属单位：星河校区');
    expect(sharedStudentPhoneText('13800138000', [student('林小雨'), teacher])).toMatch(/学生端登录时需选择学号与姓名。\n\n· 姓名：林小雨；身份：学生；所属单位：星河校区$/);
    // Trimming makes the first two entries equal, so one remains; '123' and null are rejected.
    expect(uniqueValidPhones([' 13600136000', '13600136000', '123', null])).toEqual(['13600136000']);
  });
});

describe('phone checks', () => {
  it('asks nothing when the stored phone is unchanged', async () => {
    const fetchMock = serveOwners({});
    const modal = modalSpy();
    expect(await ensurePhonesAvailable(['13600136000'], { modal, previousPhone: ' 13600136000 ' })).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('stops at the first phone in use and names its owners', async () => {
    const fetchMock = serveOwners({ 'phone=13600136000': [teacher] });
    const modal = modalSpy();
    expect(await ensurePhonesAvailable(['13600136100', '13600136000', '13600136200'], { modal })).toBe(false);
    // The first phone is free, the second belongs to the teacher and the third is never looked up,
    // hence two requests.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(modal.warning.mock.calls[0][0].title).toBe('电话号码已存在');
  });

  // The columns after the title are the options, the dialog answer, the expected result and the
  // number of confirmations. In the first row both students belong to campus-1 and are filtered
  // out, so no dialog opens.
  it.each([
    ['students of the allowed campus pass silently', { allowStudentSameCampusId: 'campus-1' }, true, true, 0],
    ['shared student phone confirmed', { allowConfirmSharedStudentPhone: true }, true, true, 1],
    ['shared student phone refused', { allowConfirmSharedStudentPhone: true }, false, false, 1],
    ['students without the sharing option', {}, true, false, 0],
  ])('%s', async (_n, opts, answer, expected, confirms) => {
    serveOwners({ 'phone=13800138000': [student('林小雨'), student('林小川')] });
    const modal = modalSpy(answer);
    const holder: { sharedConfirmed?: boolean } = {};
    expect(await ensurePhonesAvailable(['13800138000'], { modal, ...opts }, holder)).toBe(expected);
    expect(modal.confirm).toHaveBeenCalledTimes(confirms);
    expect(Boolean(holder.sharedConfirmed)).toBe(confirms === 1 && answer);
  });

  it('lets the save go on when the lookup fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 500 })));
    expect(await ensurePhonesAvailable(['13600136000'], { modal: modalSpy() })).toBe(true);
  });
});

describe('ID number checks', () => {
  it('looks a lower-case x up in upper case and skips numbers of the wrong length', async () => {
    const fetchMock = serveOwners({ 'idNumber=11010119900101123X': [teacher] });
    const modal = modalSpy();
    expect(await lookupIdNumberOwners('1101011990010112')).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await ensureIdNumbersAvailable([' 11010119900101123x '], { modal })).toBe(false);
    expect(modal.warning.mock.calls[0][0].title).toBe('身份证号码已存在');
    // The mocked server still reports an owner for this number, so true shows that the comparison
    // ignores the case of the x and skips the lookup.
    expect(await ensureIdNumbersAvailable(['11010119900101123x'], { modal, previousIdNumber: '11010119900101123X' })).toBe(true);
  });
});
