/*
 * Tests prefetchCampusStaff with its three loaders mocked; the roster mock is steerable, so a test
 * can hold, fail or count the roster request. The prefetch keeps its progress in module variables,
 * so the module is imported inside each test, after the registry has been reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const roster = vi.fn();
vi.mock('./campusRoster', () => ({ refreshCampusStaffFromRoster: (id: string) => roster(id) }));
vi.mock('./staffSelectCache', () => ({ refreshStaffSelectCache: () => Promise.resolve() }));
vi.mock('./teacherWorkSlots', () => ({ hydrateTeacherSlotsForCampuses: () => Promise.resolve() }));

describe('staff prefetch', () => {
  beforeEach(() => {
    vi.resetModules();
    roster.mockReset();
  });

  it('shares a running prefetch, whatever campus, and does nothing again once a campus succeeded', async () => {
    let finish!: () => void;
    roster.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    const { prefetchCampusStaff } = await import('./staffPrefetch');
    const first = prefetchCampusStaff('campus-1');
    // Identity matters: campus-2 gets the running promise of campus-1 and starts no request of its
    // own.
    expect(prefetchCampusStaff('campus-2')).toBe(first);
    finish();
    await first;
    expect(prefetchCampusStaff('campus-1')).toBeUndefined();
    expect(roster).toHaveBeenCalledTimes(1);
    expect(prefetchCampusStaff(' ')).toBeUndefined();
  });

  it('forgets a campus whose prefetch failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    roster.mockRejectedValueOnce(new Error('quota')).mockResolvedValueOnce(true);
    const { prefetchCampusStaff } = await import('./staffPrefetch');
    // The rejection is caught inside the prefetch, so this await resolves; campus-1 isn't
    // remembered and the next call asks again.
    await prefetchCampusStaff('campus-1');
    expect(warn).toHaveBeenCalledWith('预取校区职员管理数据失败', expect.any(Error));
    await prefetchCampusStaff('campus-1');
    expect(roster).toHaveBeenCalledTimes(2);
  });
});
