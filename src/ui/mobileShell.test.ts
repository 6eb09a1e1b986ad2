/*
 * Covers three layers of the mobile-shell decision: recognising a device, combining address,
 * session storage and device into one answer, and the root classes the hook maintains. The mode
 * tests start from cleared storage and a desktop user agent, so whatever turns the mode on comes
 * from the case itself. They check the stored value as well as the answer, because a stored choice
 * steers later calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { isMobileShellMode, isMobileUserAgent, MOBILE_SHELL_SESSION_KEY, ORIENTATION_LANDSCAPE_CLASS, ORIENTATION_PORTRAIT_CLASS, useMobileShell } from './mobileShell';

const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';

/**
 * The touch point property is defined as configurable so that later calls can redefine it.
 */
function setUserAgent(ua: string, platform = 'Linux x86_64', touchPoints = 0) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
  Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => touchPoints });
}

describe('isMobileUserAgent', () => {
  // The two Macintosh rows share user agent and platform; only the touch points, 5 against 0, tell
  // them apart. The second Android row has no Mobile token and so exercises the tablet pattern.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile Safari/537.36', 'Linux armv8l', 0, true],
    ['Mozilla/5.0 (Linux; Android 13; SM-X700) Safari/537.36', 'Linux armv8l', 0, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5, true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'iPad', 5, true],
    ['Mozilla/5.0 (Android; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0', 'Linux', 0, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 'MacIntel', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 'MacIntel', 0, false],
    [DESKTOP_UA, 'Linux x86_64', 0, false],
  ])('%s on %s with %i touch points: %s', (ua, platform, touch, expected) => {
    setUserAgent(ua, platform, touch);
    expect(isMobileUserAgent()).toBe(expected);
  });
});

describe('isMobileShellMode', () => {
  beforeEach(() => {
    sessionStorage.clear();
    setUserAgent(DESKTOP_UA);
  });
  // The query would otherwise stay in the address and decide the following tests.
  afterEach(() => {
    window.history.replaceState(null, '', '/');
  });

  // Only 1 and 0 in the query override and rewrite the stored value; 2 is ignored and storage
  // decides. A stored "yes" is neither choice, so detection goes on, finds a desktop and leaves
  // the value untouched.
  it.each([
    // [query, stored before, expected mode, stored after]
    ['?mobileShell=1', '0', true, '1'],
    ['?mobileShell=0', '1', false, '0'],
    ['?mobileShell=2', '1', true, '1'],
    ['?mobileShell=2', '0', false, '0'],
    ['', '1', true, '1'],
    ['', '0', false, '0'],
    ['', 'yes', false, 'yes'],
    ['', null, false, null],
  ])('query "%s" with stored %s gives %s and leaves %s stored', (query, before, expected, after) => {
    if (before !== null) sessionStorage.setItem(MOBILE_SHELL_SESSION_KEY, before);
    window.history.replaceState(null, '', `/login${query}`);
    expect(isMobileShellMode()).toBe(expected);
    expect(sessionStorage.getItem(MOBILE_SHELL_SESSION_KEY)).toBe(after);
  });

  it('turns on for a phone user agent and remembers it', () => {
    setUserAgent('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5);
    expect(isMobileShellMode()).toBe(true);
    expect(sessionStorage.getItem(MOBILE_SHELL_SESSION_KEY)).toBe('1');
  });

  // The native check comes after storage and before the user agent, and its answer is not written
  // down. The finally block removes the global so that other tests do not see a native shell.
  it('turns on inside the native shell without storing anything', () => {
    (window as unknown as { lc1NativeShell?: unknown }).lc1NativeShell = { isNativePlatform: () => true };
    try {
      expect(isMobileShellMode()).toBe(true);
      expect(sessionStorage.getItem(MOBILE_SHELL_SESSION_KEY)).toBeNull();
    } finally {
      delete (window as unknown as { lc1NativeShell?: unknown }).lc1NativeShell;
    }
  });

  // With storage failing, the address still decides the first call. The second call shows that
  // nothing was remembered: the failed read counts as no choice, and the desktop user agent gives
  // false.
  it('goes on deciding when session storage refuses access', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    window.history.replaceState(null, '', '/login?mobileShell=1');
    expect(isMobileShellMode()).toBe(true);
    window.history.replaceState(null, '', '/login');
    expect(isMobileShellMode()).toBe(false);
  });
});

// Both hooks share one follower count. The first unmount takes it from 2 to 1 and the classes
// stay; the second reaches 0 and clears them. Either orientation is accepted, since the test does
// not set the viewport's shape.
describe('useMobileShell orientation classes', () => {
  it('keeps the classes while any mobile-shell control is mounted and drops them with the last', () => {
    // Stored before rendering, because the hook reads the mode for its initial state.
    sessionStorage.setItem(MOBILE_SHELL_SESSION_KEY, '1');
    const root = document.documentElement.classList;
    const first = renderHook(() => useMobileShell());
    const second = renderHook(() => useMobileShell());
    expect(root.contains(ORIENTATION_PORTRAIT_CLASS) || root.contains(ORIENTATION_LANDSCAPE_CLASS)).toBe(true);
    first.unmount();
    expect(root.contains(ORIENTATION_PORTRAIT_CLASS) || root.contains(ORIENTATION_LANDSCAPE_CLASS)).toBe(true);
    second.unmount();
    expect(root.contains(ORIENTATION_PORTRAIT_CLASS) || root.contains(ORIENTATION_LANDSCAPE_CLASS)).toBe(false);
    sessionStorage.removeItem(MOBILE_SHELL_SESSION_KEY);
  });
});
