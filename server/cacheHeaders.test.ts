// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor } from './cacheHeaders';
import { standInServer } from './vitePlugin';

// Runs a real preview server with the plugin over a tiny hand-made build, so the headers are
// checked as a browser would receive them, after the file server has had its say.
describe('cache headers of the served portal', () => {
  let dir: string;
  let server: PreviewServer;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'portal-cache-'));
    mkdirSync(join(dir, 'assets'));
    // `AbC123xy` has eight characters, the shortest hash that `HASHED_ASSET` accepts; a shorter
    // one would get no cache rule.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/assets/main-AbC123xy.js"></script>');
    writeFileSync(join(dir, 'assets', 'main-AbC123xy.js'), 'export {};');
    writeFileSync(join(dir, 'assets', 'main-AbC123xy.css'), 'body{}');
    writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // `configFile: false` keeps a project configuration from changing the result, and port 0 lets
    // the system pick a free port, which is read back below.
    server = await preview({
      configFile: false,
      logLevel: 'silent',
      plugins: [standInServer()],
      build: { outDir: dir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    const address = server.httpServer.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterAll(async () => {
    // `server` is still undefined if the setup failed early; the `?.` lets the directory be
    // removed even then.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a hashed script', '/assets/main-AbC123xy.js', 'public, max-age=31536000, immutable'],
    ['a hashed stylesheet', '/assets/main-AbC123xy.css', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by its file name', '/index.html', 'no-cache'],
    ['a route answered with the page', '/practice/quiz', 'no-cache'],
  ])('%s is served with its cache rule', async (_name, path, expected) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });

  it('leaves unhashed files and the API to their own rules', async () => {
    expect(cacheControlFor('/favicon.svg')).toBeNull();
    // `logo.png` lies in `/assets/` but has no hyphen followed by a hash, so its content could
    // change under the same address and it must not be marked immutable.
    expect(cacheControlFor('/assets/logo.png')).toBeNull();
    const api = await fetch(`${base}/api/nope`);
    expect(api.status).toBe(404);
    expect(api.headers.get('cache-control')).not.toContain('immutable');
  });
});
