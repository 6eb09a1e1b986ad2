import { apiUrl } from './apiBase';
import { isOkEnvelope, readEnvelope } from './fetchWrapper';
import { normalizeListProfile, profileOrDefault, stampProfileAudit, type StudentListProfile } from './listProfile';
import { isMobilePhone } from './phoneRules';
import { sharedRequests } from './sharedRequests';
import { readStoredObject } from './storedRecord';
import { defaultStudentData, STUDENT_STORAGE_KEY, useStudentStore } from './useStudentStore';

export { MOBILE_PHONE_MESSAGE, MOBILE_PHONE_PATTERN } from './phoneRules';

export const STUDENT_SESSION_KEY = 'user';
export const STUDENT_SESSION_CHANGED_EVENT = 'student-session-changed';
export const LIST_PROFILE_CACHE_PREFIX = 'lc1_campus_student_list_profile_v1:';
export const DEMO_IDENTITY_CLEARED_KEY = 'student.mock.identity.cleared.v1';
const DEMO_IDENTITY = { name: '张三', phone: '13800138000', id: 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11' };

export interface StudentSession {
  phone: string;
  id?: string;
  name?: string;
  role?: string;
  campusId?: string;
  campusName?: string;
  studentNumber?: string;
}

export type RefreshedStudentSession = StudentSession & { profile: StudentListProfile | null };

/** The only fields the stored record keeps (camel and snake forms). */
export const SESSION_RECORD_FIELDS = [
  'phone',
  'id',
  'name',
  'role',
  'campusId',
  'campus_id',
  'campusName',
  'campus_name',
  'studentNumber',
  'student_number',
] as const;

const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v.trim() : undefined);
const firstText = (a: unknown, b: unknown): string | undefined => textOf(a) ?? textOf(b);
const nonBlank = (v: string | undefined): string | undefined => (v ? v : undefined);

/** The read form of a stored record, or null when it holds no valid phone. */
export function normalizeStudentSession(raw: unknown): StudentSession | null {
  if (!isObject(raw)) return null;
  const phone = textOf(raw.phone);
  if (!phone || !isMobilePhone(phone)) return null;
  const session: StudentSession = { phone };
  const id = textOf(raw.id);
  const name = textOf(raw.name);
  const role = textOf(raw.role);
  const campusId = firstText(raw.campusId, raw.campus_id);
  const campusName = nonBlank(firstText(raw.campusName, raw.campus_name));
  const studentNumber = nonBlank(firstText(raw.studentNumber, raw.student_number));
  if (id !== undefined) session.id = id;
  if (name !== undefined) session.name = name;
  if (role !== undefined) session.role = role;
  if (campusId !== undefined) session.campusId = campusId;
  if (campusName !== undefined) session.campusName = campusName;
  if (studentNumber !== undefined) session.studentNumber = studentNumber;
  return session;
}

const readRecord = () => readStoredObject(STUDENT_SESSION_KEY);

export function readStudentSession(): StudentSession | null {
  return normalizeStudentSession(readRecord());
}

export function hasStudentSession(): boolean {
  return readStudentSession() !== null;
}

export function isCompleteSession(s: StudentSession): boolean {
  return Boolean(s.id && s.campusId && s.campusName && s.studentNumber);
}

/** Keeps only the session fields; a field given as undefined is dropped. */
export function sessionRecordOf(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of SESSION_RECORD_FIELDS) if (fields[key] !== undefined) out[key] = fields[key];
  return out;
}

function storeRecord(record: Record<string, unknown>): void {
  localStorage.setItem(STUDENT_SESSION_KEY, JSON.stringify(sessionRecordOf(record)));
}

/** Copies the session identity into the store; another student's in-memory data is dropped first. */
export function syncStoreFromSession(): void {
  const session = readStudentSession();
  if (!session) return;
  const store = useStudentStore.getState();
  const identity = {
    phone: session.phone,
    ...(session.id ? { id: session.id } : {}),
    ...(session.name ? { name: session.name } : {}),
  };
  // One step, so no listener ever sees the defaults still under the previous student's id. A store
  // without an id yet (its first sync, or a session that only now learnt its id) adopts the session:
  // nothing in it belongs to another student, and the training conditions chosen meanwhile stay.
  if (session.id && store.id && session.id !== store.id) useStudentStore.setState({ ...defaultStudentData(), ...identity });
  // a store that already holds it (every page after the first) is not written, nor its listeners woken
  else if ((Object.keys(identity) as (keyof typeof identity)[]).some((k) => store[k] !== identity[k])) store.updateSettings(identity);
}

