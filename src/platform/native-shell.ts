/**
 * Whether the app runs inside the Capacitor shell of a phone app. The shell's bridge is in the
 * page before any script runs; this is the test @capacitor/core itself makes, kept here so that
 * browsers do not load Capacitor at start-up.
 */
export function isNativeShell(win: unknown = globalThis): boolean {
  const w = win as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}
