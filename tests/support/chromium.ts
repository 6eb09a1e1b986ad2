import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Flags every Chromium of the tests and benchmarks starts with (this machine has no outside network). */
export const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-background-networking'];

/** Debian's Chromium, found on PATH or through CHROME_PATH; browsers are never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}
