/**
 * Connectivity monitor: keeps a state "up" or "down" by polling a check address.
 * The app only sets that address and reads the state; it never waits for a check.
 * The browser's own offline and online events move the state at once.
 */
import { test_flags, settings } from '../settings';

export type ConnectivityState = 'up' | 'down';

let state: ConnectivityState = 'up';
let check_url = '';
let poll_timer: ReturnType<typeof setInterval> | null = null;
let checking = false;

const CHECK_TIMEOUT_MS = 5000;

async function check(): Promise<void> {
  if (!check_url || checking) return;
  checking = true;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
  try {
    await fetch(check_url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    state = 'up';
  } catch {
    state = 'down';
  } finally {
    clearTimeout(timer);
    checking = false;
  }
}

function on_browser_offline(): void {
  state = 'down';
}

function on_browser_online(): void {
  void check();
}

export const connectivity = {
  get state(): ConnectivityState {
    return state;
  },
  /** Sets the address of the check; replaces the previous one. */
  set_check(url: string): void {
    check_url = url;
  },
  start(url: string): void {
    check_url = url;
    if (poll_timer) return;
    const every = test_flags().pingEveryMs ?? settings.ping_every_ms;
    poll_timer = setInterval(() => void check(), every);
    if (typeof window !== 'undefined') {
      window.addEventListener('offline', on_browser_offline);
      window.addEventListener('online', on_browser_online);
      if (navigator.onLine === false) state = 'down';
    }
    void check();
  },
  stop(): void {
    if (poll_timer) clearInterval(poll_timer);
    poll_timer = null;
    if (typeof window !== 'undefined') {
      window.removeEventListener('offline', on_browser_offline);
      window.removeEventListener('online', on_browser_online);
    }
  },
  /** For tests: force the state. */
  set_state(next: ConnectivityState): void {
    state = next;
  },
};
