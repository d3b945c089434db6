/** Asks the app store whether it holds a newer version of the app. */
import { unavailable } from './native';

export interface UpdateAnswer {
  update_available: number;
  force_update: number;
}

export interface StoreUpdateService {
  /** Resolves with the store's answer; rejects when the check cannot be made. */
  check(): Promise<UpdateAnswer>;
}

export const store_update: StoreUpdateService = {
  async check() {
    // No store-update service is packaged with this build, on the phone or in the browser.
    unavailable('The store-update check');
    throw new Error('store-update check unavailable');
  },
};
