/**
 * The campus's staff records in local storage, one bucket per campus, and the
 * exchanges that keep them in step with the server's staff accounts. Every
 * read of the current bucket migrates, dedupes and fills codes and owners.
 */
import { readCampusStaffSession } from '../identity/campusStaffSession';
import { formatTeachingGradeScope, joinUniqueList, parseTeachingGradeScope, toUniqueList } from '../content/teachingGradeScope';
import { normalizeStaffPermissions } from './permissions/permissionCatalogue';
import {
  ADMIN_JOB_CATEGORY,
  DEFAULT_DUTY_STATUS,
  departmentForJob,
  firstValidMobile,
  formatGeneralStaffCode,
  formatTeacherStaffCode,
  isHeadquartersOnlyStaff,
  isLeavingDutyStatus,
  isPlaceholderPhone,
  isStaffSeqAvailable,
  isTeacherStaff,
  LEGACY_ADMIN_JOB_CATEGORY,
  nextGeneralStaffSeq,
  nextTeacherStaffSeq,
  normalizeAcceptDegreeCap,
  normalizeAdminTitle,
  parseStaffCode,
  TEACHER_JOB_CATEGORY,
  validMobile,
} from './staffRules';
import type {
  CampusStaffBucket,
  PayrollStaff,
  StaffAccount,
  TeacherNetworkScope,
  TeacherNetworkSyncReply,
} from './staffTypes';

export const PAYROLL_STAFF_STORAGE_KEY = 'lc1_campus_payroll_staff_v2';
/** Owner campus given to records of the bare bucket. */
export const LOCAL_CAMPUS_PLACEHOLDER = 'campus-local';
export const DEFAULT_CAMPUS_NAME = '本校区';
const HQ = 'hq';

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

// ---- buckets ----

export function currentStaffCampusId(): string | null {
  return readCampusStaffSession()?.campusId ?? null;
}

export function currentStaffCampusName(): string {
  return readCampusStaffSession()?.campusName || DEFAULT_CAMPUS_NAME;
}

export function payrollStaffKeyOf(campusId: string | null): string {
  return campusId ? `${PAYROLL_STAFF_STORAGE_KEY}::${campusId}` : PAYROLL_STAFF_STORAGE_KEY;
}

export const currentPayrollStaffKey = (): string => payrollStaffKeyOf(currentStaffCampusId());

function readBucketArray(key: string): unknown[] | null {
  const raw = localStorage.getItem(key);
  return raw === null ? null : parseBucketArray(raw);
}

function parseBucketArray(raw: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function bucketKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key && (key === PAYROLL_STAFF_STORAGE_KEY || key.startsWith(`${PAYROLL_STAFF_STORAGE_KEY}::`))) keys.push(key);
  }
  return keys;
}

function campusIdOfKey(key: string): string | null {
  if (key === PAYROLL_STAFF_STORAGE_KEY) return null;
  return key.slice(PAYROLL_STAFF_STORAGE_KEY.length + 2).trim() || null;
}

const isStaffRecord = (v: unknown): v is PayrollStaff => isObject(v) && isObject(v.basic);

// ---- migration ----

/** The record in the current shape; never changes its argument. */
export function migratePayrollStaffRecord(input: PayrollStaff): PayrollStaff {
  return migrateInPlace(JSON.parse(JSON.stringify(input)));
}

