/**
 * The handle through which browser tests reach the app's modules: `window.velmora`,
 * present only when a test flag asks for it. Each subsystem adds what its tests use.
 */
import { test_flags } from '../settings';

type Loaded = (...args: unknown[]) => Promise<unknown>;

/**
 * A module's functions for the handle, the module loaded by the first call: the start
 * does not load a module only for its tests. A call answers a promise of the result.
 */
export function on_call(load: () => Promise<object>): Record<string, Loaded> {
  const call =
    (name: string): Loaded =>
    (...args) =>
      load().then((module) => (module as Record<string, (...a: unknown[]) => unknown>)[name](...args));
  // Not a promise itself: no `then`.
  const get = (_target: object, name: string | symbol) => (typeof name !== 'string' || name === 'then' ? undefined : call(name));
  return new Proxy<Record<string, Loaded>>({}, { get });
}

export function expose_for_tests(members: Record<string, unknown>): void {
  if (!test_flags().expose) return;
  const host = window as unknown as { velmora?: Record<string, unknown> };
  host.velmora = Object.assign(host.velmora ?? {}, members);
}
