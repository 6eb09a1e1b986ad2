import { useEffect, useState } from 'react';
import { CAMPUS_STAFF_SESSION_KEY } from '../../identity/campusStaffSession';
import { readStoredObject } from '../../identity/storedRecord';
import { isPlainObject } from './timetableEncodings';

export interface CampusSessionFields {
  campusId: string | null;
  campusCode: string | null;
  campusName: string | null;
}

const NO_CAMPUS: CampusSessionFields = Object.freeze({ campusId: null, campusCode: null, campusName: null });
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The three campus fields of the stored staff session, each as stored when it is text; all null without a readable record. */
export function readCampusSessionFields(): CampusSessionFields {
  const record = readStoredObject(CAMPUS_STAFF_SESSION_KEY);
  if (!record) return NO_CAMPUS;
  return { campusId: textOrNull(record.campusId), campusCode: textOrNull(record.campusCode), campusName: textOrNull(record.campusName) };
}

const sameFields = (a: CampusSessionFields, b: CampusSessionFields) =>
  a.campusId === b.campusId && a.campusCode === b.campusCode && a.campusName === b.campusName;

/** Writes the campus's name and code back into the stored session, keeping its other fields. */
function storeCampusFields(campusId: string, name: string | null, code: string | null): void {
  const stored = readStoredObject(CAMPUS_STAFF_SESSION_KEY) ?? {};
  localStorage.setItem(
    CAMPUS_STAFF_SESSION_KEY,
    JSON.stringify({
      ...stored,
      campusId,
      campusName: name ?? textOrNull(stored.campusName),
      campusCode: code ?? textOrNull(stored.campusCode),
    }),
  );
}

/**
 * The campus of the signed-in campus staff member, kept current: re-read when
 * another tab changes the session, and completed with the campus's name and
 * code from the server (written back into the session). The campus read goes
 * to the page's own origin. Without a campus nothing is fetched.
 */
export function useCampusSession(): CampusSessionFields {
  const [fields, setFields] = useState<CampusSessionFields>(readCampusSessionFields);

  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (event.key !== CAMPUS_STAFF_SESSION_KEY) return;
      const next = readCampusSessionFields();
      setFields((prev) => (sameFields(prev, next) ? prev : next));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, []);

  const campusId = fields.campusId;
  useEffect(() => {
    if (!campusId) return;
    let live = true;
    void (async () => {
      try {
        const res = await fetch(`/api/campus/${encodeURIComponent(campusId)}`);
        if (!res.ok || !live) return;
        const body: unknown = await res.json();
        if (!live) return;
        const data = isPlainObject(body) && isPlainObject(body.data) ? body.data : {};
        const name = textOrNull(data.name);
        const code = textOrNull(data.code);
        setFields((prev) =>
          prev.campusId !== campusId ? prev : { campusId, campusCode: code ?? prev.campusCode, campusName: name ?? prev.campusName },
        );
        storeCampusFields(campusId, name, code);
      } catch {
        // the stored fields stay as they are
      }
    })();
    return () => {
      live = false;
    };
  }, [campusId]);

  return fields;
}
