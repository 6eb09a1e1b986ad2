/*
 * Keeps one JSON value per portal, owner and scope for the signed-in user. Both handlers get their
 * storage key from ownerOf, which refuses an owner other than the caller before the slice is
 * touched. GET passes it the query and PUT the body.
 */
import { bodyObject, type Ctx, fail, forbidden, ok, str, type RouteDef } from '../http';
import { defineSlice } from '../state';
import { ownStudent } from './students';
import { callerOf } from './timetableTables';

const preferences = defineSlice<Record<string, unknown>>('preferences', () => ({}));

const SCOPE = /^[A-Za-z0-9._:-]+$/;
const MAX_VALUE_CHARS = 64_000;

/** Portal, owner and scope of a request; the owner must be the token's own student, or for the campus portal the token's own staff member (id or phone). */
function ownerOf(ctx: Ctx, src: Record<string, unknown>): string {
  const portal = str(src, 'portal', { required: true, max: 32, label: '端' });
  const ownerKey = str(src, 'ownerKey', { required: true, max: 64, label: '所有者' });
  const scope = str(src, 'scope', { required: true, max: 100, pattern: SCOPE, label: '范围' });
  if (portal === 'campus') {
    const caller = callerOf(ctx);
    if (caller.isStudent || (ownerKey !== caller.account.id && ownerKey !== caller.account.phone)) forbidden();
    // Encoding the parts as a JSON array keeps their borders unambiguous. Id and phone are both
    // accepted but give different keys, so a value saved under one is not found under the other.
    return JSON.stringify([portal, ownerKey, scope]);
  }
  const account = ownStudent(ctx);
  if (portal !== 'student' || (ownerKey !== account.id && ownerKey !== account.phone)) forbidden();
  return JSON.stringify([portal, ownerKey, scope]);
}

export const preferenceRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/preferences',
    handler: (ctx) => {
      const key = ownerOf(ctx, Object.fromEntries(ctx.query));
      return ok(preferences()[key] ?? null);
    },
  },
  {
    method: 'PUT',
    path: '/api/preferences',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const key = ownerOf(ctx, body);
      if (!('value' in body)) fail(400, '缺少参数：value', 'BAD_REQUEST');
      // Measures the JSON text, quotes and escapes included, so a plain string of 63,998
      // characters just fits.
      if (JSON.stringify(body.value ?? null).length > MAX_VALUE_CHARS) fail(400, '偏好内容过长', 'BAD_REQUEST');
      preferences()[key] = body.value ?? null;
      return ok(null);
    },
  },
];
