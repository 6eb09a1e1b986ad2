import { useEffect, useState } from 'react';
import { listPortalTrash, PORTAL_TRASH_CHANGED_EVENT } from '../portalTrash';

const entityTypeOf = (entry: unknown) => (entry && typeof entry === 'object' ? (entry as { entityType?: unknown }).entityType : undefined);

/** How many entries of a kind the campus trash holds, read (from `ready` on) again whenever something reaches the trash; 0 while unknown. */
export function useStaffTrashCount(campusId: string | null, kind: 'staff', ready = true): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!campusId) {
      setCount(0);
      return undefined;
    }
    if (!ready) return undefined;
    let gone = false;
    const load = () =>
      void listPortalTrash(campusId).then(
        (entries) => {
          if (!gone) setCount(entries.filter((e) => entityTypeOf(e) === kind).length);
        },
        () => undefined,
      );
    load();
    window.addEventListener(PORTAL_TRASH_CHANGED_EVENT, load);
    return () => {
      gone = true;
      window.removeEventListener(PORTAL_TRASH_CHANGED_EVENT, load);
    };
  }, [campusId, kind, ready]);
  return count;
}
