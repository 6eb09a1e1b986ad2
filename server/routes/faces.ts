/*
 * Enrolls faces per portal account, checks presented descriptors against them, logs a user in by
 * face and serves the detector's files. Enrollment and verify handlers go through ownAccount
 * first; those that change a record read it with recordOf and write it back with saveRecord.
 * Verify and login ask blocked before comparing anything and report misses to countFailure, which
 * sets the block that blocked later sees. A verify with a purpose yields a ticket from
 * issueFaceTicket, which consumeFaceTicket redeems once. Records and tickets live in two state
 * slices, while the package location and file bytes are cached in module variables.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { FACE_DESCRIPTOR_PATTERN, hammingDistance } from '../../src/identity/face/faceDescriptor';
import { cooldownRemaining, rateLimit, signToken, startCooldown, type TokenClaims } from '../auth';
import { badRequest, bodyObject, type Ctx, fail, failReply, forbidden, notFound, ok, queryObject, type RawReply, requireAuth, type RouteDef, str } from '../http';
import type { SeedAccount } from '../seed/accounts';
import { campusOf } from '../seed/people';
import { defineSlice } from '../state';
import { accountById, userRecordOf } from './auth';

/** One enrolled face as the portal sends it. */
export interface StoredFace {
  id: string;
  /**
   * Display label only; faces are told apart by id, which is unique within one record.
   */
  name: string;
  enrolledAt: number;
  descriptor: string;
}

/** Face record of one account in one portal. */
export interface FaceRecord {
  portal: string;
  accountId: string;
  phone: string;
  /**
   * Matching at login skips the whole record while this is false, so it covers all faces of the
   * account in that portal at once.
   */
  loginWithFace: boolean;
  faces: StoredFace[];
}

/** Keyed by portal and account id, so siblings sharing a phone keep their own faces. */
const faceRecords = defineSlice<Record<string, FaceRecord>>('faceEnrollments', () => ({}));

const DESCRIPTOR = FACE_DESCRIPTOR_PATTERN;
const PHONE = /^1\d{10}$/;
/**
 * Largest Hamming distance (of 64 bits) still taken as the same face. Kept
 * strict: a looser match would let a similar-looking person in.
 */
export const FACE_MATCH_MAX_DISTANCE = 5;
const MAX_FACES_PER_ACCOUNT = 10;
const MAX_DESCRIPTORS_PER_REQUEST = 64;
/**
 * Misses and attempts are counted separately over the same ten-minute window. Reaching the miss
 * limit starts a block, while reaching the attempt limit refuses the current request.
 */
const FAILURES_ALLOWED = 40;
const FAILURE_WINDOW_MS = 10 * 60_000;
const ATTEMPTS_ALLOWED = 60;
const NOT_ENROLLED_TEXT = '系统没有检测到您的人脸录入数据，请先用手机号和密码登录后，在个人中心完成人脸录入，即可实现刷脸登录';

/**
 * Ties each role to the single portal it may use. The names differ for campus_admin, whose portal
 * is 'campus', so a role must not be compared with a portal directly.
 */
const PORTAL_OF_ROLE: Record<string, string> = { student: 'student', teacher: 'teacher', campus_admin: 'campus', hq: 'hq' };
const IDENTITY_OF_ROLE: Record<string, string> = { student: '学生', teacher: '教师', campus_admin: '校区管理员', hq: '总部' };

/** Differing bits; a malformed stored descriptor never matches. */
export function descriptorDistance(a: string, b: string): number {
  // Infinity is above every limit, so callers can compare with <= and need no null check of their
  // own.
  return hammingDistance(a, b) ?? Infinity;
}

