import { readStoredObject } from './storedRecord';

/** Local-storage key of the campus portal's login record (one of the keys a 401 removes). */
export const CAMPUS_STAFF_SESSION_KEY = 'campus.staff.session.v1';

/** The fields of the campus staff session this portal reads; texts are trimmed, a blank one is absent. */
export interface CampusStaffSession {
  /** null: no campus. */
  campusId: string | null;
  campusCode: string;
  campusName: string;
  /** The operator's name. */
  name: string;
  staffId: string;
  phone: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The stored campus staff session, or null when there is none or it cannot be read. Never throws. */
export function readCampusStaffSession(): CampusStaffSession | null {
  const record = readStoredObject(CAMPUS_STAFF_SESSION_KEY);
  if (!record) return null;
  return {
    campusId: text(record.campusId) || null,
    campusCode: text(record.campusCode),
    campusName: text(record.campusName),
    name: text(record.name),
    staffId: text(record.staffId),
    phone: text(record.phone),
  };
}
