/**
 * The one clock of the app. Every read of the current time goes through `now()`
 * so that tests can set it (fake timers move it too).
 */
export function now(): number {
  return Date.now();
}

export function now_date(): Date {
  return new Date(now());
}
