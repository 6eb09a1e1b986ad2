import react from '@vitejs/plugin-react';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { defineConfig } from 'vitest/config';
import { standInServer } from './server/vitePlugin.ts';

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
    plugins: [react(), standInServer()],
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
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
      setupFiles: ['./src/testSetup.ts'],
      restoreMocks: true,
    },
  };
});
