import { useEffect, useState, useSyncExternalStore } from 'react';
import { isNativePlatform } from './nativeShell';

export const MOBILE_SHELL_SESSION_KEY = 'lc1.mobileShell';
export const ORIENTATION_LANDSCAPE_CLASS = 'lc1-orientation-landscape';
export const ORIENTATION_PORTRAIT_CLASS = 'lc1-orientation-portrait';
export const PHONE_FRAME_ACTIVE_CLASS = 'browser-phone-active';

const HOME_PATH = '/';

export function getHomePath(): string {
  return HOME_PATH;
}

function readStored(): string | null {
  try {
    return window.sessionStorage.getItem(MOBILE_SHELL_SESSION_KEY);
  } catch {
    return null;
  }
}

function store(value: '1' | '0'): void {
  try {
    // every control that asks is a caller: a write only when the value changes keeps a long list's rows from each writing it
    if (window.sessionStorage.getItem(MOBILE_SHELL_SESSION_KEY) !== value) window.sessionStorage.setItem(MOBILE_SHELL_SESSION_KEY, value);
  } catch {
    // the decision stands without being remembered
  }
}

export function isMobileUserAgent(): boolean {
  if (typeof navigator === 'undefined') return false;
  const ua = navigator.userAgent || '';
  if (/Android.*Mobile|iPhone|iPod|Windows Phone|Mobile.*Firefox/i.test(ua)) return true;
  if (/iPad|Android/i.test(ua)) return true;
  return navigator.platform === 'MacIntel' && (navigator.maxTouchPoints ?? 0) > 1;
}

/** Whether the mobile shell is active; learns and stores the choice from the address or the user agent. */
export function isMobileShellMode(): boolean {
  if (typeof window === 'undefined') return false;
  let param: string | null = null;
  try {
    param = new URLSearchParams(window.location.search).get('mobileShell');
  } catch {
    param = null;
  }
  if (param === '1') {
    store('1');
    return true;
  }
  if (param === '0') {
    store('0');
    return false;
  }
  const stored = readStored();
  if (stored === '1') return true;
  if (stored === '0') return false;
  if (isNativePlatform()) return true;
  if (isMobileUserAgent()) {
    store('1');
    return true;
  }
  return false;
}

export function isLandscapeViewport(): boolean {
  try {
    const mq = window.matchMedia?.('(orientation: landscape)');
    if (mq) return mq.matches;
  } catch {
    // fall back to the window's shape
  }
  return window.innerWidth > window.innerHeight;
}

export function applyOrientationClasses(landscape: boolean = isLandscapeViewport()): void {
  const root = document.documentElement.classList;
  root.toggle(ORIENTATION_LANDSCAPE_CLASS, landscape);
  root.toggle(ORIENTATION_PORTRAIT_CLASS, !landscape);
}

function phoneFrameActive(): boolean {
  return document.documentElement.classList.contains(PHONE_FRAME_ACTIVE_CLASS);
}

function clearOrientationClasses(): void {
  document.documentElement.classList.remove(ORIENTATION_LANDSCAPE_CLASS, ORIENTATION_PORTRAIT_CLASS);
}

/**
 * Keeps the root element's orientation classes current while any control in
 * mobile-shell mode is mounted: one set of listeners for all of them (a long
 * list has several per row), and the classes go only when the last one leaves.
 */
let orientationFollowers = 0;
let stopFollowing: (() => void) | null = null;

function followOrientation(): () => void {
  const update = () => {
    if (!phoneFrameActive()) applyOrientationClasses();
  };
  update();
  orientationFollowers += 1;
  if (orientationFollowers === 1) {
    let mq: MediaQueryList | undefined;
    try {
      mq = window.matchMedia?.('(orientation: landscape)');
    } catch {
      mq = undefined;
    }
    mq?.addEventListener?.('change', update);
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    stopFollowing = () => {
      mq?.removeEventListener?.('change', update);
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }
  return () => {
    orientationFollowers -= 1;
    if (orientationFollowers > 0) return;
    stopFollowing?.();
    stopFollowing = null;
    if (!phoneFrameActive()) clearOrientationClasses();
  };
}

/** Live mobile-shell mode; while on, keeps the orientation classes of the root element current. */
export function useMobileShell(): boolean {
  const [on, setOn] = useState(isMobileShellMode);

  useEffect(() => {
    const decide = () => setOn(isMobileShellMode());
    decide();
    window.addEventListener('storage', decide);
    window.addEventListener('popstate', decide);
    return () => {
      window.removeEventListener('storage', decide);
      window.removeEventListener('popstate', decide);
    };
  }, []);

  useEffect(() => {
    if (!on) {
      // The phone frame owns the classes while it is drawn.
      if (!phoneFrameActive()) clearOrientationClasses();
      return undefined;
    }
    return followOrientation();
  }, [on]);

  return on;
}

function subscribePortrait(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    observer.disconnect();
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

function readPortrait(): boolean {
  const root = document.documentElement.classList;
  if (root.contains(ORIENTATION_PORTRAIT_CLASS)) return true;
  if (root.contains(ORIENTATION_LANDSCAPE_CLASS)) return false;
  return !isLandscapeViewport();
}

/** True when mobile-shell mode is on and the layout is portrait. */
export function useMobileShellPortrait(): boolean {
  const on = useMobileShell();
  const portrait = useSyncExternalStore(subscribePortrait, readPortrait, () => true);
  return on && portrait;
}
