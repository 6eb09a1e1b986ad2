/*
 * Answers the JSON API on plain Node requests. `handleApi` opens the state, hands the request to
 * `dispatch` and turns whatever is thrown on the way into a reply. `dispatch` tries the injected
 * failures first, then takes the first route that fits path and method, checks the bearer token,
 * reads the body and calls the handler, saving the state after anything but a GET. The list of
 * injected failures is module state, filled by the test routes and used up by `dispatch`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerClaims, resetRateLimits } from './auth';
import { callerAddressOf } from './clientAddress';
import { type Ctx, failReply, HttpError, type Method, type Reply, type RouteDef } from './http';
import { allRoutes, allTestRoutes } from './routes';
import { settings } from './settings';
import { clearOutbox, readOutbox } from './sms';
import { DataFileError, openState, resetState, saveState } from './state';

/**
 * Both checks in `readBody` use `>`, so a body of exactly 12,582,912 bytes is still accepted.
 */
export const MAX_BODY_BYTES = 12 * 1024 * 1024;
const BODY_TOO_LARGE = '请求体过大，请压缩后重试';

interface CompiledRoute extends RouteDef {
  re: RegExp;
  /**
   * Parameter names in the order of the capture groups of `re`: `keys[i]` names group `i + 1`.
   */
  keys: string[];
}

/**
 * Turns a path into an anchored pattern, segment by segment: `/api/students/:id/scholarship`
 * becomes `^/api/students/([^/]+)/scholarship$` with keys `['id']`. Each segment that captures
 * must push exactly one key, or the later names shift to the wrong groups.
 */
function compile(def: RouteDef): CompiledRoute {
  const keys: string[] = [];
  const pattern = def.path
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1));
        return '([^/]+)';
      }
      // Unlike a `:name` segment, `*` also matches slashes and an empty remainder; the handler
      // finds the text under `params.rest`.
      if (seg === '*') {
        keys.push('rest');
        return '(.*)';
      }
      // Literal segments are escaped so that a dot in a path matches only a dot.
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { ...def, re: new RegExp(`^${pattern}$`), keys };
}

// ---- failure injection (test mode only): make a path answer an error on purpose ----
interface Injected {
  method?: string;
  pathPrefix: string;
  status: number;
  times: number;
}
let injected: Injected[] = [];

function testRoutes(): RouteDef[] {
  return [
    {
      method: 'POST',
      path: '/api/__test/reset',
      auth: 'public',
      handler: () => {
        resetState();
        resetRateLimits();
        clearOutbox();
        // Failures left over from one test would otherwise answer requests of the next.
        injected = [];
        return { status: 200, body: { success: true, data: null } };
      },
    },
    {
      method: 'GET',
      path: '/api/__test/sms-outbox',
      auth: 'public',
      handler: (ctx) => ({ status: 200, body: { success: true, data: readOutbox(ctx.query.get('phone') ?? undefined) } }),
    },
    {
      method: 'POST',
      path: '/api/__test/fail',
      auth: 'public',
      handler: (ctx) => {
        const b = (ctx.body ?? {}) as Partial<Injected>;
        if (typeof b.pathPrefix !== 'string') return failReply(400, '缺少参数：pathPrefix');
        injected.push({
          method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
          pathPrefix: b.pathPrefix,
          status: Number(b.status) || 500,
          times: Number(b.times) || Infinity,
        });
        return { status: 200, body: { success: true, data: null } };
      },
    },
    {
      method: 'POST',
      path: '/api/__test/clear-failures',
      auth: 'public',
      handler: () => {
        injected = [];
        return { status: 200, body: { success: true, data: null } };
      },
    },
  ];
}

/**
 * Built once when the module loads, so a later change of `settings.testMode` adds or removes no
 * routes. Order matters: `dispatch` stops at the first fit, so a specific path must stand before a
 * wildcard that also covers it.
 */
const routes: CompiledRoute[] = [...(settings.testMode ? [...testRoutes(), ...allTestRoutes] : []), ...allRoutes].map(compile);

/**
 * The request body, read up to the limit: a body declared or found larger is
 * refused with 413 without reading (or keeping) more of it.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  // A missing header gives `NaN`, which is not finite, so chunked bodies pass on to the byte count
  // below.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return Promise.reject(new HttpError(413, BODY_TOO_LARGE, 'PAYLOAD_TOO_LARGE'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        refused = true;
        // Taking the listener off and emptying `chunks` drops what was collected; `refused` keeps
        // a later `end` or `error` from acting on the settled promise.
        req.off('data', onData);
        chunks.length = 0;
        reject(new HttpError(413, BODY_TOO_LARGE, 'PAYLOAD_TOO_LARGE'));
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!refused) reject(err);
    });
  });
}

/**
 * After a 413 the rest of the body is not read: the connection closes once
 * the reply is out (a short grace lets the caller read the reply before the close).
 */
