/* eslint-disable @typescript-eslint/no-explicit-any -- server tests read replies field by field, whatever their shape */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { handleApi } from '../app';
import { resetRateLimits, signToken } from '../auth';
import { resetState } from '../state';
import { STAFF, STUDENTS } from '../seed/people';

/** Starts the stand-in on a free port for a server test; `call` returns status and JSON. */
export async function startTestServer(): Promise<{
  base: string;
  call: (method: string, path: string, opts?: { body?: unknown; token?: string; headers?: Record<string, string> }) => Promise<{ status: number; json: any }>;
  close: () => Promise<void>;
}> {
  const server: Server = createServer((req, res) => void handleApi(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    async call(method, path, opts = {}) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      const res = await fetch(base + path, {
        method,
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      });
      const text = await res.text();
      let json: any = null;
      try {
        json = JSON.parse(text);
      } catch {
        json = text;
      }
      return { status: res.status, json };
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * The stand-in for the tests of one file (or `describe`): started before them
 * and stopped after; with `freshEachTest` its state and rate limits are reset
 * before each test.
 */
export function standInForTests({ freshEachTest = true }: { freshEachTest?: boolean } = {}): TestServer {
  let server: TestServer | undefined;
  const live = (): TestServer => {
    if (!server) throw new Error('the stand-in is reached before its tests start');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  if (freshEachTest) {
    beforeEach(() => {
      resetState();
      resetRateLimits();
    });
  }
  return {
    get base() {
      return live().base;
    },
    call: (method, path, opts) => live().call(method, path, opts),
    close: () => live().close(),
  };
}

/** A login token of a seeded student or staff member, by record id. */
export function tokenOfSeedPerson(id: string): string {
  const person = [...STUDENTS, ...STAFF].find((p) => p.id === id)!;
  return signToken({ sub: id, role: 'role' in person ? person.role : 'student', studentId: id.startsWith('stu') ? id : '', phone: person.phone, campusId: person.campusId });
}
