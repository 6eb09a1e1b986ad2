import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { standInServer } from './server/vitePlugin';

export default defineConfig({
  plugins: [react(), standInServer()],
  build: {
    manifest: true,
    rollupOptions: {
      // The testbed (pages that exercise components in isolation) is built only for the browser tests.
      input: process.env.TESTBED === '1' ? { main: 'index.html', testbed: 'testbed.html' } : { main: 'index.html' },
    },
    chunkSizeWarningLimit: 2000,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['./src/testSetup.ts'],
    restoreMocks: true,
  },
});