/** Brings a record of the caller's own (one just parsed) into the current shape and returns it. */
function migrateInPlace(record: PayrollStaff): PayrollStaff {
  const basic = record.basic;
  const salary = record.salary as unknown as Record<string, unknown> | undefined;
  if ((basic.jobCategory as string) === LEGACY_ADMIN_JOB_CATEGORY) basic.jobCategory = ADMIN_JOB_CATEGORY;
  if (salary && salary.jobCategory === LEGACY_ADMIN_JOB_CATEGORY) salary.jobCategory = ADMIN_JOB_CATEGORY;

  if (basic.jobCategory === TEACHER_JOB_CATEGORY && text(basic.jobTitle) === '助理教师') {
    basic.jobCategory = ADMIN_JOB_CATEGORY;
    basic.jobTitle = '助教老师';
    basic.functionalDepartment = '校区教务部';
    if (salary?.jobCategory === TEACHER_JOB_CATEGORY) {
      record.salary = { jobCategory: ADMIN_JOB_CATEGORY, admin: { adminRoleName: '助教老师', baseSalary: 0, commission: 0, welfareNote: '' } };
    }
  }

  if (basic.jobCategory === ADMIN_JOB_CATEGORY) {
    basic.jobTitle = normalizeAdminTitle(basic.jobTitle);
    if (typeof basic.dutyStatus !== 'string' || !basic.dutyStatus.trim()) basic.dutyStatus = DEFAULT_DUTY_STATUS;
  }
  const adminSalary = record.salary as { jobCategory?: string; admin?: { adminRoleName?: unknown } };
  if (adminSalary?.jobCategory === ADMIN_JOB_CATEGORY && isObject(adminSalary.admin)) {
    adminSalary.admin.adminRoleName = normalizeAdminTitle(adminSalary.admin.adminRoleName);
  }

  const teacher = basic.jobCategory === TEACHER_JOB_CATEGORY;
  if (teacher) {
    const cap = basic.teacherAcceptDegreeCap;
    basic.teacherAcceptDegreeCap = typeof cap === 'number' && Number.isFinite(cap) ? normalizeAcceptDegreeCap(cap) : 0;
  }
  if (teacher || basic.jobCategory === ADMIN_JOB_CATEGORY) {
    if (!text(basic.functionalDepartment)) basic.functionalDepartment = departmentForJob(basic.jobCategory, basic.jobTitle);
  }
  if (teacher) {
    const titles = toUniqueList(basic.jobTitles ?? basic.jobTitle, text(basic.jobTitle));
    const joined = joinUniqueList(titles);
    if (joined && joined !== basic.jobTitle) basic.jobTitle = joined;
    if (titles.length && JSON.stringify(titles) !== JSON.stringify(basic.jobTitles)) basic.jobTitles = titles;
    const scopes = parseTeachingGradeScope(basic.teachingGradeScopes ?? basic.teachingGradeScope);
    basic.teachingGradeScopes = scopes;
    basic.teachingGradeScope = formatTeachingGradeScope(scopes);
  }
  if (text(basic.staffCode)) basic.staffCode = text(basic.staffCode);
  if (text(basic.affiliatedUnit)) basic.affiliatedUnit = text(basic.affiliatedUnit);
  if ('permissions' in record) {
    record.permissions = Array.isArray(record.permissions) ? record.permissions.filter((p): p is string => typeof p === 'string') : [];
  }
  return record;
}

// ---- dedupe ----

function dedupeKey(record: PayrollStaff): string {
  const phone = text(record.basic.phone);
  return record.basic.jobCategory === TEACHER_JOB_CATEGORY && validMobile(phone) ? `teacher:${phone}` : `id:${record.id}`;
}

function stampTime(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  return new Date(String(value)).getTime();
}

/** One record per teacher phone (else per id): the latest `updatedAt` wins, a tie goes to the later entry. */
export function dedupePayrollStaff(list: readonly PayrollStaff[]): PayrollStaff[] {
  const order: string[] = [];
  const kept = new Map<string, PayrollStaff>();
  for (const record of list) {
    const key = dedupeKey(record);
    const current = kept.get(key);
    if (!current) {
      order.push(key);
      kept.set(key, record);
      continue;
    }
    const a = stampTime(current.updatedAt);
    const b = stampTime(record.updatedAt);
    if (Number.isNaN(a) || Number.isNaN(b)) continue;
    if (b >= a) kept.set(key, record);
  }
  return order.map((k) => kept.get(k)!);
}

export function removeHeadquartersOnlyStaff(list: readonly PayrollStaff[]): PayrollStaff[] {
  return list.filter((r) => !isHeadquartersOnlyStaff(r));
}

// ---- codes and owners ----

function setOwner(record: PayrollStaff, campusId: string): void {
  if (campusId === HQ) {
    record.basic.ownerScope = 'hq';
    record.basic.ownerCampusId = null;
  } else {
    record.basic.ownerScope = 'campus';
    record.basic.ownerCampusId = campusId;
  }
}

/**
 * Gives administrators without a general code the next one and fills owner
 * fields. Past G99996 no code is left to give: such a record stays without one.
 */
