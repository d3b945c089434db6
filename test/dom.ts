/** Unit-test helpers for the framework's dialogs and the app's toast in happy-dom. */

export interface ShownDialog {
  title: string | null | undefined;
  text: string | null | undefined;
}

/** The dialog on screen, or null. */
export function dialog(): ShownDialog | null {
  const el = document.querySelector('.dialog.modal-in');
  return el ? { title: el.querySelector('.dialog-title')?.textContent, text: el.querySelector('.dialog-text')?.textContent } : null;
}

/** Taps the button of the dialog on screen that bears `label`. */
export function press(label: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

/** Dialogs queue behind an open one: close them the framework's way between tests. */
export function close_dialogs(): void {
  document.querySelectorAll('.dialog').forEach((el) => {
    const modal = (el as HTMLElement & { f7Modal?: { close(animate: boolean): void; destroy(): void } }).f7Modal;
    modal?.close(false);
    modal?.destroy();
  });
}

/** The toast's text, or null when none is shown. */
export function toast_text(): string | null {
  return document.getElementById('span_qk_msg')?.textContent ?? null;
}
