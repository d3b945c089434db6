/** Local reminders and live code updates: no such service is packaged with this build. */
import { unavailable } from './native';

export interface LocalNotices {
  has_permission(): Promise<boolean>;
  request_permission(): Promise<boolean>;
  schedule(notice: { id: string; title: string; message: string; at: Date }): void;
}

export const local_notices: LocalNotices = {
  async has_permission() {
    unavailable('Local reminders');
    return false;
  },
  async request_permission() {
    unavailable('Local reminders');
    return false;
  },
  schedule() {
    unavailable('Local reminders');
  },
};

export interface CodeUpdates {
  /** Checks for and installs a verified update; reports each status. */
  sync(on_status: (status: string) => void): void;
}

export const code_updates: CodeUpdates = {
  sync() {
    unavailable('Live code updates');
  },
};
