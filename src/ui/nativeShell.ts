/**
 * The native phone shell, when the portal runs inside one, exposes a small
 * bridge on the window. In a browser there is none and every answer is "no".
 */
interface NativeShellBridge {
  isNativePlatform?: () => boolean | Promise<boolean>;
  notifyAppReady?: () => unknown;
}

function bridge(): NativeShellBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { lc1NativeShell?: NativeShellBridge }).lc1NativeShell;
}

/** Synchronous answer for decisions that cannot wait (mode and frame choice). */
export function isNativePlatform(): boolean {
  try {
    const value = bridge()?.isNativePlatform?.();
    return value === true;
  } catch {
    return false;
  }
}

export async function isNativePlatformAsync(): Promise<boolean> {
  try {
    return (await bridge()?.isNativePlatform?.()) === true;
  } catch {
    return false;
  }
}

/** Tells the shell's live-update mechanism that this version started; failures are ignored. */
export async function notifyLiveUpdateReady(): Promise<void> {
  try {
    if (!(await isNativePlatformAsync())) return;
    await bridge()?.notifyAppReady?.();
  } catch {
    // the portal runs on without the notice
  }
}