export function fillStaffOwnerFields(list: readonly PayrollStaff[], campusId: string, campusName: string): PayrollStaff[] {
  const out = list.map((r) => ({ ...r, basic: { ...r.basic } }));
  let seq = nextGeneralStaffSeq(out.filter((r) => !isTeacherStaff(r.basic)).map((r) => text(r.basic.staffCode)).filter(Boolean));
  for (const record of out) {
    if (isTeacherStaff(record.basic)) continue;
    if (parseStaffCode(record.basic.staffCode)?.kind === 'general') {
      if (!record.basic.ownerScope) setOwner(record, campusId);
      continue;
    }
    if (isStaffSeqAvailable(seq)) {
      record.basic.staffCode = formatGeneralStaffCode(seq);
      seq += 1;
    } else {
      delete record.basic.staffCode;
    }
    setOwner(record, campusId);
    if (!text(record.basic.affiliatedUnit)) record.basic.affiliatedUnit = campusId === HQ ? '总部' : '';
  }
  for (const record of out) {
    if (!text(record.basic.affiliatedUnit)) record.basic.affiliatedUnit = campusName;
    if (!record.basic.ownerScope) {
      record.basic.ownerScope = 'campus';
      record.basic.ownerCampusId = campusId;
    }
  }
  return out;
}

/** A list as a read of the current bucket would give it back (migrated, owners and codes filled). */
export function normalizeForCurrentBucket(list: readonly PayrollStaff[]): PayrollStaff[] {
  return fillStaffOwnerFields(list.map(migratePayrollStaffRecord), currentStaffCampusId() ?? LOCAL_CAMPUS_PLACEHOLDER, currentStaffCampusName());
}

// ---- store operations ----

