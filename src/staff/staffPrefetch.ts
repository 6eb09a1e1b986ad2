/**
 * Pulls a campus's staff into the store ahead of the staff list: the roster,
 * the option lists and the work slots, once per campus and page load.
 */
import { refreshCampusStaffFromRoster } from './campusRoster';
import { refreshStaffSelectCache } from './staffSelectCache';
import { hydrateTeacherSlotsForCampuses } from './teacherWorkSlots';

let pagePreload: (() => Promise<unknown>) | null = null;
let pagePreloadStarted = false;
let lastPrefetchedCampus: string | null = null;
let running: Promise<void> | null = null;

/** The staff list page names its own module loader here, so a prefetch can warm it. */
export function registerStaffPagePreload(load: () => Promise<unknown>): void {
  pagePreload = load;
}

function preloadStaffPage(): void {
  if (pagePreloadStarted || !pagePreload) return;
  pagePreloadStarted = true;
  void pagePreload().catch(() => undefined);
}

export function prefetchCampusStaff(campusId: string): Promise<void> | undefined {
  const id = typeof campusId === 'string' ? campusId.trim() : '';
  if (!id) return undefined;
  preloadStaffPage();
  if (lastPrefetchedCampus === id) return undefined;
  if (running) return running;
  running = Promise.all([refreshCampusStaffFromRoster(id), refreshStaffSelectCache(), hydrateTeacherSlotsForCampuses([id])])
    .then(() => {
      lastPrefetchedCampus = id;
    })
    .catch((err: unknown) => {
      console.warn('预取校区职员管理数据失败', err);
    })
    .finally(() => {
      running = null;
    });
  return running;
}
