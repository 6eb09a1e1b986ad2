/*
 * Checks when the simulated phone is drawn, how a stored preset is read back, how the phone is
 * scaled and how its clock is written. The visibility tests steer the real function through the
 * page address, a faked user agent and a faked top window. The preset tests go through
 * sessionStorage, while the size and clock tests only pass values in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatStatusBarTime,
  normalizePhonePreset,
  PHONE_PRESET_SESSION_KEY,
  phoneFrameSize,
  readPhoneFramePreset,
  shouldShowPhoneFrame,
} from './phoneFrame';

const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36';
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile Safari/537.36';

describe('shouldShowPhoneFrame', () => {
  // Puts the address back, so a query from one test cannot decide the next one.
  afterEach(() => window.history.replaceState(null, '', '/'));

  // The query outranks the browser check, and bare outranks frame. Only the presence of the key
  // counts, so ?bare=0 still hides the frame.
  it.each([
    ['', DESKTOP_UA, true],
    ['?bare', DESKTOP_UA, false],
    ['?frame', PHONE_UA, true],
    ['?frame&bare', DESKTOP_UA, false],
    ['?bare=0', DESKTOP_UA, false],
    ['', PHONE_UA, false],
  ])('query "%s" with %s: %s', (query, ua, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    window.history.replaceState(null, '', `/login${query}`);
    expect(shouldShowPhoneFrame()).toBe(expected);
  });

  it('draws no frame inside another page unless asked with frame', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(DESKTOP_UA);
    // Any object other than the window itself makes the page look embedded.
    vi.spyOn(window, 'top', 'get').mockReturnValue({} as Window);
    expect(shouldShowPhoneFrame()).toBe(false);
    window.history.replaceState(null, '', '/login?frame');
    expect(shouldShowPhoneFrame()).toBe(true);
  });
});

describe('phone presets', () => {
  beforeEach(() => sessionStorage.clear());

  // Matching is exact, so other letter case falls back to iphone and portrait, as do unknown or
  // missing values.
  it.each([
    [{ device: 'android', orientation: 'landscape' }, { device: 'android', orientation: 'landscape' }],
    [{ device: 'ANDROID', orientation: 'Landscape' }, { device: 'iphone', orientation: 'portrait' }],
    [{ device: 'nokia' }, { device: 'iphone', orientation: 'portrait' }],
  ])('reads %j as %j', (stored, expected) => {
    sessionStorage.setItem(PHONE_PRESET_SESSION_KEY, JSON.stringify(stored));
    expect(readPhoneFramePreset()).toEqual(expected);
  });

  it('falls back to an iPhone in the window orientation when nothing usable is stored', () => {
    sessionStorage.setItem(PHONE_PRESET_SESSION_KEY, '{broken');
    // Only the device is checked here, because the orientation follows the test window. The two
    // calls below pass that fallback in directly.
    expect(readPhoneFramePreset().device).toBe('iphone');
    expect(normalizePhonePreset(null, true)).toEqual({ device: 'iphone', orientation: 'landscape' });
    expect(normalizePhonePreset(undefined, false)).toEqual({ device: 'iphone', orientation: 'portrait' });
  });
});

describe('phoneFrameSize', () => {
  it.each([
    ['portrait', 1280, 908, 1],
    ['portrait', 1280, 474, 0.5],
    ['landscape', 1280, 800, 1],
    ['landscape', 614, 800, 0.5],
    ['landscape', 800, 500, 620 / 868],
  ] as const)('%s in %i x %i scales by %f', (orientation, w, h, scale) => {
    // The body measures 414 x 868 with its rim. Landscape at 614 wide gives (614 - 180) / 868 =
    // 0.5; at 800 x 500 the height would allow full size, so the width decides with 620 / 868.
    expect(phoneFrameSize(orientation, w, h).scale).toBeCloseTo(scale, 5);
  });
});

describe('formatStatusBarTime', () => {
  it('writes hours and minutes with two digits on a 24-hour clock', () => {
    // The Date is built from local parts and read back in local time, so the result holds in any
    // time zone.
    expect(formatStatusBarTime(new Date(2026, 0, 5, 9, 5))).toBe('09:05');
    expect(formatStatusBarTime(new Date(2026, 0, 5, 21, 30))).toBe('21:30');
    expect(formatStatusBarTime(new Date(2026, 0, 5, 0, 0))).toBe('00:00');
    expect(formatStatusBarTime(new Date(2026, 0, 5, 23, 59))).toBe('23:59');
  });
});