/** Writes a bucket's text; false when storage refused it. */
function tryWrite(key: string, text: string): boolean {
  try {
    localStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The bucket text a read last found already in the shape the pipeline gives, with the owners it was
 * filled for: a read of that very text gives back the parsed records without running the pipeline
 * again (a page reads the bucket several times while it starts, each pass costing a slow phone a
 * noticeable part of its first screen).
 */
let settledBucket: { key: string; campusId: string; campusName: string; text: string } | null = null;

/**
 * The current bucket through the read pipeline. What it normalised is written
 * back; when storage refuses that write the normalised list is still returned
 * and the bucket stays as it was.
 */
export function readPayrollStaff(): PayrollStaff[] {
  try {
    const key = currentPayrollStaffKey();
    const raw = localStorage.getItem(key);
    if (raw === null) return [];
    const campusId = currentStaffCampusId() ?? LOCAL_CAMPUS_PLACEHOLDER;
    const campusName = currentStaffCampusName();
    const settled = settledBucket;
    if (settled && settled.text === raw && settled.key === key && settled.campusId === campusId && settled.campusName === campusName) {
      return (JSON.parse(raw) as unknown[]).filter(isStaffRecord);
    }
    const stored = parseBucketArray(raw);
    if (!stored) return [];
    // the records were parsed here for this read alone: migrated where they lie
    const list = removeHeadquartersOnlyStaff(dedupePayrollStaff(stored.filter(isStaffRecord).map(migrateInPlace)));
    const filled = fillStaffOwnerFields(list, campusId, campusName);
    // what the pipeline changed shows in the text: written back, or kept as the text a read of which gives back exactly its records
    const text = JSON.stringify(filled);
    if (text !== raw) tryWrite(key, text);
    else settledBucket = { key, campusId, campusName, text: raw };
    return filled;
  } catch {
    return [];
  }
}

/** Storage failures (quota) reach the caller. */
export function writePayrollStaff(list: readonly PayrollStaff[]): void {
  localStorage.setItem(currentPayrollStaffKey(), JSON.stringify(list));
}

export function upsertPayrollStaff(record: PayrollStaff): PayrollStaff[] {
  const list = readPayrollStaff();
  const at = list.findIndex((r) => r.id === record.id);
  const next = at >= 0 ? list.map((r, i) => (i === at ? record : r)) : [record, ...list];
  writePayrollStaff(next);
  return next;
}

export function readAllCampusPayrollStaff(): PayrollStaff[] {
  const keys = bucketKeys();
  if (!keys.length) return readPayrollStaff();
  const seen = new Set<string>();
  const out: PayrollStaff[] = [];
  for (const key of keys) {
    const stored = readBucketArray(key);
    if (!stored) continue;
    for (const entry of stored) {
      if (!isStaffRecord(entry) || isHeadquartersOnlyStaff(entry)) continue;
      const pair = `${entry.id}\u0000${text(entry.basic.phone)}`;
      if (seen.has(pair)) continue;
      seen.add(pair);
      out.push(entry);
    }
  }
  return out.length ? out : readPayrollStaff();
}

export function enumerateCampusPayrollStaffByBucket(): CampusStaffBucket[] {
  const out: CampusStaffBucket[] = [];
  for (const key of bucketKeys().sort()) {
    const stored = readBucketArray(key);
    if (!stored) continue;
    const staffList = stored.filter((e): e is PayrollStaff => isStaffRecord(e) && !isHeadquartersOnlyStaff(e));
    if (staffList.length) out.push({ campusId: campusIdOfKey(key), staffList });
  }
  return out;
}

/** Removes headquarters-only records from the current bucket; the manager fields are not used. */
export function syncCampusLeaderFromHeadquarters(_managerName?: string, _managerPhone?: string): boolean {
  const key = currentPayrollStaffKey();
  const stored = readBucketArray(key);
  if (!stored) return false;
  const kept = stored.filter((e) => !(isStaffRecord(e) && isHeadquartersOnlyStaff(e)));
  if (kept.length === stored.length) return false;
  localStorage.setItem(key, JSON.stringify(kept));
  return true;
}

// ---- staff codes on save ----

export const STAFF_CODES_EXHAUSTED_MESSAGE = '职员编号已用尽';

export class StaffCodeExhaustedError extends Error {
  constructor() {
    super(STAFF_CODES_EXHAUSTED_MESSAGE);
    this.name = 'StaffCodeExhaustedError';
  }
}

const STAFF_API = '/api/staff';
const JSON_HEADERS = { 'Content-Type': 'application/json' };

async function okJson(res: Response): Promise<Record<string, unknown> | null> {
  if (!res.ok) return null;
  try {
    const body: unknown = await res.json();
    return isObject(body) ? body : null;
  } catch {
    return null;
  }
}

const teacherRecords = (list: readonly PayrollStaff[]) => list.filter((r) => r.basic?.jobCategory === TEACHER_JOB_CATEGORY);

export function teacherPhonesForAllocation(existingList: readonly PayrollStaff[]): string[] {
  const phones = new Set<string>();
  for (const bucket of enumerateCampusPayrollStaffByBucket()) for (const r of teacherRecords(bucket.staffList)) if (validMobile(r.basic.phone)) phones.add(validMobile(r.basic.phone));
  for (const r of teacherRecords(existingList)) if (validMobile(r.basic.phone)) phones.add(validMobile(r.basic.phone));
  return [...phones];
}

/** The server's next teacher code; offline, one above the local teacher codes of every bucket. */
export async function allocateTeacherStaffCode(existingList: readonly PayrollStaff[]): Promise<string> {
  try {
    const res = await fetch(`${STAFF_API}/allocate-teacher-staff-code`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ extraPhones: teacherPhonesForAllocation(existingList) }),
    });
    const body = await okJson(res);
    const code = isObject(body?.data) ? text(body.data.staffCode) : '';
    if (code) return code;
  } catch {
    // offline: the local sequence below
  }
  const codes = enumerateCampusPayrollStaffByBucket().flatMap((b) => teacherRecords(b.staffList).map((r) => text(r.basic.staffCode)).filter(Boolean));
  const seq = nextTeacherStaffSeq(codes);
  if (!isStaffSeqAvailable(seq)) throw new StaffCodeExhaustedError();
  return formatTeacherStaffCode(seq);
}

export interface AssignStaffCodeOptions {
  mode: 'create' | 'edit';
  existingList: readonly PayrollStaff[];
  affiliatedUnit: string;
  campusId: string;
}

/** The record with its code; rejects with `StaffCodeExhaustedError` when no code is left. */
export async function assignStaffCode(record: PayrollStaff, options: AssignStaffCodeOptions): Promise<PayrollStaff> {
  if (options.mode !== 'create' && text(record.basic.staffCode)) return record;
  let staffCode: string;
  if (record.basic.jobCategory === TEACHER_JOB_CATEGORY) {
    staffCode = await allocateTeacherStaffCode(options.existingList);
  } else {
    const seq = nextGeneralStaffSeq(
      options.existingList.filter((r) => r.basic.jobCategory !== TEACHER_JOB_CATEGORY).map((r) => text(r.basic.staffCode)).filter(Boolean),
    );
    if (!isStaffSeqAvailable(seq)) throw new StaffCodeExhaustedError();
    staffCode = formatGeneralStaffCode(seq);
  }
  return {
    ...record,
    basic: { ...record.basic, staffCode, affiliatedUnit: options.affiliatedUnit, ownerScope: 'campus', ownerCampusId: options.campusId },
  };
}

