// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Shared by all the cases, so each one needs a data file name of its own.
 */
const dir = mkdtempSync(join(tmpdir(), 'stand-in-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the stand-in as a person would; it must stop at once, before listening. */
function start(entry: 'stand-in alone' | 'portal dev server', dataFile: string) {
  const args = entry === 'stand-in alone' ? ['tsx', 'server/main.ts'] : ['vite', '--port', '5250', '--strictPort', '--host', '127.0.0.1'];
  // Blocks until the child exits. A child that went on to serve would be killed after 60 seconds,
  // inside the 70 the test itself allows.
  return spawnSync('npx', args, {
    cwd: join(__dirname, '..'),
    env: { ...process.env, STANDIN_DATA_FILE: dataFile, PORT: '5251' },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('starting on a bad data file', () => {
  it.each([
    ['stand-in alone', 'cut short', '{"accounts":[{"id":"stu-10', /not valid JSON/],
    ['stand-in alone', 'of the wrong shape', '{"accounts":5}', /accounts: expected a list, found a number/],
    ['portal dev server', 'cut short', '{"accounts":[{"id":"stu-10', /not valid JSON/],
  ] as const)('the %s stops on a file %s, names it and leaves it untouched', (entry, _kind, text, reason) => {
    const file = join(dir, `${entry.replace(/ /g, '-')}-${text.length}.json`);
    writeFileSync(file, text);
    const run = start(entry, file);
    expect(run.status).not.toBe(0);
    // A child killed at the timeout has status null, which passes the check above; this one tells
    // a refusal from a hang.
    expect(run.status).not.toBeNull();
    // The message may come out on either stream, so both are searched.
    const said = `${run.stdout}\n${run.stderr}`;
    expect(said).toContain(file);
    expect(said).toMatch(reason);
    expect(readFileSync(file, 'utf8')).toBe(text);
  }, 70_000);
});
