/**
 * What the campus staff pages read from headquarters (the campus tree, the
 * salary standards, subjects), the campus trash, and the owner lookup of a
 * phone or ID number.
 */
import { rateLimit } from '../auth';
import { badRequest, bodyObject, fail, forbidden, ok, queryObject, type RouteDef, str } from '../http';
import { CAMPUSES, campusOf, HQ_TEACHERS_CAMPUS_ID } from '../seed/people';
import { CAMPUS_MANAGER_PHONES, type PortalTrashRecord } from '../seed/staff';
import { SUBJECT_LABELS } from '../../src/content/vocabularies';
import { requireOwnCampus, requireRight, STAFF_RIGHTS, staffAccounts, staffCallerOf, staffState } from './staffAccounts';
import { accounts } from './auth';

const PHONE = /^1\d{10}$/;
/**
 * Seventeen digits followed by a digit or X, or the older form of fifteen digits. Only a capital X
 * matches, so input has to be upper-cased before the test.
 */
const ID_NUMBER = /^(\d{17}[\dX]|\d{15})$/;
const OWNER_LOOKUPS_PER_MINUTE = 30;
/**
 * Compared with the length of the payload's JSON text, so the limit is 131072 characters, not
 * bytes.
 */
const MAX_TRASH_PAYLOAD_CHARS = 128 * 1024;

/**
 * typeof also answers 'object' for null and for arrays, hence the two extra tests.
 */
const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/** 云溪校区 sits under 星河校区. */
const PARENT_OF: Record<string, string | null> = { 'campus-1': null, 'campus-2': 'campus-1' };

/**
 * Built anew on each request from the current accounts, so a manager's changed name shows at once.
 * The manager must match both the campus and its listed phone; if no account does, both manager
 * fields are empty strings.
 */
function campusTree() {
  const head = (campusId: string) => staffAccounts().find((a) => a.campusId === campusId && a.phone === CAMPUS_MANAGER_PHONES[campusId]);
  return CAMPUSES.map((c) => {
    const manager = head(c.id);
    const parentId = PARENT_OF[c.id] ?? null;
    return { id: c.id, code: c.code, name: c.name, level: parentId ? 2 : 1, parentId, manager_name: manager?.name ?? '', manager_phone: manager?.phone ?? '' };
  });
}

const ROLE_IDENTITY: Record<string, string> = { teacher: '授课教师', campus_admin: '校区管理' };

/**
 * The headquarters teachers' id gets a fixed label before the campus lookup; an id the lookup does
 * not find gives an empty name.
 */
function organizationOf(campusId: string): string {
  return campusId === HQ_TEACHERS_CAMPUS_ID ? '总部' : (campusOf(campusId)?.name ?? '');
}

/**
 * Students come from the login accounts and staff from the staff slice, so one phone can have
 * several owners. An empty list means that nobody holds it.
 */
