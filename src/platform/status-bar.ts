/** Status bar control. */
import { StatusBar, Style } from '@capacitor/status-bar';
import { is_native, unavailable } from './native';

export interface StatusBarService {
  /** Shown, not over the page, with the given background and light text. */
  show_dark(background: string): void;
}

export const status_bar: StatusBarService = {
  show_dark(background) {
    if (!is_native()) return unavailable('The status bar');
    void StatusBar.show()
      .then(() => StatusBar.setOverlaysWebView({ overlay: false }))
      .then(() => StatusBar.setBackgroundColor({ color: background }))
      .then(() => StatusBar.setStyle({ style: Style.Dark }))
      .catch((err: unknown) => console.warn('status bar', err));
  },
};
