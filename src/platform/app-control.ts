/** The hardware back button and closing the app. */
import { App } from '@capacitor/app';
import { is_native, unavailable } from './native';

export interface AppControl {
  /** Replaces the platform's default of the back button. */
  on_back_button(handler: () => void): void;
  exit(): void;
}

export const app_control: AppControl = {
  on_back_button(handler) {
    if (!is_native()) return unavailable('The back button');
    void App.addListener('backButton', handler);
  },
  exit() {
    if (!is_native()) return unavailable('Closing the app');
    void App.exitApp();
  },
};
