/**
 * The campus staff paths: accounts, cross-portal profiles, the roster, the
 * teacher network and code allocation, and the headquarters reconciliation.
 */
import { formatTeacherStaffCode, isStaffSeqAvailable, parseStaffCode } from '../../src/staff/staffRules';
import { hashPassword } from '../auth';
import { badRequest, bodyObject, type Ctx, fail, forbidden, ok, queryObject, type RouteDef, str } from '../http';
import { campusOf } from '../seed/people';
import type { StaffAccountRecord, StaffLoginRole } from '../seed/staff';
import { settings } from '../settings';
import { studentAccountsOnPhone } from './auth';
import {
  campusAccountsOfPhone,
  grantablePermissions,
  requireOwnCampus,
  requirePhoneInCampus,
  requireRight,
  STAFF_RIGHTS,
  staffAccounts,
  staffCallerOf,
  staffState,
} from './staffAccounts';

/**
 * Eleven digits starting with 1. The anchors matter, since without them a longer string containing
 * such a run would pass.
 */
const PHONE = /^1\d{10}$/;
/**
 * Limits the length of a phone list, of the teachers in one scope and of the posted headquarters
 * list.
 */
const MAX_LIST = 500;
/**
 * Measured on the length of the JSON text, so it counts characters and not bytes: a Chinese
 * character counts as one.
 */
const MAX_PROFILE_CHARS = 64 * 1024;

/**
 * Accepts the displayed label as well as the login role, so either form can be posted.
 */
const ROLE_OF_CATEGORY: Record<string, StaffLoginRole> = { 授课教师: 'teacher', teacher: 'teacher', 校区管理: 'campus_admin', campus_admin: 'campus_admin' };
/**
 * The way back for replies; a role read from accountView can be posted again unchanged.
 */
const CATEGORY_OF_ROLE: Record<StaffLoginRole, string> = { teacher: '授课教师', campus_admin: '校区管理' };

/**
 * The truthiness test is needed because typeof null is 'object'; arrays are turned away for the
 * same reason.
 */
const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
/**
 * Anything that is not a string becomes an empty string, so callers can compare and uppercase
 * without a type check.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function phoneParam(src: Record<string, unknown>, key = 'phone'): string {
  return str(src, key, { required: true, max: 20, pattern: PHONE, label: '手机号' });
}

function campusParam(src: Record<string, unknown>): string {
  return str(src, 'campusId', { required: true, max: 64, label: '校区' });
}

/**
 * A missing value is an empty list, but null or any other non-array is an error. Entries are
 * trimmed before duplicates are dropped, so " 13600136000" and "13600136000" come back as one
 * phone. The length limit applies to the list as sent.
 */
function phoneList(value: unknown, label: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_LIST) badRequest(`参数格式错误：${label}`);
  const list = value as unknown[];
  if (list.some((p) => typeof p !== 'string' || !PHONE.test(p.trim()))) badRequest(`参数格式错误：${label}`);
  return [...new Set(list.map((p) => (p as string).trim()))];
}

/**
 * A profile marked deleted reads as none, though its record stays in the slice.
 */
function liveProfile(phone: string): Record<string, unknown> | null {
  const p = staffState().profiles[phone]?.payload;
  return p && !p.deleted ? p : null;
}

/**
 * Replaces the whole payload and does not merge, so fields left out are lost. Dropping the two
 * deletion fields means that writing a profile revives a tombstoned one, and that a caller cannot
 * mark one deleted this way.
 */
function writeProfile(phone: string, payload: Record<string, unknown>): { phone: string; payload: Record<string, unknown>; updatedAt: string } {
  const { deleted: _d, deletedAt: _at, ...rest } = payload;
  const record = { payload: rest, updatedAt: new Date().toISOString() };
  staffState().profiles[phone] = record;
  return { phone, ...record };
}

/** Every staff code the network knows, from accounts' profiles. */
function knownTeacherSeqs(): number[] {
  const seqs: number[] = [];
  // Deleted profiles are included on purpose of the count: the code of a removed teacher still
  // raises the maximum and is not given to someone else.
  for (const { payload } of Object.values(staffState().profiles)) {
    const parsed = parseStaffCode(payload.staffCode);
    if (parsed?.kind === 'teacher') seqs.push(parsed.seq);
  }
  return seqs;
}

