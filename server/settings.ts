import { randomBytes } from 'node:crypto';

const env = process.env;

/** Every setting of the stand-in server, read once from the environment. */
export const settings = {
  /** Key that signs tokens; a random one per start unless set. */
  tokenSecret: env.STANDIN_TOKEN_SECRET || randomBytes(32).toString('hex'),
  tokenTtlSec: Number(env.STANDIN_TOKEN_TTL_SEC) || 7 * 24 * 3600,
  /** When set, state is saved to this JSON file and reloaded at start. */
  dataFile: env.STANDIN_DATA_FILE || '',
  /**
   * Addresses of the proxies in front of the stand-in (comma-separated); only
   * a request from one of them has its `X-Forwarded-For` read for rate limits.
   */
  trustedProxies: (env.STANDIN_TRUSTED_PROXIES || '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  /** Test mode adds the `/api/__test/` hooks (outbox, reset, failure injection). */
  testMode: env.STANDIN_TEST_MODE === '1',
  /** Password of every seeded demo account. */
  demoPassword: env.STANDIN_DEMO_PASSWORD || '246810',
  /** Print SMS messages to the console (the stand-in's delivery channel). */
  smsToConsole: env.STANDIN_SMS_CONSOLE !== '0',
};
