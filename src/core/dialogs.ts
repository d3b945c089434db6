/**
 * Dialogs. `app_alert` and `app_confirm` are the framework's own alert and confirm
 * (message first, the default title "VELMORA" and the current default labels);
 * `kw.custom_alert` opens one dialog with labels of its own and then sets the
 * defaults to "OK" and "Cancel". Text is escaped; markup must come as `html`.
 */
import { myApp } from './app';
import { escape_html, to_html } from './html';
import { kw, type ToastText } from './kw';

function title_html(title: string | undefined): string | undefined {
  return title === undefined ? undefined : escape_html(title);
}

export function set_dialog_defaults(ok?: string, cancel?: string): void {
  const params = myApp().params.dialog as { buttonOk: string; buttonCancel: string };
  if (ok !== undefined) params.buttonOk = ok;
  if (cancel !== undefined) params.buttonCancel = cancel;
}

export function dialog_defaults(): { ok: string; cancel: string } {
  const params = myApp().params.dialog as { buttonOk: string; buttonCancel: string };
  return { ok: params.buttonOk, cancel: params.buttonCancel };
}

export function app_alert(message: ToastText, title?: string, on_ok?: () => void): void {
  myApp().dialog.alert(to_html(message), title_html(title) as string, on_ok as () => void);
}

export function app_confirm(message: ToastText, title?: string, on_ok?: () => void, on_cancel?: () => void): void {
  myApp().dialog.confirm(to_html(message), title_html(title) as string, on_ok, on_cancel as () => void);
}

kw.custom_alert = {
  alert(title, message, ok_label, on_ok) {
    set_dialog_defaults(escape_html(ok_label));
    app_alert(message, title, on_ok);
    set_dialog_defaults('OK');
  },
  confirm(title, message, ok_label, cancel_label, on_ok, on_cancel) {
    set_dialog_defaults(escape_html(ok_label), escape_html(cancel_label));
    app_confirm(message, title, on_ok, on_cancel);
    set_dialog_defaults('OK', 'Cancel');
  },
};

/**
 * The framework's prompt with one text input; the typed value reaches `on_ok`
 * unchanged. The framework's input has no label: it is named by the prompt's title,
 * or its message where it has none.
 */
export function app_prompt(message: ToastText, title?: string, on_ok?: (value: string) => void, on_cancel?: () => void): void {
  const prompt = myApp().dialog.prompt(to_html(message), title_html(title) as string, on_ok, on_cancel as () => void);
  const el = prompt.el as HTMLElement | undefined;
  const name = title?.trim() || el?.querySelector('.dialog-text')?.textContent?.trim() || 'Your answer';
  el?.querySelector('.dialog-input')?.setAttribute('aria-label', name);
}
