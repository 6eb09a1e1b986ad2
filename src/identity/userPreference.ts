import { apiUrl } from './apiBase';
import { isOkEnvelope, readEnvelope } from './fetchWrapper';
import { dropReadAhead, fetchReadAhead } from './readAhead';
import { readCampusStaffSession } from './campusStaffSession';
import { sharedRequests } from './sharedRequests';
import { readStudentSession } from './studentSession';

export interface PreferenceOwner {
  portal: string;
  ownerKey: string;
  campusId: string | null;
}

export const PREFERENCE_WRITE_DELAY_MS = 600;

/** A read either answered (value, null for none) or failed: a failure is not "no value". */
export type PreferenceRead = { ok: true; value: unknown } | { ok: false };

const preferenceReads = sharedRequests<PreferenceRead>();
const preferenceKey = (owner: PreferenceOwner, scope: string) => new URLSearchParams({ portal: owner.portal, ownerKey: owner.ownerKey, scope }).toString();

/** The address of one owner's scope. */
export const preferencePath = (owner: PreferenceOwner, scope: string) => `/api/preferences?${preferenceKey(owner, scope)}`;

/** Readers of one owner's scope share a read in flight; each gets its own copy of the value. */
export async function readUserPreference(owner: PreferenceOwner | null, scope: string): Promise<PreferenceRead> {
  if (!owner?.ownerKey) return { ok: false };
  const query = preferenceKey(owner, scope);
  const read = await preferenceReads(query, () => requestPreference(preferencePath(owner, scope)));
  return read.ok ? { ok: true, value: structuredClone(read.value) } : read;
}

async function requestPreference(path: string): Promise<PreferenceRead> {
  try {
    const res = await fetchReadAhead(apiUrl(path));
    const envelope = await readEnvelope(res);
    if (!isOkEnvelope(res, envelope)) return { ok: false };
    return { ok: true, value: envelope.data ?? null };
  } catch {
    return { ok: false };
  }
}

export async function fetchUserPreference(owner: PreferenceOwner | null, scope: string): Promise<unknown> {
  const read = await readUserPreference(owner, scope);
  return read.ok ? read.value : null;
}

/** Whether the server took the value: false without an owner key, on a network error or a status that is not ok. */
export async function putUserPreference(owner: PreferenceOwner | null, scope: string, value: unknown): Promise<boolean> {
  if (!owner?.ownerKey) return false;
  preferenceReads.forget(preferenceKey(owner, scope));
  // a reply read ahead of this write would bring the value back as it was
  dropReadAhead(apiUrl(preferencePath(owner, scope)));
  try {
    const res = await fetch(apiUrl('/api/preferences'), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ portal: owner.portal, ownerKey: owner.ownerKey, campusId: owner.campusId ?? null, scope, value }),
    });
    // read to its end: the browser holds a reply whose body the page never reads open, and its connection with it
    await res.arrayBuffer().catch(() => undefined);
    return res.ok;
  } catch {
    // the server keeps its previous value
    return false;
  }
}

export type PreferenceWriter = (scope: string, value: unknown) => void;

/** One pending write per scope; the last value within the quiet time wins. The owner is asked when the write goes out. */
export function createPreferenceWriter(
  getOwner: () => PreferenceOwner | null,
  delay: number = PREFERENCE_WRITE_DELAY_MS,
): PreferenceWriter {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  return (scope, value) => {
    const pending = timers.get(scope);
    if (pending) clearTimeout(pending);
    timers.set(
      scope,
      setTimeout(() => {
        timers.delete(scope);
        const owner = getOwner();
        if (owner) void putUserPreference(owner, scope, value);
      }, delay),
    );
  };
}

export function studentPreferenceOwner(): PreferenceOwner | null {
  const session = readStudentSession();
  if (!session) return null;
  const ownerKey = (session.id || session.phone || '').trim();
  if (!ownerKey) return null;
  return { portal: 'student', ownerKey, campusId: session.campusId || null };
}

export function readStudentPreference(scope: string): Promise<PreferenceRead> {
  return readUserPreference(studentPreferenceOwner(), scope);
}

export async function fetchStudentPreference(scope: string): Promise<unknown> {
  const owner = studentPreferenceOwner();
  return owner ? fetchUserPreference(owner, scope) : null;
}

export async function putStudentPreference(scope: string, value: unknown): Promise<boolean> {
  return putUserPreference(studentPreferenceOwner(), scope, value);
}

export const saveStudentPreferenceDebounced: PreferenceWriter = createPreferenceWriter(studentPreferenceOwner);

/** The campus staff member as a preference owner: the staff id, else the phone; null without either (always so in the student portal). */
export function campusStaffPreferenceOwner(): PreferenceOwner | null {
  const session = readCampusStaffSession();
  const ownerKey = session?.staffId || session?.phone || '';
  return session && ownerKey ? { portal: 'campus', ownerKey, campusId: session.campusId } : null;
}

/** The campus staff member's stored value of a scope; null at once, without a request, when there is no staff owner. */
export function fetchCampusStaffPreference(scope: string): Promise<unknown> {
  const owner = campusStaffPreferenceOwner();
  return owner ? fetchUserPreference(owner, scope) : Promise.resolve(null);
}

export const saveCampusStaffPreferenceDebounced: PreferenceWriter = createPreferenceWriter(campusStaffPreferenceOwner);