function ownersOfPhone(phone: string) {
  const students = accounts()
    .filter((a) => a.phone === phone && a.role === 'student')
    .map((a) => ({ name: a.name, identity: '学生', organization: organizationOf(a.campusId), userRole: 'student', campusIds: [a.campusId] }));
  const staff = staffAccounts()
    .filter((a) => a.phone === phone)
    .map((a) => ({ name: a.name, identity: ROLE_IDENTITY[a.role] ?? '职员', organization: organizationOf(a.campusId), userRole: a.role, campusIds: [a.campusId] }));
  const seen = new Set<string>();
  return [...students, ...staff].filter((o) => {
    // Role, name and first campus together make an owner. Two accounts of one teacher at the same
    // campus merge into one entry, while the same teacher at two campuses stays as two.
    const key = `${o.userRole}|${o.name}|${o.campusIds[0]}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Expects a trimmed, upper-cased number, because only the stored side is brought into that form
 * here. It walks all staff profiles, skips the deleted ones, and finds the people through the
 * profile's phone.
 */
function ownersOfIdNumber(idNumber: string) {
  const out = [];
  for (const [phone, record] of Object.entries(staffState().profiles)) {
    const p = record.payload;
    if (p.deleted || typeof p.idNumber !== 'string' || p.idNumber.trim().toUpperCase() !== idNumber) continue;
    // The number was found in a staff profile, so a student who shares the phone must not be
    // reported as its owner.
    const owners = ownersOfPhone(phone).filter((o) => o.userRole !== 'student');
    // A profile whose phone has no staff account still counts as an owner, described from the
    // profile's own fields and with no campus.
    out.push(...(owners.length ? owners : [{ name: String(p.name ?? ''), identity: '职员', organization: String(p.affiliatedUnit ?? ''), userRole: 'staff', campusIds: [] }]));
  }
  return out;
}

/** A campus's salary settings: its own staff read them, and so do the staff of the campuses under it. */
function mayReadCampusSettings(callerCampusId: string, campusId: string): boolean {
  // Staff of campus-2 may read campus-1, since that is their parent. The other way round the
  // parent is null, which equals no campus id, so it is refused. Only one level up is looked at.
  return callerCampusId === campusId || PARENT_OF[callerCampusId] === campusId;
}

/**
 * In the short handlers the comma expression runs the caller check first and drops its result; a
 * refusal throws, so the data after the comma is never reached.
 */
export const staffHeadquartersRoutes: RouteDef[] = [
  { method: 'GET', path: '/api/headquarters/campuses', handler: (ctx) => (staffCallerOf(ctx), ok(campusTree())) },
  { method: 'GET', path: '/api/headquarters/teacher-salary-settings', handler: (ctx) => (staffCallerOf(ctx), ok(staffState().teacherSalarySettings)) },
  { method: 'GET', path: '/api/headquarters/admin-salary-settings', handler: (ctx) => (staffCallerOf(ctx), ok(staffState().adminSalarySettings)) },
  {
    method: 'GET',
    path: '/api/campus-salary-settings/:campusId',
    handler: (ctx) => {
      const caller = staffCallerOf(ctx);
      if (!mayReadCampusSettings(caller.campusId, ctx.params.campusId)) forbidden('只能查看本校区的薪酬设置');
      // A campus without stored settings answers null with success, not an error.
      return ok(staffState().campusSalarySettings[ctx.params.campusId] ?? null);
    },
  },
  { method: 'GET', path: '/api/subjects', handler: (ctx) => (staffCallerOf(ctx), ok(Object.values(SUBJECT_LABELS).map((name) => ({ name })))) },
  {
    method: 'GET',
    path: '/api/phone-owner',
    handler: (ctx) => {
      const caller = staffCallerOf(ctx);
      // Counted per account and before the query is read, so malformed lookups use up the
      // allowance too, and phone and ID number lookups share the same 30 a minute.
      const wait = rateLimit(`phone-owner:${caller.id}`, OWNER_LOOKUPS_PER_MINUTE, 60_000);
      if (wait > 0) fail(429, `查询过于频繁，请 ${wait} 秒后再试`, 'RATE_LIMITED');
      const q = queryObject(ctx);
      // When both parameters are sent, the phone decides and the ID number is ignored.
      if (q.phone !== undefined) return ok(ownersOfPhone(str(q, 'phone', { required: true, max: 20, pattern: PHONE, label: '手机号' })));
      const idNumber = str(q, 'idNumber', { required: true, max: 18, label: '身份证号' }).toUpperCase();
      if (!ID_NUMBER.test(idNumber)) badRequest('参数格式错误：身份证号');
      return ok(ownersOfIdNumber(idNumber));
    },
  },
  {
    method: 'POST',
    path: '/api/portal-trash',
    handler: (ctx) => {
      const caller = staffCallerOf(ctx);
      const body = bodyObject(ctx);
      if (str(body, 'portal', { required: true, max: 16, label: '端口' }) !== 'campus') badRequest('参数格式错误：端口');
      const actorCampusId = str(body, 'actorCampusId', { required: true, max: 64, label: '校区' });
      // The campus comes from the request body, so it is compared with the caller's own before the
      // delete right is checked. Holding the right at one campus gives no access to another's
      // trash.
      requireOwnCampus(caller, actorCampusId);
      requireRight(caller, STAFF_RIGHTS.remove);
      const entityType = str(body, 'entityType', { required: true, max: 16, label: '类型' });
      if (entityType !== 'staff') badRequest('参数格式错误：类型');
      if (!isObject(body.payload)) badRequest('参数格式错误：payload');
      if (JSON.stringify(body.payload).length > MAX_TRASH_PAYLOAD_CHARS) badRequest('参数过长：payload');
      // The remaining fields are checked while the entry is being built, so an error thrown there
      // leaves the trash as it was. The random part of the id separates entries made within the
      // same millisecond.
      const entry: PortalTrashRecord = {
        id: `trash-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
        portal: 'campus',
        actorCampusId,
        entityType,
        entityId: str(body, 'entityId', { required: true, max: 128, label: '记录' }),
        title: str(body, 'title', { required: true, max: 64, label: '名称' }),
        subtitle: str(body, 'subtitle', { max: 64, label: '说明' }) || undefined,
        payload: body.payload,
        deletedAt: new Date().toISOString(),
      };
      // This only records the entry; the staff account and profile are not touched here.
      staffState().trash.push(entry);
      return ok({ id: entry.id });
    },
  },
  {
    method: 'GET',
    path: '/api/portal-trash',
    // Reading needs the own campus but not the delete right that adding an entry asks for.
    handler: (ctx) => {
      const caller = staffCallerOf(ctx);
      const q = queryObject(ctx);
      if (q.portal !== 'campus') badRequest('参数格式错误：端口');
      const campusId = str(q, 'actorCampusId', { required: true, max: 64, label: '校区' });
      requireOwnCampus(caller, campusId);
      // Entries keep the order in which they were added, oldest first.
      return ok(staffState().trash.filter((e) => e.actorCampusId === campusId));
    },
  },
];