export function writeStudentSession(fields: Record<string, unknown>): void {
  try {
    const raw = localStorage.getItem(STUDENT_SESSION_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    storeRecord({ ...(isObject(parsed) ? parsed : {}), ...fields });
  } catch {
    return;
  }
  syncStoreFromSession();
  window.dispatchEvent(new Event(STUDENT_SESSION_CHANGED_EVENT));
}

/** The record a completed login writes: the typed phone, then the reply's user (its phone wins). */
export function writeLoginSession(phone: string, user: Record<string, unknown>): void {
  storeRecord({ phone, ...user });
  syncStoreFromSession();
}

export function clearStudentSession(): void {
  try {
    localStorage.removeItem(STUDENT_SESSION_KEY);
  } catch {
    // storage refused: the guard then still sees the old record until reload
  }
}

export function studentDisplayName(): string {
  return readStudentSession()?.name || useStudentStore.getState().name.trim() || '未登录';
}

export function studentCampusLabel(): string {
  return readStudentSession()?.campusName || '学生';
}

// ---- server refresh ----

const selfLookups = sharedRequests<RefreshedStudentSession | null>();
const sessionRefreshes = sharedRequests<RefreshedStudentSession | null>();
const listProfileReads = sharedRequests<StudentListProfile | null>();

/** Each caller gets its own copy of a shared answer, so one caller's edits never reach another. */
const ownCopy = (s: RefreshedStudentSession | null): RefreshedStudentSession | null => (s ? { ...s, profile: s.profile && structuredClone(s.profile) } : null);

export async function fetchStudentSelf(session: StudentSession | null = readStudentSession()): Promise<RefreshedStudentSession | null> {
  if (!session) return null;
  return ownCopy(await selfLookups(`${session.phone}|${session.id ?? ''}`, () => requestStudentSelf(session)));
}

async function requestStudentSelf(session: StudentSession): Promise<RefreshedStudentSession | null> {
  try {
    const query = `phone=${encodeURIComponent(session.phone)}${session.id ? `&studentId=${encodeURIComponent(session.id)}` : ''}`;
    const res = await fetch(apiUrl(`/api/students/self?${query}`));
    const envelope = await readEnvelope<Record<string, unknown>>(res);
    if (!isOkEnvelope(res, envelope) || !isObject(envelope.data)) return null;
    const d = envelope.data;
    const pick = (v: unknown, fallback: string | undefined) => (v === null || v === undefined ? fallback : textOf(v) ?? fallback);
    return {
      id: pick(d.id, session.id),
      phone: pick(d.phone, session.phone) ?? session.phone,
      name: pick(d.name, session.name),
      role: pick(d.role, session.role),
      campusId: firstText(d.campusId, d.campus_id),
      campusName: nonBlank(firstText(d.campusName, d.campus_name)),
      studentNumber: nonBlank(firstText(d.studentNumber, d.student_number)),
      profile: profileOrDefault(d.profile, new Date().toISOString()),
    };
  } catch {
    return null;
  }
}

/**
 * The session with its list profile; a session missing fields is refreshed from the server first.
 * A call that needs only the ids in its path and query passes `profile: false`: a complete
 * session then resolves as it is stored (profile null) without any request. Callers asking
 * while a refresh of the same stored session runs share it.
 */
export async function getStudentSession(options: { force?: boolean; profile?: boolean } = {}): Promise<RefreshedStudentSession | null> {
  const session = readStudentSession();
  if (!session) return null;
  const force = Boolean(options.force);
  if (!force && options.profile === false && isCompleteSession(session)) return { ...session, profile: null };
  return ownCopy(await sessionRefreshes(`${force}|${JSON.stringify(session)}`, () => refreshStudentSession(session, force)));
}

async function refreshStudentSession(session: StudentSession, force: boolean): Promise<RefreshedStudentSession | null> {
  if (!force && isCompleteSession(session)) {
    return { ...session, profile: await loadListProfile(session) };
  }
  const fetched = await fetchStudentSelf(session);
  if (!fetched) {
    if (force && session.id && session.campusId) return { ...session, profile: await loadListProfile(session) };
    return null;
  }
  writeStudentSession({
    id: fetched.id,
    phone: fetched.phone,
    name: fetched.name,
    role: fetched.role || 'student',
    campusId: fetched.campusId,
    campus_id: fetched.campusId,
    campusName: fetched.campusName,
    campus_name: fetched.campusName,
    studentNumber: fetched.studentNumber,
    student_number: fetched.studentNumber,
  });
  return fetched;
}

// ---- list profile ----

const listProfileKey = (campusId: string, studentId: string) => `${campusId}|${studentId}`;

export async function loadListProfile(session: StudentSession | null = readStudentSession()): Promise<StudentListProfile | null> {
  if (!session?.id || !session.campusId) return null;
  const { id, campusId } = session;
  const profile = await listProfileReads(listProfileKey(campusId, id), () => requestListProfile(id, campusId));
  return profile && structuredClone(profile);
}

async function requestListProfile(id: string, campusId: string): Promise<StudentListProfile | null> {
  try {
    const res = await fetch(apiUrl(`/api/students/${encodeURIComponent(id)}/list-profile?campusId=${encodeURIComponent(campusId)}`));
    const envelope = await readEnvelope(res);
    if (!isOkEnvelope(res, envelope)) return null;
    return profileOrDefault(envelope.profile !== undefined ? envelope.profile : envelope.data, new Date().toISOString());
  } catch {
    return null;
  }
}

function cacheListProfile(campusId: string, studentId: string, profile: StudentListProfile): void {
  const key = `${LIST_PROFILE_CACHE_PREFIX}${campusId}`;
  let map: Record<string, StudentListProfile> = {};
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(key) ?? '{}');
    if (isObject(parsed)) {
      for (const [id, value] of Object.entries(parsed)) {
        const normalized = normalizeListProfile(value);
        if (normalized) map[id] = normalized;
      }
    }
  } catch {
    map = {};
  }
  map[studentId] = profile;
  try {
    localStorage.setItem(key, JSON.stringify(map));
  } catch {
    // the cache is a convenience; the server copy is what counts
  }
}

