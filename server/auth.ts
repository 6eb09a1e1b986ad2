/*
 * Handles passwords, login tokens and attempt limits. Tokens are three dot-separated parts signed
 * with the secret from the settings; `bearerClaims` takes one out of a header and `verifyToken`
 * returns its claims or null, so bad input does not throw. The limits live in two in-memory maps,
 * one for counted attempts and one for plain cool-downs, which are lost on restart and emptied by
 * `resetRateLimits`.
 */
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { settings } from './settings';

export interface TokenClaims {
  /** Account id of the login (a student id for student logins). */
  sub: string;
  role: string;
  studentId: string;
  phone: string;
  campusId: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

/**
 * A fresh salt makes two hashes of one password differ, so compare with `verifyPassword`, not by
 * text. `$` can separate the fields because base64 does not use it.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltB64, hashB64] = stored.split('$');
  if (kind !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  // Derives as many bytes as were stored, because `timingSafeEqual` throws when the lengths
  // differ.
  const actual = scryptSync(password, Buffer.from(saltB64, 'base64'), expected.length);
  return timingSafeEqual(expected, actual);
}

const TOKEN_HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function sign(data: string): string {
  return createHmac('sha256', settings.tokenSecret).update(data).digest('base64url');
}

export function signToken(claims: Omit<TokenClaims, 'exp'>, ttlSec = settings.tokenTtlSec): string {
  // `exp` is spread last, so it wins over an `exp` that slipped in with the claims.
  const payload = b64url(JSON.stringify({ ...claims, exp: Math.floor(Date.now() / 1000) + ttlSec }));
  return `${TOKEN_HEADER}.${payload}.${sign(`${TOKEN_HEADER}.${payload}`)}`;
}

export function verifyToken(token: string): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !p)) return null;
  const [h, p, s] = parts;
  const expected = Buffer.from(sign(`${h}.${p}`));
  const actual = Buffer.from(s);
  // The length test must come first, since `timingSafeEqual` throws on unequal lengths. The
  // payload is parsed only after the signature has matched.
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null;
  try {
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as TokenClaims;
    // `exp` is in seconds and `Date.now()` in milliseconds; a token expiring at this very moment
    // already counts as expired.
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return null;
    if (typeof claims.sub !== 'string' || typeof claims.studentId !== 'string') return null;
    return claims;
  } catch {
    return null;
  }
}

export function bearerClaims(header: string | string[] | undefined): TokenClaims | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(value.trim());
  return m ? verifyToken(m[1]) : null;
}

// ---- rate limits: fixed windows per key, with a cool-down the caller can show ----

interface Bucket {
  count: number;
  windowStart: number;
  blockedUntil: number;
}
const buckets = new Map<string, Bucket>();

/**
 * Counts one attempt under `key`. Returns 0 when allowed, else the seconds left
 * of the cool-down. `max` attempts per `windowMs`; past that the key is blocked
 * for `cooldownMs`.
 */
export function rateLimit(key: string, max: number, windowMs: number, cooldownMs = windowMs): number {
  const now = Date.now();
  let b = buckets.get(key);
  if (!b || now - b.windowStart > windowMs) {
    // A new window resets the count but carries the block over, so a cool-down longer than the
    // window is not cut short.
    b = { count: 0, windowStart: now, blockedUntil: b?.blockedUntil ?? 0 };
    buckets.set(key, b);
  }
  // Attempts during the cool-down are neither counted nor do they extend it.
  if (b.blockedUntil > now) return Math.ceil((b.blockedUntil - now) / 1000);
  b.count += 1;
  // With `max` 3 and a cool-down of 60,000 ms, attempts one to three return 0 and the fourth
  // returns 60.
  if (b.count > max) {
    b.blockedUntil = now + cooldownMs;
    return Math.ceil(cooldownMs / 1000);
  }
  return 0;
}

/** Seconds left of a plain cool-down started by `startCooldown`. */
const cooldowns = new Map<string, number>();
export function cooldownRemaining(key: string): number {
  const until = cooldowns.get(key) ?? 0;
  // Rounds up, so 1,500 ms left reads as 2 and the result reaches 0 only when the time is over; an
  // unknown key gives 0 too.
  return Math.max(0, Math.ceil((until - Date.now()) / 1000));
}
export function startCooldown(key: string, ms: number): void {
  cooldowns.set(key, Date.now() + ms);
}

export function resetRateLimits(): void {
  buckets.clear();
  cooldowns.clear();
}
