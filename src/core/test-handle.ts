/**
 * The handle through which browser tests reach the app's modules: `window.velmora`,
 * present only when a test flag asks for it. Each subsystem adds what its tests use.
 */
import { test_flags } from '../settings';

export function expose_for_tests(members: Record<string, unknown>): void {
  if (!test_flags().expose) return;
  const host = window as unknown as { velmora?: Record<string, unknown> };
  host.velmora = Object.assign(host.velmora ?? {}, members);
}
