import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './tests/support/chromium';

/** Several builds can be tested side by side: port and build folder are settings. */
export const BROWSER_TEST_PORT = Number(process.env.BROWSER_TEST_PORT) || 4319;
const DIST = process.env.PORTAL_DIST || 'dist';
// A run on a chosen port (one of several builds tested side by side) keeps to one worker.
const WORKERS = Number(process.env.BROWSER_TEST_WORKERS) || (process.env.BROWSER_TEST_PORT ? 1 : 4);
/**
 * Every worker talks to a stand-in of its own (tests reset the stand-in's state as they start,
 * which would wipe what a test running in another worker set up). Playwright sets
 * TEST_PARALLEL_INDEX in each worker, where this file is read again.
 */
const workerPort = BROWSER_TEST_PORT + (Number(process.env.TEST_PARALLEL_INDEX) || 0);
const executablePath = findChromium();
const launchOptions = { executablePath, args: CHROMIUM_FLAGS };

export default defineConfig({
  testDir: 'tests/browser',
  snapshotPathTemplate: '{testDir}/screenshots/{arg}-{projectName}{ext}',
  fullyParallel: false,
  workers: WORKERS,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${workerPort}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        browserName: 'chromium',
        launchOptions,
      },
    },
    {
      name: 'desktop',
      use: { viewport: { width: 1280, height: 800 }, browserName: 'chromium', launchOptions },
    },
  ],
  webServer: Array.from({ length: WORKERS }, (_, i) => ({
    // --bypass-lock: several previews of one build run side by side.
    command: `vite preview --port ${BROWSER_TEST_PORT + i} --strictPort --host 127.0.0.1 --outDir ${DIST} --bypass-lock`,
    url: `http://127.0.0.1:${BROWSER_TEST_PORT + i}/login`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { STANDIN_TEST_MODE: '1', STANDIN_TOKEN_SECRET: 'browser-tests-only', NODE_OPTIONS: '--max-http-header-size=262144' },
  })),
});
