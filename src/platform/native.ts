/** Whether the app runs inside the phone's native shell, and the once-only notice for web stand-ins. */
import { Capacitor } from '@capacitor/core';

export function is_native(): boolean {
  return Capacitor.isNativePlatform();
}

const said = new Set<string>();

/** A service with no browser implementation does nothing there, and says so once. */
export function unavailable(service: string): void {
  if (said.has(service)) return;
  said.add(service);
  console.info(`${service}: not available in the browser; doing nothing`);
}
