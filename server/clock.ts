import { bodyObject, num, ok, type RouteDef } from './http';
import { campusDateKey } from './seed/seedDates';
import { defineSlice } from './state';

/**
 * The stand-in's "now" for the rules that depend on the campus day or hour
 * (the wrong bank's once-a-day retry, check-in windows and lateness): the
 * wall clock, unless a test has pinned it, so a test never straddles
 * midnight. A reset unpins it.
 */
const clock = defineSlice<{ pinnedAt: number | null }>('standInClock', () => ({ pinnedAt: null }));

export function standInNow(): number {
  return clock().pinnedAt ?? Date.now();
}

/** Test mode: pins the clock to `at` (milliseconds); `at` null unpins. */
export const clockTestRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/__test/clock',
    auth: 'public',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      clock().pinnedAt = body.at === null ? null : num(body, 'at', { required: true, min: 0, label: '时间' })!;
      return ok({ day: campusDateKey(0, standInNow()) });
    },
  },
];
