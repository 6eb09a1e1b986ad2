import { isMobileUserAgent, isLandscapeViewport } from '../mobileShell';
import { isNativePlatform } from '../nativeShell';

export type PhoneDevice = 'iphone' | 'android';
export type PhoneOrientation = 'portrait' | 'landscape';

export interface BrowserPhonePreset {
  device: PhoneDevice;
  orientation: PhoneOrientation;
}

export const PHONE_PRESET_SESSION_KEY = 'lc1.browserPhone.preset';

export const PHONE_FRAME_PRESETS: ReadonlyArray<BrowserPhonePreset & { label: string }> = [
  { device: 'iphone', orientation: 'portrait', label: 'iPhone 竖屏' },
  { device: 'iphone', orientation: 'landscape', label: 'iPhone 横屏' },
  { device: 'android', orientation: 'portrait', label: 'Pixel 竖屏' },
  { device: 'android', orientation: 'landscape', label: 'Pixel 横屏' },
];

export const PHONE_SHORT_SIDE = 390;
export const PHONE_LONG_SIDE = 844;
export const STATUS_BAR_HEIGHT = 34;

function isFramed(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    return true;
  }
}

/** Whether the simulated phone is drawn around the portal; reads the current address each time. */
export function shouldShowPhoneFrame(): boolean {
  if (typeof window === 'undefined') return false;
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(window.location.search);
  } catch {
    query = new URLSearchParams();
  }
  if (query.has('bare')) return false;
  if (query.has('frame')) return true;
  if (isNativePlatform() || isMobileUserAgent()) return false;
  return !isFramed();
}

export function normalizePhonePreset(raw: unknown, landscapeFallback: boolean): BrowserPhonePreset {
  if (!raw || typeof raw !== 'object') {
    return { device: 'iphone', orientation: landscapeFallback ? 'landscape' : 'portrait' };
  }
  const r = raw as Record<string, unknown>;
  return {
    device: r.device === 'android' ? 'android' : 'iphone',
    orientation: r.orientation === 'landscape' ? 'landscape' : 'portrait',
  };
}

export function readPhoneFramePreset(): BrowserPhonePreset {
  let raw: unknown = null;
  try {
    const text = window.sessionStorage.getItem(PHONE_PRESET_SESSION_KEY);
    raw = text ? JSON.parse(text) : null;
  } catch {
    raw = null;
  }
  return normalizePhonePreset(raw, isLandscapeViewport());
}

export function writePhoneFramePreset(preset: BrowserPhonePreset): void {
  try {
    window.sessionStorage.setItem(PHONE_PRESET_SESSION_KEY, JSON.stringify(preset));
  } catch {
    // the preset is simply not remembered
  }
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * Hours and minutes, two digits each, 24-hour clock (09:05). Written out by
 * hand: the locale's time format costs a phone a tenth of a second the first
 * time, in the task that first paints the app.
 */
export function formatStatusBarTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** The phone body's rim around its screen, on every side. */
export const PHONE_BEZEL = 12;

/**
 * The phone's drawn size: 390 x 844 (or turned) inside its rim, the whole body scaled
 * down to fit the window: at most the window height less 40 px high, and in landscape
 * at most the window width less 180 px (the side panel's room) wide.
 */
export function phoneFrameSize(orientation: PhoneOrientation, windowWidth: number, windowHeight: number) {
  const landscape = orientation === 'landscape';
  const width = landscape ? PHONE_LONG_SIDE : PHONE_SHORT_SIDE;
  const height = landscape ? PHONE_SHORT_SIDE : PHONE_LONG_SIDE;
  const outerWidth = width + PHONE_BEZEL * 2;
  const outerHeight = height + PHONE_BEZEL * 2;
  let scale = Math.min(1, (windowHeight - 40) / outerHeight);
  if (landscape) scale = Math.min(scale, (windowWidth - 180) / outerWidth);
  scale = Math.max(0.1, scale);
  return { width, height, outerWidth, outerHeight, scale };
}

export function presetHint(preset: BrowserPhonePreset): string {
  const model = preset.device === 'android' ? 'Pixel 7' : 'iPhone 14';
  const layout = preset.orientation === 'landscape' ? '横屏布局' : '竖屏布局';
  return `${model} · ${layout}`;
}
