/**
 * Named hooks through which the core calls modules of later layers. The later
 * module fills its hook when it loads; until then the default below stands in.
 */
import { open_page } from './pages';

export const hooks = {
  /** The logged-out account view; the session module replaces this. */
  load_inactive_account(_status: string): void {
    open_page('pages/account/index');
  },
  /** Text for the current connection type; the platform start-up replaces this. */
  getConnectionInfo(): string {
    return 'Unknown connection';
  },
};
