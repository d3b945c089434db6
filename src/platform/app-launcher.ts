/** Starting another app by its package identifier (Android). */
import { AppLauncher } from '@capacitor/app-launcher';
import { is_native } from './native';

export interface Launcher {
  /** Resolves true when the app was started. */
  launch(package_id: string): Promise<boolean>;
}

export const launcher: Launcher = {
  async launch(package_id) {
    if (!is_native()) return false;
    try {
      return (await AppLauncher.openUrl({ url: package_id })).completed;
    } catch {
      return false;
    }
  },
};
