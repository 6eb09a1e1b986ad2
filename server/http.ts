import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TokenClaims } from './auth';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One request as a route handler sees it. */
export interface Ctx {
  method: Method;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body (undefined when the request had none). */
  body: unknown;
  headers: IncomingMessage['headers'];
  /** Claims of a valid bearer token, or null. Routes with `auth: 'user'` never see null. */
  auth: TokenClaims | null;
  /** Caller address, for rate limits keyed per client. */
  clientKey: string;
}

export interface JsonReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface RawReply {
  status: number;
  raw: Buffer | string;
  contentType: string;
  headers?: Record<string, string>;
}

export type Reply = JsonReply | RawReply;

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface RouteDef {
  method: Method;
  /** Path with `:name` segments, e.g. `/api/students/:id/scholarship`. */
  path: string;
  /** `user` (default): a valid token is required, else 401. `public`: anyone. */
  auth?: 'user' | 'public';
  handler: Handler;
}

/** Thrown by handlers and helpers; turned into an envelope reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** The ok envelope; `extra` adds top-level fields (token, user, ...). */
export function ok(data: unknown = null, extra?: Record<string, unknown>): JsonReply {
  return { status: 200, body: { success: true, data, ...extra } };
}

/** A failure envelope; throw its result or return it. */
export function failReply(status: number, error: string, code?: string, extra?: Record<string, unknown>): JsonReply {
  return { status, body: { success: false, data: null, error, ...(code ? { code } : {}), ...extra } };
}

export function fail(status: number, error: string, code?: string, extra?: Record<string, unknown>): never {
  throw new HttpError(status, error, code, extra);
}

export const badRequest = (error: string): never => fail(400, error, 'BAD_REQUEST');
export const forbidden = (error = '无权访问该资源'): never => fail(403, error, 'FORBIDDEN');
export const notFound = (error = '资源不存在'): never => fail(404, error, 'NOT_FOUND');

// ---- body and query readers: every outside value is checked before use ----

export function bodyObject(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) badRequest('请求体格式错误');
  return b as Record<string, unknown>;
}

export function str(
  src: Record<string, unknown>,
  key: string,
  opts: { required?: boolean; max?: number; pattern?: RegExp; label?: string } = {},
): string {
  const v = src[key];
  const label = opts.label ?? key;
  if (v === undefined || v === null || v === '') {
    if (opts.required) badRequest(`缺少参数：${label}`);
    return '';
  }
  if (typeof v !== 'string' && typeof v !== 'number') badRequest(`参数格式错误：${label}`);
  const s = String(v).trim();
  if (opts.max !== undefined && s.length > opts.max) badRequest(`参数过长：${label}`);
  if (opts.pattern && s && !opts.pattern.test(s)) badRequest(`参数格式错误：${label}`);
  if (opts.required && !s) badRequest(`缺少参数：${label}`);
  return s;
}

export function num(
  src: Record<string, unknown>,
  key: string,
  opts: { required?: boolean; min?: number; max?: number; int?: boolean; label?: string } = {},
): number | undefined {
  const v = src[key];
  const label = opts.label ?? key;
  if (v === undefined || v === null || v === '') {
    if (opts.required) badRequest(`缺少参数：${label}`);
    return undefined;
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  if (!Number.isFinite(n)) badRequest(`参数格式错误：${label}`);
  if (opts.int && !Number.isInteger(n)) badRequest(`参数格式错误：${label}`);
  if (opts.min !== undefined && n < opts.min) badRequest(`参数超出范围：${label}`);
  if (opts.max !== undefined && n > opts.max) badRequest(`参数超出范围：${label}`);
  return n;
}

export function queryObject(ctx: Ctx): Record<string, string> {
  const o: Record<string, string> = {};
  for (const [k, v] of ctx.query) if (!(k in o)) o[k] = v;
  return o;
}

// ---- owner checks ----

export function requireAuth(ctx: Ctx): TokenClaims {
  if (!ctx.auth) fail(401, '登录已失效，请重新登录', 'UNAUTHORIZED');
  return ctx.auth;
}

/** The path's student id must be the token's own student. */
export function requireOwnStudent(ctx: Ctx, studentId: string | undefined = ctx.params.id): TokenClaims {
  const auth = requireAuth(ctx);
  if (!studentId || auth.studentId !== studentId) forbidden();
  return auth;
}

/** A phone named by the caller must be the token's own phone. */
export function requireOwnPhone(ctx: Ctx, phone: string): TokenClaims {
  const auth = requireAuth(ctx);
  if (!phone || auth.phone !== phone) forbidden();
  return auth;
}

export type { IncomingMessage, ServerResponse };
