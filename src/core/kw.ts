/**
 * `kw`, the app's helper record. It is one object typed by one interface; each
 * module adds the members it owns when it loads and, for members declared outside
 * this file, extends the interface with `declare module './kw'`.
 */
import type { SafeHtml } from './html';

export type ToastText = string | SafeHtml;

export interface Kw {
  toast: {
    show(text: ToastText, duration?: number | null, callback?: (() => void) | null): void;
    hide(callback?: (() => void) | null): void;
  };
  custom_alert: {
    alert(title: string, message: ToastText, ok_label: string, on_ok?: () => void): void;
    confirm(title: string, message: ToastText, ok_label: string, cancel_label: string, on_ok?: () => void, on_cancel?: () => void): void;
  };
  makeid(): string;
  display_hours_minutes<T>(n: number, callback: (t: { min: string; sec: string }) => T): T;
  is_touch_device(): boolean;
  convert_img_base64(url: string, callback: (data_url: string) => void): void;
}

export const kw = {} as Kw;
