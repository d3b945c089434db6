/** Opening links: in the system browser, or in place of the app's page. */
import { Browser } from '@capacitor/browser';
import { is_native } from './native';

export interface LinkService {
  open_external(url: string): void;
  /** Navigates the app's own view to the address. */
  open_in_place(url: string): void;
}

export const links: LinkService = {
  open_external(url) {
    if (is_native()) void Browser.open({ url });
    else window.open(url, '_blank', 'noopener');
  },
  open_in_place(url) {
    window.location.href = url;
  },
};