async function sendForSuccess(url: string, method: string, body: unknown): Promise<boolean> {
  try {
    const res = await fetch(url, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const envelope = await readEnvelope(res);
    return isOkEnvelope(res, envelope);
  } catch {
    return false;
  }
}

export async function saveListProfile(campusId: string, studentId: string, profile: StudentListProfile): Promise<boolean> {
  cacheListProfile(campusId, studentId, profile);
  listProfileReads.forget(listProfileKey(campusId, studentId));
  return sendForSuccess(apiUrl(`/api/students/${encodeURIComponent(studentId)}/list-profile`), 'PUT', { campusId, profile });
}

export async function saveOwnListProfile(
  profile: StudentListProfile,
  basics: { name: string; parentPrimaryPhone?: string },
): Promise<boolean> {
  const session = readStudentSession();
  if (!session?.id || !session.campusId) return false;
  const stamped = stampProfileAudit(profile, 'self');
  if (!(await saveListProfile(session.campusId, session.id, stamped))) return false;
  try {
    const record = readRecord() ?? {};
    record.name = basics.name;
    const phone = (basics.parentPrimaryPhone ?? '').trim();
    if (isMobilePhone(phone)) record.phone = phone;
    storeRecord(record);
    syncStoreFromSession();
    // the header shows the name from the session
    window.dispatchEvent(new Event(STUDENT_SESSION_CHANGED_EVENT));
  } catch {
    // the profile is saved; the local copy catches up at the next refresh
  }
  return true;
}

export async function saveStudentBasics(basics: { id: string; name: string; phone: string }): Promise<boolean> {
  return sendForSuccess(apiUrl('/api/students/profile'), 'POST', { id: basics.id, name: basics.name, phone: basics.phone });
}

// ---- start-up ----

/** Once per device: an old build shipped a built-in demo identity in the stored store copy. */
export function clearDemoIdentity(): void {
  try {
    if (localStorage.getItem(DEMO_IDENTITY_CLEARED_KEY) === '1') return;
    const raw = localStorage.getItem(STUDENT_STORAGE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    if (!hasStudentSession() && isObject(parsed) && isObject(parsed.state)) {
      const state = parsed.state;
      if (state.name === DEMO_IDENTITY.name && state.phone === DEMO_IDENTITY.phone && state.id === DEMO_IDENTITY.id) {
        parsed.state = { ...state, name: '', phone: '', id: '', wechatAccounts: [] };
        localStorage.setItem(STUDENT_STORAGE_KEY, JSON.stringify(parsed));
      }
    }
  } catch {
    // fall through: the flag is set either way
  }
  try {
    localStorage.setItem(DEMO_IDENTITY_CLEARED_KEY, '1');
  } catch {
    // storage refused: the step runs again next time, harmlessly
  }
}