/** A teacher code above every code known and every code handed out before. */
function allocateTeacherCode(): string {
  const state = staffState();
  // With a high-water mark of 12 and profiles at 7 and 15, the next number is 16. Gaps below the
  // maximum are not filled.
  const seq = Math.max(state.teacherCodeHighWater, ...knownTeacherSeqs(), 0) + 1;
  if (!isStaffSeqAvailable(seq)) fail(409, '职员编号已用尽', 'CODES_EXHAUSTED');
  // Needed because a code may be handed out without being written to any profile; without the mark
  // the next call would compute the same number. It moves only after the availability check has
  // passed.
  state.teacherCodeHighWater = seq;
  return formatTeacherStaffCode(seq);
}

/**
 * The shape of an account in replies. It is built field by field so that the password hash stays
 * on the server.
 */
function accountView(a: StaffAccountRecord) {
  return { id: a.id, phone: a.phone, name: a.name, role: CATEGORY_OF_ROLE[a.role], status: a.status, permissions: a.permissions };
}

/**
 * Creates or edits an account, decided by whether the phone already has one at this campus. Input
 * checks and phone conflicts come first, then the right that fits the case, and the write comes
 * last, so a refused request changes nothing.
 */
function upsertAccount(ctx: Ctx) {
  const caller = staffCallerOf(ctx);
  const body = bodyObject(ctx);
  const campusId = campusParam(body);
  requireOwnCampus(caller, campusId);
  const phone = phoneParam(body);
  const name = str(body, 'name', { required: true, max: 32, label: '姓名' });
  const role = ROLE_OF_CATEGORY[str(body, 'role', { required: true, max: 16, label: '职务类型' })];
  if (!role) badRequest('参数格式错误：职务类型');
  const status = str(body, 'status', { max: 16, label: '状态' }) || 'active';
  if (status !== 'active' && status !== 'inactive') badRequest('参数格式错误：状态');
  if (body.permissions !== undefined && !Array.isArray(body.permissions)) badRequest('参数格式错误：权限');

  if (studentAccountsOnPhone(phone).length) fail(409, '该手机号已被学生账号使用', 'PHONE_TAKEN');
  // Only other campuses count as a conflict; a match at the same campus is the edit case below.
  if (staffAccounts().some((a) => a.phone === phone && a.campusId !== campusId)) fail(409, '该手机号已被其他校区的职员使用', 'PHONE_TAKEN');

  const existing = campusAccountsOfPhone(campusId, phone)[0];
  // The right depends on the lookup: editing asks for the basic right and creating asks for the
  // create right, so holding one does not grant the other.
  requireRight(caller, existing ? STAFF_RIGHTS.basic : STAFF_RIGHTS.create);
  // Undefined and an empty list differ: undefined leaves the rights of an existing account alone,
  // while a list is checked against what the caller may grant and then replaces them.
  const permissions = body.permissions === undefined ? undefined : grantablePermissions(caller, body.permissions);
  if (existing) {
    // Changes the stored record itself, so no write back is needed. The id, phone, campus and
    // password hash stay as they were.
    Object.assign(existing, { name, role, status: status as 'active' | 'inactive', ...(permissions ? { permissions } : {}) });
    return ok(accountView(existing));
  }
  // A new account starts with the configured demo password, stored as a hash, and with no rights
  // unless some were granted above.
  const account: StaffAccountRecord = {
    id: `staff-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
    phone,
    name,
    role,
    campusId,
    studentNumber: '',
    passwordHash: hashPassword(settings.demoPassword),
    status: status as 'active' | 'inactive',
    permissions: permissions ?? [],
  };
  staffAccounts().push(account);
  return ok(accountView(account));
}

interface NetworkTeacher {
  localId: string;
  phone: string;
  staffCode: string;
}

/**
 * Checks the complete list of a scope before the caller handles its first entry, so a malformed
 * entry stops the request before codes are allocated for that scope.
 */
function networkTeachers(scope: Record<string, unknown>): NetworkTeacher[] {
  if (!Array.isArray(scope.teachers) || scope.teachers.length > MAX_LIST) badRequest('参数格式错误：teachers');
  return (scope.teachers as unknown[]).map((t) => {
    if (!isObject(t)) badRequest('参数格式错误：teachers');
    const entry = t as Record<string, unknown>;
    return {
      localId: str(entry, 'localId', { required: true, max: 128, label: '职员编号' }),
      phone: phoneParam(entry),
      staffCode: str(entry, 'staffCode', { max: 16, label: '职员编码' }),
    };
  });
}

/** One code per phone: the profile's, else the record's when no other phone holds it, else a new one. */
function networkCodeOf(phone: string, proposed: string): string {
  const profile = staffState().profiles[phone]?.payload;
  if (profile && parseStaffCode(profile.staffCode)?.kind === 'teacher') return text(profile.staffCode).toUpperCase();
  // Compared without regard to case. If 13600136099 proposes K10018 while the profile of
  // 13600136000 holds it, the proposal is dropped and a new code is allocated.
  const heldElsewhere = Object.entries(staffState().profiles).some(([p, r]) => p !== phone && text(r.payload.staffCode).toUpperCase() === proposed.toUpperCase());
  const code = parseStaffCode(proposed)?.kind === 'teacher' && !heldElsewhere ? proposed.toUpperCase() : allocateTeacherCode();
  // Stored only where a profile exists; for a phone without one, the code goes back in the reply
  // and no record is created.
  if (profile) profile.staffCode = code;
  return code;
}

/**
 * Compares the caller's list of teachers with the server's accounts and returns corrections: local
 * ids to remove and codes to replace. It does not alter accounts, but networkCodeOf may allocate
 * codes and write them to profiles.
 */
function teacherNetworkSync(ctx: Ctx) {
  const caller = staffCallerOf(ctx);
  const body = bodyObject(ctx);
  if (!Array.isArray(body.scopes) || body.scopes.length > 50) badRequest('参数格式错误：scopes');
  const campusName = campusOf(caller.campusId)?.name ?? '';
  const patchByLocalId: Record<string, { staffCode: string; affiliatedUnit: string }> = {};
  const removeLocalIds: string[] = [];
  for (const scope of body.scopes as unknown[]) {
    if (!isObject(scope)) badRequest('参数格式错误：scopes');
    // other campuses' lists are not the caller's to correct
    if ((scope as Record<string, unknown>).campusId !== caller.campusId) continue;
    for (const t of networkTeachers(scope as Record<string, unknown>)) {
      const accounts = staffAccounts().filter((a) => a.phone === t.phone && a.role === 'teacher');
      // An entry is removed when its phone belongs to teachers at other campuses only. A phone
      // with no teacher account anywhere is kept and gets a code, as is one shared with this
      // campus.
      if (accounts.length && !accounts.some((a) => a.campusId === caller.campusId)) {
        removeLocalIds.push(t.localId);
        continue;
      }
      const code = networkCodeOf(t.phone, t.staffCode);
      // Entries that already match are left out of the reply. The comparison is exact, so "k10018"
      // is patched to "K10018".
      if (code !== t.staffCode) patchByLocalId[t.localId] = { staffCode: code, affiliatedUnit: campusName };
    }
  }
  return ok({ patchByLocalId, removeLocalIds });
}

/**
 * Removes teachers by phone but keeps a marked profile for each, so their codes stay reserved. It
 * covers phones with an account at the caller's campus and refuses the request if another campus
 * holds one of the others.
 */
function tombstone(ctx: Ctx) {
  const caller = staffCallerOf(ctx);
  requireRight(caller, STAFF_RIGHTS.remove);
  const body = bodyObject(ctx);
  const phones = phoneList(body.phones, 'phones');
  if (!phones.length) badRequest('缺少参数：phones');
  const fallbacks = isObject(body.fallbackByPhone) ? body.fallbackByPhone : {};
  const own = phones.filter((phone) => campusAccountsOfPhone(caller.campusId, phone).length > 0);
  // a phone only another campus holds is not this campus's to tombstone; one nobody holds has nothing to remove
  if (phones.some((phone) => !own.includes(phone) && staffAccounts().some((a) => a.phone === phone))) forbidden('该手机号不属于本校区职员');
  const state = staffState();
  for (const phone of own) {
    // The stored profile wins over the one the client sent; with neither, the tombstone holds just
    // the deletion fields.
    const base = state.profiles[phone]?.payload ?? (isObject(fallbacks[phone]) ? (fallbacks[phone] as Record<string, unknown>) : {});
    if (JSON.stringify(base).length > MAX_PROFILE_CHARS) badRequest('参数过长：fallbackByPhone');
    state.profiles[phone] = { payload: { ...base, deleted: true, deletedAt: new Date().toISOString() }, updatedAt: new Date().toISOString() };
    // Puts a new array in the slice, so an array read earlier would be out of date. Every account
    // of the phone at this campus goes, whatever its role, while accounts at other campuses stay.
    state.accounts = state.accounts.filter((a) => !(a.campusId === caller.campusId && a.phone === phone));
  }
  // Phones that nobody holds are left out, so the reply lists what was really removed.
  return ok({ phones: own });
}

function roster(ctx: Ctx) {
  const caller = staffCallerOf(ctx);
  const campusId = campusParam(queryObject(ctx));
  requireOwnCampus(caller, campusId);
  // Two accounts on one phone give two rows with the same profile, since profiles are keyed by
  // phone.
  const data = staffAccounts()
    .filter((a) => a.campusId === campusId)
    .map((a) => ({ userId: a.id, phone: a.phone, name: a.name, role: a.role, profile: liveProfile(a.phone), permissions: a.permissions }));
  return ok(data, { vacatedPhones: staffState().vacatedPhones[campusId] ?? [] });
}

/**
 * Moves accounts from an old phone to a new one. The posted list is checked for type and length,
 * while the pairs themselves come from the scenario state.
 */
function dedupeAgainstHeadquarters(ctx: Ctx) {
  const caller = staffCallerOf(ctx);
  requireRight(caller, STAFF_RIGHTS.basic);
  const body = bodyObject(ctx);
  if (!Array.isArray(body.headquartersStaff) || body.headquartersStaff.length > MAX_LIST) badRequest('参数格式错误：headquartersStaff');
  const state = staffState();
  const details: Array<{ oldPhone: string; newPhone: string }> = [];
  for (const pair of state.scenario.dedupe) {
    const accounts = campusAccountsOfPhone(caller.campusId, pair.oldPhone);
    // Skips a pair with no account at this campus, or whose new phone is already in use at any
    // campus. A second run therefore changes nothing: the old phone no longer has an account.
    if (!accounts.length || staffAccounts().some((a) => a.phone === pair.newPhone)) continue;
    for (const a of accounts) a.phone = pair.newPhone;
    const profile = state.profiles[pair.oldPhone];
    // Profiles are keyed by phone, so the record has to move with the accounts or the roster would
    // show none for them.
    if (profile) {
      delete state.profiles[pair.oldPhone];
      const phones = Array.isArray(profile.payload.phones) ? [...(profile.payload.phones as unknown[])] : [];
      // The first number is the main one to replace; others stay. A list [old, second] becomes
      // [new, second], and a missing list becomes [new]. The list was copied above, so the old
      // record is not altered.
      phones[0] = pair.newPhone;
      state.profiles[pair.newPhone] = { payload: { ...profile.payload, phones }, updatedAt: new Date().toISOString() };
    }
    details.push(pair);
  }
  return ok(null, { details });
}

export const staffRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/staff',
    handler: (ctx) => {
      const caller = staffCallerOf(ctx);
      const campusId = campusParam(queryObject(ctx));
      requireOwnCampus(caller, campusId);
      return ok(staffAccounts().filter((a) => a.campusId === campusId).map(accountView));
    },
  },
  { method: 'POST', path: '/api/staff', handler: upsertAccount },
  {
    method: 'DELETE',
    path: '/api/staff/:id',
    handler: (ctx) => {
      const caller = staffCallerOf(ctx);
      requireRight(caller, STAFF_RIGHTS.remove);
      const state = staffState();
      const account = state.accounts.find((a) => a.id === ctx.params.id);
      // An unknown id and an id from another campus get the same answer, so the reply does not
      // tell whether the account exists.
      if (!account || account.campusId !== caller.campusId) forbidden('只能操作本校区的职员');
      if (account!.id === caller.id) fail(400, '不能删除当前登录的账号', 'BAD_REQUEST');
      // Only the account goes; the profile for the phone is left without a deletion mark, unlike
      // in tombstone.
      state.accounts = state.accounts.filter((a) => a !== account);
      return ok(null);
    },
  },
  {
    method: 'PATCH',
    path: '/api/staff/by-phone',
    handler: (ctx) => {
      const caller = staffCallerOf(ctx);
      const body = bodyObject(ctx);
      const phone = phoneParam(body);
      const status = str(body, 'status', { required: true, max: 16, label: '状态' });
      if (status !== 'active' && status !== 'inactive') badRequest('参数格式错误：状态');
      requireRight(caller, STAFF_RIGHTS.basic);
      const own = requirePhoneInCampus(caller, phone);
      // Compares phones and not ids, because the switch below reaches every account of this phone
      // at the campus, which would include the caller's own.
      if (phone === caller.phone && status === 'inactive') fail(400, '不能停用当前登录的账号', 'BAD_REQUEST');
      for (const a of own) a.status = status as 'active' | 'inactive';
      return ok({ phone, status });
    },
  },
  { method: 'POST', path: '/api/staff/teacher-tombstone', handler: tombstone },
  { method: 'POST', path: '/api/staff/teacher-network-sync', handler: teacherNetworkSync },
  {
    method: 'POST',
    path: '/api/staff/allocate-teacher-staff-code',
    handler: (ctx) => {
      const caller = staffCallerOf(ctx);
      requireRight(caller, STAFF_RIGHTS.create);
      phoneList(bodyObject(ctx).extraPhones, 'extraPhones');
      return ok({ staffCode: allocateTeacherCode() });
    },
  },
  { method: 'GET', path: '/api/staff/campus-roster', handler: roster },
  {
    method: 'GET',
    path: '/api/staff/cross-basic-profile',
    handler: (ctx) => {
      const caller = staffCallerOf(ctx);
      const phone = phoneParam(queryObject(ctx));
      requirePhoneInCampus(caller, phone);
      const record = staffState().profiles[phone];
      // A phone of this campus without a profile is a normal case and answers null, not an error.
      return ok(record ? { phone, payload: record.payload, updatedAt: record.updatedAt } : null);
    },
  },
  {
    method: 'PUT',
    path: '/api/staff/cross-basic-profile',
    handler: (ctx) => {
      const caller = staffCallerOf(ctx);
      const body = bodyObject(ctx);
      const phone = phoneParam(body);
      if (str(body, 'source', { max: 16, label: '来源' }) !== 'campus') badRequest('参数格式错误：来源');
      if (!isObject(body.payload)) badRequest('参数格式错误：档案');
      if (JSON.stringify(body.payload).length > MAX_PROFILE_CHARS) badRequest('参数过长：档案');
      requireRight(caller, STAFF_RIGHTS.basic);
      // The basic right alone is not enough: the phone must also belong to the caller's campus
      // before its profile is replaced.
      requirePhoneInCampus(caller, phone);
      return ok(writeProfile(phone, body.payload as Record<string, unknown>));
    },
  },
  { method: 'GET', path: '/api/staff/migrated-campus-teachers', handler: (ctx) => (staffCallerOf(ctx), ok(staffState().scenario.migratedTeachers)) },
  { method: 'GET', path: '/api/staff/hq-phone-registry', handler: (ctx) => (staffCallerOf(ctx), ok(staffState().scenario.registry)) },
  { method: 'PATCH', path: '/api/staff/dedupe-against-headquarters', handler: dedupeAgainstHeadquarters },
];

/**
 * Sets the data that the migrated teachers, phone registry and headquarters reconciliation paths
 * answer from, so a test can arrange a case before calling them.
 */
export const staffTestRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/__test/staff-scenario',
    auth: 'public',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const scenario = staffState().scenario;
      // An absent field keeps its current value, while an empty list clears it.
      if (body.migratedTeachers !== undefined) scenario.migratedTeachers = phoneList(body.migratedTeachers, 'migratedTeachers');
      if (Array.isArray(body.registry)) {
        // Entries that are not objects are dropped, and a missing or non-string field becomes an
        // empty string, so loose test data does not fail the call.
        scenario.registry = (body.registry as unknown[]).filter(isObject).map((r) => ({ name: text(r.name), primaryPhone: text(r.primaryPhone) }));
      }
      if (Array.isArray(body.dedupe)) {
        scenario.dedupe = (body.dedupe as unknown[]).filter(isObject).map((r) => ({ oldPhone: text(r.oldPhone), newPhone: text(r.newPhone) }));
      }
      return ok(scenario);
    },
  },
];
