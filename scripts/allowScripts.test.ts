/*
 * Checks that each package marked with an install script in the lock file has an entry under
 * allowScripts, whatever its value, and lists those that lack one.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const read = (file: string) => JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', file), 'utf8'));

describe('install scripts', () => {
  it('are decided for every locked package that has one, so a fresh install asks nothing', () => {
    const decided = Object.keys(read('package.json').allowScripts ?? {}).map((key) => key.replace(/(.)@.*$/, '$1'));
    const withScripts = Object.entries(read('package-lock.json').packages as Record<string, { hasInstallScript?: boolean }>)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([path]) => path.replace(/^.*node_modules\//, ''));
    expect(withScripts.filter((name) => !decided.includes(name))).toEqual([]);
  });
});