export function maskPhone(phone: string): string {
  // An 11-digit number such as 13800138000 becomes 138****8000; anything shorter than seven
  // characters is hidden completely.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

export function maskName(name: string): string {
  // Array.from splits by code point, so a rare character stored as a surrogate pair is not cut in
  // half. Two characters keep only the first; four keep the first and last with two stars between.
  const chars = Array.from(name);
  if (chars.length <= 1) return chars.length ? '*' : '';
  if (chars.length === 2) return `${chars[0]}*`;
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}

const recordKey = (portal: string, accountId: string) => `${portal}:${accountId}`;

// ---- face tickets: proof of one verified face for one later request of the same account ----

/** How long a face ticket may be presented after the face was verified. */
export const FACE_TICKET_TTL_MS = 2 * 60_000;
/**
 * A lower-case letter followed by up to 31 letters, digits or hyphens, which gives the same
 * 32-character limit that the verify handler sets.
 */
const PURPOSE = /^[a-z][a-z0-9-]{0,31}$/;

interface FaceTicket {
  accountId: string;
  purpose: string;
  expiresAt: number;
}

const faceTickets = defineSlice<Record<string, FaceTicket>>('faceTickets', () => ({}));

function issueFaceTicket(accountId: string, purpose: string): { ticket: string; expiresAt: number } {
  const now = Date.now();
  const all = faceTickets();
  // Clears out tickets that were never redeemed, so the slice does not grow with abandoned ones.
  // The boundary agrees with consumeFaceTicket: a ticket whose expiresAt equals the current time
  // is already over.
  for (const [key, t] of Object.entries(all)) if (t.expiresAt <= now) delete all[key];
  // 24 random bytes become 32 URL-safe characters without padding. The ticket string is itself the
  // key of the slice.
  const ticket = randomBytes(24).toString('base64url');
  const expiresAt = now + FACE_TICKET_TTL_MS;
  all[ticket] = { accountId, purpose, expiresAt };
  return { ticket, expiresAt };
}

export type FaceTicketCheck = 'ok' | 'missing' | 'invalid' | 'expired';

/** Refusals of a face ticket, for every request guarded by a face check. */
export function refuseFaceTicket(check: FaceTicketCheck): void {
  // The check 'ok' matches none of these lines, so the function returns normally and the caller
  // carries on.
  if (check === 'missing') fail(400, '请先完成人脸核验', 'FACE_TICKET_REQUIRED');
  if (check === 'expired') fail(403, '人脸核验已过期，请重新核验', 'FACE_TICKET_EXPIRED');
  if (check === 'invalid') fail(403, '人脸核验无效，请重新核验', 'FACE_TICKET_INVALID');
}

/**
 * Uses up a face ticket: whatever the request it came with goes on to do, the
 * ticket is gone. Only a ticket of this account and purpose, still in time, is 'ok'.
 */
export function consumeFaceTicket(ticket: unknown, accountId: string, purpose: string): FaceTicketCheck {
  if (typeof ticket !== 'string' || !ticket.trim()) return 'missing';
  const all = faceTickets();
  // The key comes from the request, so an own-property test is needed: a text such as
  // "constructor" would otherwise find something inherited from Object.prototype.
  const found = Object.prototype.hasOwnProperty.call(all, ticket) ? all[ticket] : undefined;
  if (!found) return 'invalid';
  // Deleting before the account, purpose and time are compared means a ticket shown for the wrong
  // purpose is spent too and cannot be tried again.
  delete all[ticket];
  if (found.accountId !== accountId || found.purpose !== purpose) return 'invalid';
  // 'expired' is reported only while the old ticket is still stored. Once a newer ticket has been
  // issued, the purge has removed it and the same request gets 'invalid'.
  return found.expiresAt > Date.now() ? 'ok' : 'expired';
}

function tokenFor(a: SeedAccount): string {
  // Only students carry their own id as studentId; for other roles the account is identified by
  // sub alone.
  return signToken({ sub: a.id, role: a.role, studentId: a.role === 'student' ? a.id : '', phone: a.phone, campusId: a.campusId });
}

/**
 * Portal and phone named by the caller must be the token's account's own: its
 * current phone, so a phone changed in the profile is honoured at once.
 */
function ownAccount(ctx: Ctx, src: Record<string, unknown>): { claims: TokenClaims; account: SeedAccount; portal: string } {
  const claims = requireAuth(ctx);
  const portal = str(src, 'portal', { required: true, max: 16, label: '登录端' });
  const phone = str(src, 'phone', { required: true, max: 20, pattern: PHONE, label: '手机号' });
  // The account is looked up afresh from the token's subject, so role and phone are compared with
  // current data and not with the claims in the token.
  const account = accountById(claims.sub);
  if (!account || PORTAL_OF_ROLE[account.role] !== portal || account.phone !== phone) forbidden();
  // Optional extra check: when the caller names an owner, it must be this account, which matters
  // where siblings share one phone.
  const ownerUserId = str(src, 'ownerUserId', { max: 64, label: '账号' });
  if (ownerUserId && ownerUserId !== account!.id) forbidden();
  return { claims, account: account!, portal };
}

function recordOf(portal: string, account: SeedAccount): FaceRecord {
  // The default record is not in the slice until saveRecord puts it there, so merely reading an
  // enrollment stores nothing.
  return faceRecords()[recordKey(portal, account.id)] ?? { portal, accountId: account.id, phone: account.phone, loginWithFace: false, faces: [] };
}

/**
 * Builds the reply from the account's current phone, not the copy kept in the record. Owner fields
 * are present only when at least one face exists, and login by face is reported as off without
 * one.
 */
function enrollmentReply(record: FaceRecord, account: SeedAccount): Record<string, unknown> {
  const hasFaces = record.faces.length > 0;
  return {
    faces: record.faces,
    faceEnrolled: hasFaces,
    loginWithFace: hasFaces && record.loginWithFace,
    phone: account.phone,
    ...(hasFaces ? { faceOwnerPhone: account.phone, faceOwnerName: account.name, faceOwnerId: account.id } : {}),
  };
}

function saveRecord(record: FaceRecord): void {
  faceRecords()[recordKey(record.portal, record.accountId)] = record;
}

function descriptorList(body: Record<string, unknown>): string[] {
  const raw = body.descriptors;
  if (!Array.isArray(raw) || raw.length === 0) badRequest('缺少参数：descriptors');
  const list = raw as unknown[];
  if (list.length > MAX_DESCRIPTORS_PER_REQUEST) badRequest('参数过长：descriptors');
  return list.map((d) => {
    // Trimming and lower-casing come before the pattern test, so letter case cannot affect the
    // comparison with stored descriptors, which are lower-cased at enrollment. One bad entry
    // refuses the entire list.
    const s = typeof d === 'string' ? d.trim().toLowerCase() : '';
    if (!DESCRIPTOR.test(s)) badRequest('参数格式错误：descriptors');
    return s;
  });
}

/**
 * Gives back a ready 429 reply or null and does not throw, so the handler has to return the reply
 * itself.
 */
function blocked(key: string): ReturnType<typeof failReply> | null {
  const wait = cooldownRemaining(key);
  return wait > 0 ? failReply(429, `尝试次数过多，请 ${wait} 秒后再试`, 'RATE_LIMITED', { cooldownRemainingSec: wait }) : null;
}

function countFailure(failKey: string, blockKey: string): void {
  const wait = rateLimit(failKey, FAILURES_ALLOWED, FAILURE_WINDOW_MS);
  // rateLimit answers in seconds and startCooldown takes milliseconds. The block lasts as long as
  // the window still has to run: a wait of 90 gives 90000.
  if (wait > 0) startCooldown(blockKey, wait * 1000);
}

/**
 * Counts successful calls as well as misses, and refuses the request on the spot without setting a
 * block key.
 */
function countAttempt(key: string): void {
  const wait = rateLimit(key, ATTEMPTS_ALLOWED, FAILURE_WINDOW_MS);
  if (wait > 0) fail(429, `操作过于频繁，请 ${wait} 秒后再试`, 'RATE_LIMITED', { cooldownRemainingSec: wait });
}

/** The one account whose login-enabled face lies closest within the limit; a tie matches nobody. */
function matchLoginFace(portal: string, descriptor: string): SeedAccount | null {
  let best = Infinity;
  // A set of account ids, so two faces of the same account at equal distance still count as one
  // owner.
  let owners = new Set<string>();
  for (const record of Object.values(faceRecords())) {
    if (record.portal !== portal || !record.loginWithFace) continue;
    for (const face of record.faces) {
      const d = descriptorDistance(descriptor, face.descriptor);
      if (d > FACE_MATCH_MAX_DISTANCE) continue;
      // A closer face discards the earlier owners. With A and B both at distance 3 nobody matches,
      // but a later C at distance 2 replaces them and wins alone.
      if (d < best) {
        best = d;
        owners = new Set([record.accountId]);
      } else if (d === best) owners.add(record.accountId);
    }
  }
  if (owners.size !== 1) return null;
  return accountById([...owners][0]) ?? null;
}

// ---- detector files: served from the installed detector package ----

const RUNTIME_FILES: Record<string, string> = {
  'face_mesh.js': 'text/javascript; charset=utf-8',
  'face_mesh.binarypb': 'application/octet-stream',
  'face_mesh_solution_packed_assets_loader.js': 'text/javascript; charset=utf-8',
  'face_mesh_solution_simd_wasm_bin.js': 'text/javascript; charset=utf-8',
  'face_mesh_solution_simd_wasm_bin.wasm': 'application/wasm',
  'face_mesh_solution_simd_wasm_bin.data': 'application/octet-stream',
  'face_mesh_solution_wasm_bin.js': 'text/javascript; charset=utf-8',
  'face_mesh_solution_wasm_bin.wasm': 'application/wasm',
  'face_mesh_solution_wasm_bin.data': 'application/octet-stream',
};
const MODEL_FILE = 'face_mesh_solution_packed_assets.data';

/**
 * Three states: undefined means not looked up yet, null means looked up and not found, and a
 * string is the directory. The null is kept too, so a package installed later is noticed only
 * after a restart.
 */
let packageDir: string | null | undefined;
function detectorPackageDir(): string | null {
  if (packageDir === undefined) {
    try {
      // Resolves as if from the working directory's package.json, so the lookup follows the
      // project's node_modules and not the place of this module.
      packageDir = dirname(createRequire(join(process.cwd(), 'package.json')).resolve('@mediapipe/face_mesh/package.json'));
    } catch {
      packageDir = null;
    }
  }
  return packageDir;
}

const fileCache = new Map<string, Buffer>();
function detectorFile(name: string, contentType: string): RawReply {
  const dir = detectorPackageDir();
  if (!dir) return { status: 404, raw: 'detector package not installed', contentType: 'text/plain; charset=utf-8' };
  let buf = fileCache.get(name);
  if (!buf) {
    try {
      buf = readFileSync(join(dir, name));
    } catch {
      return { status: 404, raw: 'Not found', contentType: 'text/plain; charset=utf-8' };
    }
    // Only successful reads are cached. A missing file is tried again on the next request, while a
    // cached one is served from memory until the process ends.
    fileCache.set(name, buf);
  }
  // 31536000 seconds is 365 days, and immutable tells browsers not to revalidate, so the bytes
  // behind one URL are expected to stay the same.
  return { status: 200, raw: buf, contentType, headers: { 'Cache-Control': 'public, max-age=31536000, immutable' } };
}

export const faceRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/face/enrollment',
    handler: (ctx) => {
      const { account, portal } = ownAccount(ctx, queryObject(ctx));
      return ok(enrollmentReply(recordOf(portal, account), account));
    },
  },
  {
    method: 'PUT',
    path: '/api/face/enrollment',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const { account, portal } = ownAccount(ctx, body);
      if (typeof body.loginWithFace !== 'boolean') badRequest('参数格式错误：loginWithFace');
      const record = recordOf(portal, account);
      // Asking for login by face without any enrolled face is no error; the flag simply stays
      // false and the reply shows it.
      record.loginWithFace = record.faces.length > 0 && body.loginWithFace === true;
      saveRecord(record);
      return ok(enrollmentReply(record, account));
    },
  },
  {
    method: 'POST',
    path: '/api/face/enrollment/faces',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const { account, portal } = ownAccount(ctx, body);
      const face = body.face && typeof body.face === 'object' && !Array.isArray(body.face) ? (body.face as Record<string, unknown>) : null;
      if (!face) badRequest('缺少参数：face');
      const id = str(face!, 'id', { required: true, max: 64, label: '人脸编号' });
      const name = str(face!, 'name', { max: 32, label: '人脸名称' });
      const descriptor = str(face!, 'descriptor', { required: true, max: 16, label: '人脸特征' }).toLowerCase();
      if (!DESCRIPTOR.test(descriptor)) badRequest('参数格式错误：人脸特征');
      // The portal's own timestamp is kept when it is a finite number; otherwise the server's
      // current time stands in.
      const enrolledAt = typeof face!.enrolledAt === 'number' && Number.isFinite(face!.enrolledAt) ? face!.enrolledAt : Date.now();

      const record = recordOf(portal, account);
      // Ids must be unique within the record because the delete route finds a face by id alone.
      if (record.faces.some((f) => f.id === id)) badRequest('人脸编号已存在');
      if (record.faces.length >= MAX_FACES_PER_ACCOUNT) badRequest('已录入的人脸数量已达上限');
      for (const other of Object.values(faceRecords())) {
        // The search covers every portal but skips this account's own records, so a person may
        // enroll several similar faces, or the same face in another portal.
        if (other.accountId === account.id) continue;
        if (!other.faces.some((f) => descriptorDistance(f.descriptor, descriptor) <= FACE_MATCH_MAX_DISTANCE)) continue;
        const owner = accountById(other.accountId);
        // only a masked hint of the other owner leaves the server
        return failReply(409, 'face_duplicate', 'FACE_DUPLICATE', {
          duplicate: {
            organization: campusOf(owner?.campusId ?? '')?.name ?? '',
            identity: IDENTITY_OF_ROLE[owner?.role ?? ''] ?? '',
            name: maskName(owner?.name ?? ''),
            phone: maskPhone(owner?.phone ?? other.phone),
          },
        });
      }
      // An unnamed face is numbered by its position, so the third one is called "人脸 3".
      record.faces.push({ id, name: name || `人脸 ${record.faces.length + 1}`, enrolledAt, descriptor });
      // This request can only switch login by face on. A false or absent value leaves the earlier
      // choice alone; switching off is done through the PUT route.
      if (body.loginWithFace === true) record.loginWithFace = true;
      saveRecord(record);
      return ok(enrollmentReply(record, account));
    },
  },
  {
    method: 'DELETE',
    path: '/api/face/enrollment/faces/:faceId',
    handler: (ctx) => {
      const { account, portal } = ownAccount(ctx, queryObject(ctx));
      const record = recordOf(portal, account);
      const index = record.faces.findIndex((f) => f.id === ctx.params.faceId);
      if (index < 0) notFound('未找到该人脸');
      record.faces.splice(index, 1);
      // Resetting the flag with the last face keeps a face enrolled later from being usable for
      // login without a new choice.
      if (!record.faces.length) record.loginWithFace = false;
      saveRecord(record);
      return ok(enrollmentReply(record, account));
    },
  },
  {
    method: 'POST',
    path: '/api/face/verify',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const { account, portal } = ownAccount(ctx, body);
      const descriptors = descriptorList(body);
      const purpose = str(body, 'purpose', { max: 32, pattern: PURPOSE, label: '核验用途' });
      // The key joins account and client, so misses from one client do not block the same account
      // elsewhere.
      const blockKey = `face-verify-block:${account.id}:${ctx.clientKey}`;
      const refused = blocked(blockKey);
      if (refused) return refused;
      countAttempt(`face-verify:${account.id}:${ctx.clientKey}`);
      const faces = recordOf(portal, account).faces;
      // One descriptor close enough to one enrolled face is sufficient. With no faces enrolled the
      // result is false and counts as a miss.
      const verified = descriptors.some((d) => faces.some((f) => descriptorDistance(d, f.descriptor) <= FACE_MATCH_MAX_DISTANCE));
      if (!verified) countFailure(`face-verify-fail:${account.id}:${ctx.clientKey}`, blockKey);
      // a purpose asks for a ticket that a later request of that purpose must present
      const issued = verified && purpose ? issueFaceTicket(account.id, purpose) : null;
      // The ticket fields appear only when the check passed and a purpose was given; a failed
      // check is still an ok reply with verified false.
      const data = issued ? { verified, ticket: issued.ticket, ticketExpiresAt: issued.expiresAt } : { verified };
      return ok(data, data);
    },
  },
  {
    method: 'POST',
    path: '/api/face/login',
    auth: 'public',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const portal = str(body, 'portal', { required: true, max: 16, label: '登录端' });
      const descriptor = str(body, 'descriptor', { required: true, max: 16, label: '人脸特征' }).toLowerCase();
      if (!DESCRIPTOR.test(descriptor)) badRequest('参数格式错误：人脸特征');
      // No account is known before the match, so misses at login are counted per client only.
      const blockKey = `face-login-block:${ctx.clientKey}`;
      const refused = blocked(blockKey);
      if (refused) return refused;
      const account = matchLoginFace(portal, descriptor);
      // The role is checked again because a record keeps the portal it was made under: an account
      // whose role has since changed must not enter through the old one. No match, a tie and a
      // wrong role all get the same answer.
      if (!account || PORTAL_OF_ROLE[account.role] !== portal) {
        countFailure(`face-login-fail:${ctx.clientKey}`, blockKey);
        return failReply(401, NOT_ENROLLED_TEXT, 'FACE_NOT_ENROLLED');
      }
      // Runs only after a match, since its key needs the account id; misses were already counted
      // above.
      countAttempt(`face-login:${account.id}:${ctx.clientKey}`);
      const user = userRecordOf(account);
      return ok(user, { token: tokenFor(account), user });
    },
  },
  {
    method: 'GET',
    path: '/api/face/landmarker-model',
    auth: 'public',
    handler: () => detectorFile(MODEL_FILE, 'application/octet-stream'),
  },
  {
    method: 'GET',
    path: '/api/face/wasm/:file',
    auth: 'public',
    handler: (ctx) => {
      const type = RUNTIME_FILES[ctx.params.file];
      return type ? detectorFile(ctx.params.file, type) : { status: 404, raw: 'Not found', contentType: 'text/plain; charset=utf-8' };
    },
  },
];
