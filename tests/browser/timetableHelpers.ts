/*
 * Sets up and drives the timetable page for browser tests. Times are handled as campus time, a
 * fixed eight hours ahead of UTC, whatever zone the test machine runs in. The seeding helpers
 * change the server's lessons through test endpoints and assert that the reply was ok, while the
 * page helpers find elements by role and accessible name.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, expect, loginAsStudent, staffToken } from './helpers';

export const CAMPUS_UTC_OFFSET_MS = 8 * 3_600_000;
export const DAY_MS = 86_400_000;

/** YYYY-MM-DD of a moment at the campus. */
export function campusKey(at: Date | number): string {
  // Shifting the moment by the offset lets the UTC date be read as the campus date: 17:00 UTC
  // becomes 01:00 and gives the next day's key.
  return new Date(+at + CAMPUS_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

/** The campus moment of a date key at hh:mm. */
export function campusAt(dateKey: string, hh: number, mm = 0): Date {
  // The reverse shift: 12:30 gives midnight UTC minus 8 h plus 750 min, which is 04:30 UTC on the
  // same day.
  return new Date(Date.parse(`${dateKey}T00:00:00Z`) - CAMPUS_UTC_OFFSET_MS + (hh * 60 + mm) * 60_000);
}

/** Moves the timeline's probe to the minute and locks it there, so the board keeps that minute's lessons. */
export async function lockProbeAt(page: Page, isMobile: boolean, minute: number): Promise<void> {
  const bar = page.getByRole('slider', { name: '学生可预约时段' });
  const box = (await bar.boundingBox())!;
  // The bar is read as 1080 minutes starting at minute 360 of the day, and the half minute aims at
  // the middle of the target: 761 (12:41) lands at 401.5 / 1080, about 37% of the width.
  const position = { x: (box.width * (minute + 0.5 - 360)) / 1080, y: box.height / 2 };
  if (isMobile) await bar.tap({ position });
  else await bar.hover({ position });
  await page.getByRole('button', { name: '锁定' }).click();
  await expect(page.getByRole('button', { name: '解锁' })).toBeVisible();
}

/**
 * A negative startInMinutes places a lesson that is already under way.
 */
export async function placeLesson(request: APIRequestContext, bookingId: string, startInMinutes: number, durationMinutes = 60) {
  const res = await request.post('/api/__test/timetable/place-lesson', { data: { bookingId, startInMinutes, durationMinutes } });
  expect(res.ok()).toBe(true);
  return (await res.json()).data as { startTime: string; endTime: string };
}

export const board = (page: Page) => page.getByRole('region', { name: '课程卡片' });
export const card = (page: Page, name: string | RegExp) => board(page).getByRole('article', { name });
export const axis = (page: Page) => page.getByRole('navigation', { name: '日期时间轴' });

export async function chooseAxisMode(page: Page, label: string) {
  await axis(page).getByRole('combobox', { name: '日期视图' }).click();
  // The options are looked up on the whole page because Ant Design renders its dropdown outside
  // the control by default.
  await page.locator('.ant-select-item-option').filter({ hasText: new RegExp(`^${label}$`) }).click();
}

export async function openTimetable(page: Page, at: Date, phone: string = DEMO.singlePhone) {
  // The clock is installed before the first navigation, so the app never starts on real time.
  await page.clock.install({ time: at });
  await loginAsStudent(page, { phone });
  await page.goto('/timetable');
  await expect(page.getByRole('slider', { name: '学生可预约时段' })).toBeVisible();
}

export const ADMIN_PHONE = '13600136003';

export type Booking = Record<string, unknown> & { id: string };

export async function campusBookings(request: APIRequestContext, token: string): Promise<Booking[]> {
  const res = await request.get(`/api/timetable/bookings/campus?campusId=campus-1`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: Booking[] }).data;
}

/** The seeded lesson that starts shortly after the stand-in does would sit anywhere on the pinned day: it goes (and any other named). */
export async function withoutTheSoonLesson(request: APIRequestContext, alsoDrop: readonly string[] = []): Promise<Booking[]> {
  const dropped = new Set(['bk-1003-daily', ...alsoDrop]);
  const bookings = (await campusBookings(request, await staffToken(request, ADMIN_PHONE))).filter((b) => !dropped.has(b.id));
  const res = await request.post('/api/__test/timetable/tables', { data: { campusId: 'campus-1', bookings } });
  expect(res.ok()).toBe(true);
  return bookings;
}
