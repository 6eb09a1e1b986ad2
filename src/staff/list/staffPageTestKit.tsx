/** The staff page in component tests: a campus head signed in, the server out of reach, the page under a router. */
import { cleanup, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { KitWrapper } from '../../timetable/views/kitTestWrapper';
import type { PayrollStaff } from '../staffTypes';
import { SalarySettings } from './SalarySettings';

export const TEST_CAMPUS = 'campus-1';

export const member = (id: string, name: string, jobCategory: '授课教师' | '校区管理', phone: string): PayrollStaff =>
  ({
    id,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    basic: { name, jobCategory, jobTitle: jobCategory === '授课教师' ? '数学教师' : '总务主任', phone, functionalDepartment: '', gender: '男', idNumber: '未填' },
    salary: jobCategory === '授课教师' ? { jobCategory, teacher: {} } : { jobCategory, admin: { adminRoleName: '', baseSalary: 0, commission: 0, welfareNote: '' } },
  }) as unknown as PayrollStaff;

/** 赵主任 signed in to the campus whose bucket holds `members`, and no server to reach: the page keeps the local list. */
export function signInOffline(members: readonly PayrollStaff[]): void {
  localStorage.clear();
  localStorage.setItem('campus.staff.session.v1', JSON.stringify({ campusId: TEST_CAMPUS, name: '赵主任', staffId: 'adm-3001', phone: '13600136003' }));
  localStorage.setItem(`lc1_campus_payroll_staff_v2::${TEST_CAMPUS}`, JSON.stringify(members));
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

export function storeFilters(filters: { q: string; cat: string; title: string }): void {
  localStorage.setItem(`lc1_campus_staff_filters_v1::${TEST_CAMPUS}`, JSON.stringify(filters));
}

/** The upright mobile shell, with the content head its toolbar goes into. */
export function enterMobileShell(): void {
  sessionStorage.setItem('lc1.mobileShell', '1');
  const head = document.createElement('div');
  head.className = 'lc1-mobile-shell__content-head';
  head.setAttribute('data-mobile-shell-content-head', '');
  document.body.appendChild(head);
}

export function leaveStaffPage(): void {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  sessionStorage.clear();
  document.body.innerHTML = '';
}

export function openStaffPage(search: string): void {
  render(
    <MemoryRouter initialEntries={[`/salary/settings${search}`]}>
      <SalarySettings />
    </MemoryRouter>,
    { wrapper: KitWrapper },
  );
}
