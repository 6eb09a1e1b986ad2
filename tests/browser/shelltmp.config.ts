/*
 * Runs this folder's specs on the base settings, with the server started from another directory
 * and one more flag.
 */
import base from '../../playwright.config';
export default {
  ...base,
  testDir: '.',
  webServer: { ...(base.webServer as object), cwd: '/work/main', command: `${(base.webServer as { command: string }).command} --bypass-lock` },
};
