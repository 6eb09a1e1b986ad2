/**
 * The staff slice of the stand-in and who may read or change it: every staff
 * path wants a staff token; paths naming a campus want a token of that campus;
 * writes want the page permission that covers them.
 */
import { normalizeStaffPermissions } from '../../src/staff/permissions/permissionCatalogue';
import { type Ctx, fail, forbidden, requireAuth } from '../http';
import { seedStaffState, type StaffAccountRecord, type StaffState } from '../seed/staff';
import { defineSlice } from '../state';

export const staffState = defineSlice<StaffState>('staff', seedStaffState);

export const staffAccounts = (): StaffAccountRecord[] => staffState().accounts;

export function staffAccountById(id: string): StaffAccountRecord | undefined {
  return staffAccounts().find((a) => a.id === id);
}

/** Rights of the staff pages, by what a request changes. */
export const STAFF_RIGHTS = {
  create: 'campus:salary:create',
  basic: 'campus:salary:basic',
  remove: 'campus:salary:batch-delete',
} as const;

export const STAFF_ONLY_ERROR = '仅限教职工账号访问';

/** The staff account of the token; a student token, an unknown or a switched-off account is refused. */
export function staffCallerOf(ctx: Ctx): StaffAccountRecord {
  const claims = requireAuth(ctx);
  if (claims.role === 'student' || claims.studentId) forbidden(STAFF_ONLY_ERROR);
  const account = staffAccountById(claims.sub);
  if (!account) fail(401, '登录已失效，请重新登录', 'UNAUTHORIZED');
  if (account.status !== 'active') forbidden('该账号已停用');
  return account;
}

export function requireOwnCampus(caller: StaffAccountRecord, campusId: string): void {
  if (!campusId || caller.campusId !== campusId) forbidden('只能操作本校区的职员');
}

export function requireRight(caller: StaffAccountRecord, right: string): void {
  if (!caller.permissions.includes(right)) forbidden('当前账号没有该操作的权限');
}

/** Refuses a grant of any permission the caller does not hold; returns the normalised list. */
export function grantablePermissions(caller: StaffAccountRecord, requested: unknown): string[] {
  const list = normalizeStaffPermissions(requested);
  const missing = list.filter((k) => !caller.permissions.includes(k));
  if (missing.length) forbidden('不能授予本人未持有的权限');
  return list;
}

export function campusAccountsOfPhone(campusId: string, phone: string): StaffAccountRecord[] {
  return staffAccounts().filter((a) => a.campusId === campusId && a.phone === phone);
}

/** By-phone paths: the phone must belong to a staff member of the caller's campus. */
export function requirePhoneInCampus(caller: StaffAccountRecord, phone: string): StaffAccountRecord[] {
  const own = campusAccountsOfPhone(caller.campusId, phone);
  if (!own.length) forbidden('该手机号不属于本校区职员');
  return own;
}
