/** The Android TV shell's bridge, which it puts on the page before the page's own scripts run. */
interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/** True inside the Capacitor native shell; a plain browser has no such bridge. */
export function isNativeShell(): boolean {
  try {
    const bridge = (window as { Capacitor?: ShellBridge }).Capacitor;
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}
