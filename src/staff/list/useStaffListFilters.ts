import { useEffect, useRef, useState } from 'react';
import { fetchCampusStaffPreference, saveCampusStaffPreferenceDebounced } from '../../identity/userPreference';
import { normalizeStaffFilters, readFilterPreference, readStaffFilters, STAFF_FILTERS_PREFERENCE_SCOPE, writeStaffFilters, type StaffFilters } from './staffListModel';

/**
 * The list filters of the page's campus: first from the local key, then from
 * the staff member's preference once it answers; every change is written to
 * both (the preference only once it has been read, so a late reply never
 * overwrites what the user chose meanwhile with the stored value).
 */
export function useStaffListFilters(campusId: string | null, ready = true): [StaffFilters, (update: Partial<StaffFilters>) => void] {
  const [filters, setFilters] = useState<StaffFilters>(() => readStaffFilters(campusId));
  const remembered = useRef<Record<string, unknown>>({});
  const [loadedFor, setLoadedFor] = useState<string | null | undefined>(undefined);

  // the preference is asked for from `ready` on; the local filters hold meanwhile
  useEffect(() => {
    if (!ready) return undefined;
    let stale = false;
    setLoadedFor(undefined);
    void fetchCampusStaffPreference(STAFF_FILTERS_PREFERENCE_SCOPE).then((value) => {
      if (stale) return;
      const map = readFilterPreference(value);
      if (map) {
        remembered.current = map;
        if (campusId && map[campusId] !== undefined) setFilters(normalizeStaffFilters(map[campusId]));
      }
      setLoadedFor(campusId);
    });
    return () => {
      stale = true;
    };
  }, [campusId, ready]);

  const preferenceLoaded = loadedFor === campusId;
  useEffect(() => {
    writeStaffFilters(campusId, filters);
    if (!preferenceLoaded || !campusId) return;
    remembered.current = { ...remembered.current, [campusId]: filters };
    saveCampusStaffPreferenceDebounced(STAFF_FILTERS_PREFERENCE_SCOPE, remembered.current);
  }, [campusId, filters, preferenceLoaded]);

  return [filters, (update) => setFilters((prev) => ({ ...prev, ...update }))];
}