// ---- teacher network sync ----

export function buildTeacherNetworkScopes(): TeacherNetworkScope[] {
  return enumerateCampusPayrollStaffByBucket().map((bucket) => ({
    scope: 'campus' as const,
    campusId: bucket.campusId,
    teachers: teacherRecords(bucket.staffList)
      .map((r) => ({
        localId: r.id,
        phone: firstValidMobile(r.basic),
        staffCode: r.basic.staffCode,
        affiliatedUnit: r.basic.affiliatedUnit,
        updatedAt: r.updatedAt,
      }))
      .filter((t) => Boolean(t.phone)),
  }));
}

export function applyTeacherNetworkReply(reply: TeacherNetworkSyncReply): boolean {
  if (!isObject(reply.patchByLocalId)) throw new Error('teacher network reply without patches');
  const removed = new Set(Array.isArray(reply.removeLocalIds) ? reply.removeLocalIds : []);
  const writes: Array<[string, PayrollStaff[]]> = [];
  for (const bucket of enumerateCampusPayrollStaffByBucket()) {
    let changed = false;
    const next: PayrollStaff[] = [];
    for (const record of bucket.staffList) {
      if (removed.has(record.id)) {
        changed = true;
        continue;
      }
      const patch = reply.patchByLocalId[record.id];
      if (isObject(patch) && (patch.staffCode !== record.basic.staffCode || patch.affiliatedUnit !== record.basic.affiliatedUnit)) {
        changed = true;
        next.push({
          ...record,
          basic: {
            ...record.basic,
            staffCode: patch.staffCode,
            affiliatedUnit: text(record.basic.affiliatedUnit) || patch.affiliatedUnit,
            ownerScope: 'campus',
            ownerCampusId: bucket.campusId,
          },
        });
      } else next.push(record);
    }
    if (changed) writes.push([payrollStaffKeyOf(bucket.campusId), next]);
  }
  for (const [key, list] of writes) localStorage.setItem(key, JSON.stringify(list));
  return writes.length > 0;
}

export async function syncTeacherNetwork(): Promise<boolean> {
  try {
    const scopes = buildTeacherNetworkScopes();
    if (!scopes.some((s) => s.teachers.length)) return false;
    const res = await fetch(`${STAFF_API}/teacher-network-sync`, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify({ scopes }) });
    const body = await okJson(res);
    if (!body || !isObject(body.data)) return false;
    return applyTeacherNetworkReply(body.data as unknown as TeacherNetworkSyncReply);
  } catch {
    return false;
  }
}

// ---- accounts ----

/** The body that posts a record's login account; a leaving duty status switches the login off. */
export function staffAccountBody(record: PayrollStaff, campusId: string): Record<string, unknown> {
  return {
    phone: text(record.basic.phone),
    campusId,
    name: text(record.basic.name),
    role: record.basic.jobCategory,
    status: record.basic.jobCategory === ADMIN_JOB_CATEGORY && isLeavingDutyStatus(record.basic.dutyStatus) ? 'inactive' : 'active',
    ...(record.permissions ? { permissions: normalizeStaffPermissions(record.permissions) } : {}),
  };
}

function postAccountBody(body: Record<string, unknown>, url: string = STAFF_API): Promise<Response> {
  return fetch(url, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) });
}

export async function postStaffAccount(record: PayrollStaff, campusId: string, url: string = STAFF_API): Promise<Response> {
  return postAccountBody(staffAccountBody(record, campusId), url);
}

const sameSet = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && [...a].map(String).sort().join('\n') === [...b].map(String).sort().join('\n');

/** Whether the server's account already holds every field the body would post; a field the account does not show counts as different. */
export function accountHoldsBody(account: StaffAccount | undefined, body: Record<string, unknown>): boolean {
  if (!account) return false;
  if (text(account.name) !== body.name || text(account.role) !== body.role || account.status !== body.status) return false;
  if (!Array.isArray(body.permissions)) return true;
  return Array.isArray(account.permissions) && sameSet(account.permissions, body.permissions);
}

