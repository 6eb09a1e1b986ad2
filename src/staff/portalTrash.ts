/** The campus trash of staff records. */
import { apiUrl } from '../identity/apiBase';
import type { PayrollStaff, PortalTrashEntryRequest } from './staffTypes';

export const STAFF_REFRESH_EVENT = 'campus:staff:refresh';
export const PORTAL_TRASH_CHANGED_EVENT = 'lc1:portal-trash-changed';

const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/**
 * Turns a body that is not JSON, or not an object, into an empty object. The callers can then test
 * the status and success in one place and still raise their own message.
 */
async function readJsonObject(res: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await res.json();
    return isObject(body) ? body : {};
  } catch {
    return {};
  }
}

/**
 * A blank server message counts as none, so the user never sees an empty error.
 */
const errorText = (body: Record<string, unknown>, fallback: string) => (typeof body.error === 'string' && body.error.trim() ? body.error : fallback);

/**
 * Resolves to the id of the new trash entry and throws otherwise, so a caller that awaits it can
 * tell that the record was stored.
 */
export async function pushStaffToPortalTrash(
  campusId: string,
  record: PayrollStaff,
  entityId: string,
  title: string,
  subtitle: string | undefined,
  phone: string | undefined,
  accountRole: string,
): Promise<string> {
  // Empty subtitle and phone are left out of the request instead of being sent as empty strings.
  const request: PortalTrashEntryRequest = {
    portal: 'campus',
    actorCampusId: campusId,
    entityType: 'staff',
    entityId,
    title,
    ...(subtitle ? { subtitle } : {}),
    payload: { kind: 'staff', staff: record, bindCampusId: campusId, accountRole, ...(phone ? { phone } : {}) },
  };
  const res = await fetch(apiUrl('/api/portal-trash'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request) });
  const body = await readJsonObject(res);
  const id = isObject(body.data) && typeof body.data.id === 'string' ? body.data.id : '';
  // An ok status is not enough: a reply without a usable id is treated as a failure too.
  if (!res.ok || body.success !== true || !id) throw new Error(errorText(body, '移入回收站失败'));
  // Dispatched only after the reply passed the check, so listeners that reload the trash find the
  // new entry.
  window.dispatchEvent(new Event(PORTAL_TRASH_CHANGED_EVENT));
  return id;
}

export async function listPortalTrash(campusId: string): Promise<unknown[]> {
  const res = await fetch(apiUrl(`/api/portal-trash?portal=campus&actorCampusId=${encodeURIComponent(campusId)}`));
  const body = await readJsonObject(res);
  if (!res.ok || body.success !== true) throw new Error(errorText(body, '加载回收站失败'));
  // A successful reply whose data is not a list counts as an empty trash, while a failed one
  // throws above.
  return Array.isArray(body.data) ? body.data : [];
}