function closeAfterReply(req: IncomingMessage, res: ServerResponse): void {
  req.pause();
  res.on('finish', () => {
    // `unref` keeps this timer from holding the process open by itself.
    setTimeout(() => req.socket.destroy(), 200).unref();
  });
}

function send(res: ServerResponse, reply: Reply): void {
  // `writeHead` would throw once the headers are out.
  if (res.headersSent) return;
  // Reply headers are spread last, here and in `writeHead` below, so a handler can replace
  // `no-store` and even the content type.
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers };
  if ('raw' in reply) {
    // a known length lets the page show how far a large download has come
    res.writeHead(reply.status, { 'Content-Type': reply.contentType, 'Content-Length': String(Buffer.byteLength(reply.raw)), ...headers });
    res.end(reply.raw);
  } else {
    res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(JSON.stringify(reply.body));
  }
}

async function dispatch(req: IncomingMessage): Promise<Reply> {
  const url = new URL(req.url ?? '/', 'http://stand-in.local');
  const method = (req.method ?? 'GET').toUpperCase() as Method;
  const path = url.pathname;

  // Test routes are exempt, so a failure injected for the prefix `/api/` cannot block the request
  // that clears it.
  if (!path.startsWith('/api/__test/')) {
    const hit = injected.find((f) => (!f.method || f.method === method) && path.startsWith(f.pathPrefix));
    if (hit) {
      hit.times -= 1;
      // With `times: 2` the first hit leaves 1 and the second leaves 0 and removes the entry, so
      // exactly two requests fail.
      if (hit.times <= 0) injected = injected.filter((f) => f !== hit);
      return failReply(hit.status, '服务暂时不可用', 'INJECTED');
    }
  }

  let match: { route: CompiledRoute; params: Record<string, string> } | null = null;
  let pathKnown = false;
  for (const route of routes) {
    const m = route.re.exec(path);
    if (!m) continue;
    // Remembers that some route has this path, so a wrong method gets 405 rather than 404; the
    // search goes on because a later route may have the same path with the right method.
    pathKnown = true;
    if (route.method !== method) continue;
    const params: Record<string, string> = {};
    route.keys.forEach((k, i) => {
      // `m[0]` is the whole match, hence the offset. Decoding comes after matching, so `%2F` stays
      // inside its segment: `..%2Fetc` arrives as the single value `../etc`.
      params[k] = decodeURIComponent(m[i + 1]);
    });
    match = { route, params };
    break;
  }
  if (!match) return pathKnown ? failReply(405, '不支持的请求方法') : failReply(404, '接口不存在', 'NOT_FOUND');

  // Checked before the body is read, so a request refused with 401 is never buffered. Public
  // routes also get the claims when a valid token is sent, and null otherwise.
  const auth = bearerClaims(req.headers.authorization);
  if ((match.route.auth ?? 'user') === 'user' && !auth) return failReply(401, '登录已失效，请重新登录', 'UNAUTHORIZED');

  let body: unknown = undefined;
  if (method !== 'GET' && method !== 'DELETE') {
    const raw = await readBody(req);
    // An empty body is no error here: `body` stays undefined and the handler decides.
    if (raw.length) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return failReply(400, '请求体不是有效的 JSON');
      }
    }
  }

  const ctx: Ctx = {
    method,
    path,
    params: match.params,
    query: url.searchParams,
    body,
    headers: req.headers,
    auth,
    clientKey: callerAddressOf(req, settings.trustedProxies),
  };
  const reply = await match.route.handler(ctx);
  // Runs after any reply the handler returns, including one with an error status; a handler that
  // throws skips it.
  if (method !== 'GET') saveState();
  return reply;
}

/**
 * Reads and checks the saved state before the first request; throws
 * `DataFileError` (with a message naming the file and the fault) for a data
 * file the stand-in must not start on.
 */
export function openStandIn(): void {
  openState();
}

/** Node request handler for `/api/`; anything else goes to `next` (or 404 alone). */
export async function handleApi(req: IncomingMessage, res: ServerResponse, next?: () => void): Promise<void> {
  const path = (req.url ?? '/').split('?')[0];
  if (!path.startsWith('/api/')) {
    if (next) next();
    else send(res, { status: 404, raw: 'Not found', contentType: 'text/plain' });
    return;
  }
  try {
    // Inside the `try`, so a `DataFileError` becomes a 503 reply instead of a rejected promise.
    openStandIn();
    send(res, await dispatch(req));
  } catch (err) {
    if (err instanceof HttpError) {
      if (err.status === 413) {
        // Must come before `send`, so that the `finish` listener is in place when the response
        // ends.
        closeAfterReply(req, res);
        send(res, { ...failReply(413, err.message, err.code), headers: { Connection: 'close' } });
        return;
      }
      send(res, failReply(err.status, err.message, err.code, err.extra));
    } else if (err instanceof DataFileError) {
      console.error(err.message);
      send(res, failReply(503, '服务暂不可用：数据文件无法读取'));
    } else {
      console.error('[stand-in] handler error:', err);
      send(res, failReply(500, '服务器内部错误'));
    }
  }
}
