/** A small stand-in for the timetable paths, for component tests of the slot editors. */
import { vi } from 'vitest';

export interface FakeCall {
  method: string;
  path: string;
  body: unknown;
}

type Handler = (call: FakeCall, query: URLSearchParams) => { status?: number; body: unknown };

/**
 * Replaces the global fetch with a mock that answers from routes keyed as "METHOD /path", without
 * the query. The returned array is live and grows with each request.
 */
export function installFakeTimetableApi(routes: Record<string, Handler>): FakeCall[] {
  const calls: FakeCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Relative paths need a base to parse; the host itself is never contacted.
      const url = new URL(String(input), 'http://portal.test');
      const method = (init?.method ?? 'GET').toUpperCase();
      const call: FakeCall = { method, path: url.pathname, body: init?.body ? JSON.parse(String(init.body)) : undefined };
      calls.push(call);
      // Unlisted routes get a 404 but are still logged.
      const handler = routes[`${method} ${url.pathname}`];
      const reply = handler ? handler(call, url.searchParams) : { status: 404, body: { success: false, error: 'not found' } };
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return calls;
}

/**
 * Extra fields sit beside data, not inside it, as with revision.
 */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ body: { success: true, data, ...extra } });
