import react from '@vitejs/plugin-react';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { standInServer } from './server/vitePlugin.ts';

/** The package a module id lies in (`@scope/name` or `name`), or null for the portal's own code. */
function packageOf(id: string): string | null {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/[^]*$/.exec(id.replace(/\\/g, '/'));
  return m ? m[1] : null;
}

/** Lists the packages each built chunk holds (.vite/chunk-packages.json), for the size report's heavy-library check. */
function chunkPackages(): Plugin {
  return {
    name: 'chunk-packages',
    apply: 'build',
    generateBundle(_options, bundle) {
      const out: Record<string, string[]> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        out[item.fileName] = [...new Set(item.moduleIds.map(packageOf).filter((p): p is string => p !== null))].sort();
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-packages.json', source: JSON.stringify(out, null, 1) });
    },
  };
}

// The build for the browser tests has no outside network: point the weather at the stand-in unless told otherwise.
if (process.env.TESTBED === '1') {
  process.env.VITE_WEATHER_GEOCODING_BASE ??= '/api/__weather/geocoding';
  process.env.VITE_WEATHER_FORECAST_BASE ??= '/api/__weather/forecast';
}

// Figures load the board library's source modules one by one, which its package does not export.
const boardLibrarySource = `${dirname(createRequire(import.meta.url).resolve('jsxgraph'))}/`;

export default defineConfig(({ command }) => {
  // The video call of `npm start` and of the browser tests stays on this machine: no outside STUN server.
  if (command === 'serve' || process.env.TESTBED === '1') process.env.VITE_TUTOR_ICE_SERVERS ??= '[]';
  // The testbed (pages that exercise components in isolation) is built only for the browser tests.
  const input: Record<string, string> = process.env.TESTBED === '1' ? { main: 'index.html', testbed: 'testbed.html' } : { main: 'index.html' };
  return {
    plugins: [react(), standInServer(), chunkPackages()],
    resolve: {
      alias: [{ find: /^jsxgraph\/src\//, replacement: boardLibrarySource }],
    },
    build: {
      manifest: true,
      rollupOptions: { input },
      chunkSizeWarningLimit: 2000,
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/testSetup.ts'],
      restoreMocks: true,
      // Several component tests render whole pages; a loaded machine must not turn them into timeouts.
      testTimeout: 20_000,
    },
  };
});