export function clearPendingAccountSync(id: string): void {
  const list = readPayrollStaff();
  if (!list.some((r) => r.id === id && r.pendingAccountSync)) return;
  writePayrollStaff(
    list.map((r) => {
      if (r.id !== id) return r;
      const { pendingAccountSync: _done, ...rest } = r;
      return rest;
    }),
  );
}

/**
 * Posts the login account of every local record the server does not already
 * hold as is, one after another. Accounts leave the server only through the
 * move to the trash, so nothing is pruned.
 */
export async function syncLocalStaffToServer(campusId: string): Promise<void> {
  if (!campusId) return;
  const list = readPayrollStaff();
  if (!list.length) return;
  // one read of the campus's accounts spares a post per member the server already holds as is; unread, every member is posted
  const held = await listStaffAccounts(campusId).then(
    (accounts) => new Map([...accounts].reverse().map((a) => [text(a.phone), a])),
    () => null,
  );
  for (const record of list) {
    // a placeholder phone from a clash with headquarters is nobody's login
    if (!text(record.basic.phone) || !text(record.basic.name) || isPlaceholderPhone(record.basic.phone)) continue;
    const body = staffAccountBody(record, campusId);
    if (held && !record.pendingAccountSync && accountHoldsBody(held.get(text(record.basic.phone)), body)) continue;
    try {
      const res = await postAccountBody(body);
      if (res.ok && record.pendingAccountSync) clearPendingAccountSync(record.id);
    } catch (err) {
      console.warn('Failed to sync staff account to backend:', err);
    }
  }
}

async function listStaffAccounts(campusId: string): Promise<StaffAccount[]> {
  const res = await fetch(`${STAFF_API}?campusId=${encodeURIComponent(campusId)}`);
  if (!res.ok) throw new Error(`staff list http ${res.status}`);
  const body = await okJson(res);
  return Array.isArray(body?.data) ? (body.data as StaffAccount[]) : [];
}

export async function deleteCampusStaffAccountsForPayrollStaff(campusId: string, records: readonly PayrollStaff[]): Promise<number> {
  if (!campusId || !records.length) return 0;
  const fallbackByPhone: Record<string, Record<string, unknown>> = {};
  const rolesByPhone = new Map<string, Set<string>>();
  for (const r of records) {
    const phone = validMobile(r.basic.phone);
    if (!phone) continue;
    if (r.basic.jobCategory === TEACHER_JOB_CATEGORY) {
      fallbackByPhone[phone] = {
        name: r.basic.name,
        jobRoles: [{ jobCategory: TEACHER_JOB_CATEGORY, ...(r.basic.jobTitle ? { jobTitle: r.basic.jobTitle } : {}) }],
        phones: [phone],
        staffCode: r.basic.staffCode,
        affiliatedUnit: r.basic.affiliatedUnit ?? '',
        ownerScope: 'campus',
        ownerCampusId: campusId,
        gender: r.basic.gender,
      };
    } else {
      const set = rolesByPhone.get(phone) ?? new Set<string>();
      set.add(r.basic.jobCategory);
      rolesByPhone.set(phone, set);
    }
  }
  const phones = Object.keys(fallbackByPhone);
  if (phones.length) {
    await fetch(`${STAFF_API}/teacher-tombstone`, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify({ phones, fallbackByPhone }) });
  }
  let deleted = 0;
  if (rolesByPhone.size) {
    const accounts = await listStaffAccounts(campusId);
    const doomed = accounts.filter((a) => a.id && rolesByPhone.get(text(a.phone))?.has(text(a.role)));
    await Promise.all(doomed.map((a) => fetch(`${STAFF_API}/${encodeURIComponent(a.id)}`, { method: 'DELETE' })));
    deleted = doomed.length;
  }
  return phones.length + deleted;
}

/** The store's operations under one name, for the page that loads them on demand. */
export const payrollStaffStorage = {
  PAYROLL_STAFF_STORAGE_KEY,
  readPayrollStaff,
  writePayrollStaff,
  upsertPayrollStaff,
  readAllCampusPayrollStaff,
  enumerateCampusPayrollStaffByBucket,
  syncCampusLeaderFromHeadquarters,
  syncLocalStaffToServer,
  deleteCampusStaffAccountsForPayrollStaff,
};
