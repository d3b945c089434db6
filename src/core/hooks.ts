/**
 * Named hooks through which the core calls modules of later layers. The later
 * module fills its hook when it loads; until then the default below stands in.
 */
import { open_page } from './pages';
import { ACCOUNT_PAGES, LOGGED_OUT_VIEW } from './routes';

/** Which page the logged-out account run opens after its refresh. */
/** 'rebuild' refills the account page being opened instead of opening one. */
export type AccountRoute = 'account' | 'benefit' | 'changePass' | 'rebuild' | undefined;

export const hooks = {
  /** The logged-out account view, or an account page by its route; the session module replaces this. */
  load_inactive_account(_status: string, _colour?: string, route?: AccountRoute): void {
    if (route === 'rebuild') return;
    open_page(route ? ACCOUNT_PAGES[route] : LOGGED_OUT_VIEW);
  },
  /** Text for the current connection type; the platform start-up replaces this. */
  getConnectionInfo(): string {
    return 'Unknown connection';
  },
  /** Records this device's signed-in state on the server, then calls back. */
  user_logged_in(_method: string, _flag: number, _username: string, callback: () => void): void {
    callback();
  },
  /** Stops the idle clock and clears its warning. */
  stop_idle_clock(): void {},
  /** Account recovery from the help popover. */
  acct_recovery(): void {},
  /** The session timers' ticks: the other-device poll, the idle-clock starter, the hourly re-login. */
  other_device_poll(): void {},
  idle_clock_start(): void {},
  auto_relogin(): void {},
  /** A tap anywhere: restarts the idle clock while it runs. */
  idle_clock_tap(): void {},
};
