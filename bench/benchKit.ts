import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

export { CHROMIUM_FLAGS, findChromium } from '../tests/support/chromium';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The value below which the share `q` (0..1) of the values lies, by the nearest-rank rule. */
export const percentile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
};

async function waitForServer(url: string, server: ChildProcess, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // a server that ended at once (its port taken, say) must not pass for another one answering there
    if (server.exitCode !== null || server.signalCode !== null) throw new Error(`preview ended before it answered at ${url} (port in use?)`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`preview did not start at ${url}`);
}

/**
 * Serves a build (with the stand-in in test mode) for a benchmark; `stop` ends it. The
 * server counts as up once `readyPath` answers: the test page by default, which only a
 * test build has.
 */
export async function startPreview(
  dist: string,
  port: number,
  { readyPath = '/testbed.html' }: { readyPath?: string } = {},
): Promise<{ base: string; stop: () => void }> {
  if (readyPath === '/testbed.html' && !existsSync(`${dist}/testbed.html`)) {
    throw new Error(`no test build in ${dist}: run TESTBED=1 npx vite build --outDir ${dist}`);
  }
  if (!existsSync(`${dist}/index.html`)) throw new Error(`no build in ${dist}: run npx vite build --outDir ${dist}`);
  // something already answering on the port would be benchmarked in place of this build
  const taken = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is in use: pick another one`);
  // vite itself, not through npx, so that stopping it here really ends it
  const server: ChildProcess = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--bypass-lock', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--outDir', dist],
    { stdio: 'ignore', env: { ...process.env, STANDIN_TEST_MODE: '1' } },
  );
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(`${base}${readyPath}`, server);
  } catch (err) {
    server.kill();
    throw err;
  }
  return { base, stop: () => server.kill() };
}
