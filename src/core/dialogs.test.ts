/*
 * Opens alerts, confirms and prompts in a real framework app and checks them by what stands in the
 * page: title, text, button labels and handlers run. The default labels live in the app's own
 * parameters and carry over from one dialog to the next, so the set-up creates a new app for each
 * test and the clean-up discards it. The helpers read the dialog on screen, so a test must open
 * one before it calls them. Importing `./dialogs` also fills in `kw.custom_alert`, which the tests
 * reach through `kw`.
 */
import Framework7 from 'framework7';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create_app, myApp } from './app';
import { app_alert, app_confirm, app_prompt, dialog_defaults, set_dialog_defaults } from './dialogs';
import { html } from './html';
import { kw } from './kw';

/**
 * The framework marks a dialog on screen with `modal-in` and takes the class off as it closes, so
 * one that is closing or waiting its turn is not picked up. Throwing makes a missing dialog fail
 * with a clear message instead of a null error further on.
 */
const open_dialog = (): HTMLElement => {
  const el = document.querySelector<HTMLElement>('.dialog.modal-in');
  if (!el) throw new Error('no dialog is open');
  return el;
};
const title = (): string | null => open_dialog().querySelector('.dialog-title')?.textContent ?? null;
const text = (): HTMLElement => open_dialog().querySelector<HTMLElement>('.dialog-text')!;
/**
 * Labels in page order: a confirm gives Cancel first and OK last, which the expected lists rely
 * on.
 */
const buttons = (): string[] => [...open_dialog().querySelectorAll('.dialog-button')].map((b) => b.textContent ?? '');
/**
 * Needs the exact label and clicks the real button, so the framework's own close and handler code
 * runs.
 */
const press = (label: string): void => {
  const button = [...open_dialog().querySelectorAll<HTMLElement>('.dialog-button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
};
/**
 * Closes the dialog on screen without a button press, so neither handler runs.
 */
const close_dialog = (): void => {
  myApp().dialog.close();
};

// The fake clock comes first so that timers set while the app starts belong to it. The `#app`
// element must be there before `create_app` looks for it.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
  create_app('#app');
});

afterEach(() => {
  // Closing one dialog brings up the next one waiting, so a single close may not be enough. The
  // bound of 10 keeps a dialog that refuses to close from hanging the run.
  for (let i = 0; i < 10 && document.querySelector('.dialog.modal-in'); i++) close_dialog();
  // Runs what closing has scheduled while the fake clock still holds it. Timers set during this
  // run are left alone, so it cannot loop.
  vi.runOnlyPendingTimers();
  document.querySelectorAll('.dialog, .dialog-backdrop').forEach((el) => el.remove());
  // The framework has no way to end an app and refuses a second one: forget it,
  // so that every test starts from a freshly created app and its start-up defaults.
  (Framework7 as unknown as { instance: unknown }).instance = null;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('plain dialogs', () => {
  // Columns: case name, how to open the dialog, and the labels expected from left to right.
  it.each([
    ['an alert', () => app_alert('Saved.'), ['Okay']],
    ['a confirm', () => app_confirm('Delete it?'), ['Cancel', 'Okay']],
  ])('%s without a title shows "VELMORA" and the start-up labels', (_, open, labels) => {
    open();
    expect(title()).toBe('VELMORA');
    expect(buttons()).toEqual(labels);
  });

  // The first call gives no cancel label, so "Cancel" stays from the start-up while OK becomes
  // "Ok". The later call replaces both, and the confirm then shows "Back" and "Continue".
  it('take the default a screen set last, until another is set', () => {
    set_dialog_defaults('Ok');
    app_alert('Welcome back.');
    expect(buttons()).toEqual(['Ok']);
    close_dialog();

    app_confirm('Sign out?', 'Account');
    expect(title()).toBe('Account');
    expect(buttons()).toEqual(['Cancel', 'Ok']);
    close_dialog();

    set_dialog_defaults('Continue', 'Back');
    app_confirm('Leave the list?');
    expect(buttons()).toEqual(['Back', 'Continue']);
    expect(dialog_defaults()).toEqual({ ok: 'Continue', cancel: 'Back' });
  });
});

describe('custom_alert', () => {
  // The custom form takes the title first, the plain one the message first. Afterwards the default
  // is the fixed "OK", not the "Okay" that stood before the call.
  it('an alert bears its own OK label, and a plain alert after it bears "OK"', () => {
    kw.custom_alert.alert('Session', 'Please sign in again.', 'Login');
    expect(title()).toBe('Session');
    expect(text().textContent).toBe('Please sign in again.');
    expect(buttons()).toEqual(['Login']);
    // Read while the dialog still shows "Login": the defaults are reset as soon as it has been
    // created, without waiting for it to close.
    expect(dialog_defaults()).toEqual({ ok: 'OK', cancel: 'Cancel' });
    close_dialog();

    app_alert('Done.');
    expect(title()).toBe('VELMORA');
    expect(buttons()).toEqual(['OK']);
  });

  // "Continue" and "Back" are set beforehand to show that a custom confirm does not restore
  // earlier defaults but puts "OK" and "Cancel" in their place.
  it('a confirm bears its own labels, and dialogs after it bear "OK" and "Cancel"', () => {
    set_dialog_defaults('Continue', 'Back');
    kw.custom_alert.confirm('Request', 'Send the request?', 'Yes', 'No');
    expect(title()).toBe('Request');
    expect(buttons()).toEqual(['No', 'Yes']);
    expect(dialog_defaults()).toEqual({ ok: 'OK', cancel: 'Cancel' });
    close_dialog();

    app_confirm('Really?');
    expect(buttons()).toEqual(['Cancel', 'OK']);
  });

  // The second dialog waits behind the first. Its label is fixed when it is created, so the reset
  // to "OK" that follows does not reach it, and it comes up with "Login" once the first closes.
  it('a dialog opened while another is on screen keeps its own label when it comes up', () => {
    app_alert('First.');
    kw.custom_alert.alert('Session', 'Second.', 'Login');
    expect(buttons()).toEqual(['Okay']);
    close_dialog();
    expect(text().textContent).toBe('Second.');
    expect(buttons()).toEqual(['Login']);
  });
});

describe('dialog buttons', () => {
  // The last column names the handler that must run. `as const` keeps it as the literal "ok" or
  // "cancel", so it can index the pair of mocks below.
  it.each([
    ['OK of a plain alert', (ok: () => void) => app_alert('m', undefined, ok), 'Okay', 'ok'],
    ['OK of a plain confirm', (ok: () => void, cancel: () => void) => app_confirm('m', 'T', ok, cancel), 'Okay', 'ok'],
    ['Cancel of a plain confirm', (ok: () => void, cancel: () => void) => app_confirm('m', undefined, ok, cancel), 'Cancel', 'cancel'],
    ['OK of a custom alert', (ok: () => void) => kw.custom_alert.alert('T', 'm', 'Login', ok), 'Login', 'ok'],
    [
      'Yes of a custom confirm',
      (ok: () => void, cancel: () => void) => kw.custom_alert.confirm('T', 'm', 'Yes', 'No', ok, cancel),
      'Yes',
      'ok',
    ],
    [
      'No of a custom confirm',
      (ok: () => void, cancel: () => void) => kw.custom_alert.confirm('T', 'm', 'Yes', 'No', ok, cancel),
      'No',
      'cancel',
    ],
  ] as const)('%s runs its handler once and closes the dialog', (_, open, label, which) => {
    const on = { ok: vi.fn(), cancel: vi.fn() };
    // Both handlers are passed in every case; the alert rows take just the first.
    open(on.ok, on.cancel);
    press(label);
    expect(on[which]).toHaveBeenCalledOnce();
    expect(on[which === 'ok' ? 'cancel' : 'ok']).not.toHaveBeenCalled();
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
  });

  it('a dialog without handlers closes on its button', () => {
    app_confirm('m');
    press('Cancel');
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
  });
});

describe('dialog text', () => {
  const markup_text = '<img src=x onerror="alert(1)"> & <b>bold</b>';

  it.each([
    ['a plain alert', () => app_alert(markup_text, '<i>Title</i>')],
    ['a plain confirm', () => app_confirm(markup_text, '<i>Title</i>')],
    ['a custom alert', () => kw.custom_alert.alert('<i>Title</i>', markup_text, '<u>Go</u>')],
    ['a custom confirm', () => kw.custom_alert.confirm('<i>Title</i>', markup_text, '<u>Go</u>', '<u>Stop</u>')],
  ])('plain text in %s shows as text', (_, open) => {
    open();
    expect(title()).toBe('<i>Title</i>');
    expect(text().textContent).toBe(markup_text);
    // Searches the whole dialog, so markup in a button label, such as the custom dialogs'
    // `<u>Go</u>`, would be caught as well as markup in the title or text.
    expect(open_dialog().querySelector('img, b, i, u')).toBeNull();
  });

  // Tags written in the template stay tags, while the inserted string is escaped: the bold
  // element's text reads `<i>Ann</i>` and no italic element exists.
  it('markup built with html shows as markup, with member text inside escaped', () => {
    app_alert(html`Hello <b>${'<i>Ann</i>'}</b><br>Welcome.`);
    expect(text().querySelector('b')!.textContent).toBe('<i>Ann</i>');
    expect(text().querySelector('br')).not.toBeNull();
    expect(text().querySelector('i')).toBeNull();
  });
});

describe('prompt', () => {
  // The second row has no title, so the name falls back to the message as shown in the dialog.
  it.each([
    ['its title', '', 'Enter New Mobile Number', 'Enter New Mobile Number'],
    ['its message without a title', 'Reason for cancellation', undefined, 'Reason for cancellation'],
  ])('its field is named by %s', (_case, message, title, name) => {
    const on_ok = vi.fn();
    app_prompt(message, title, on_ok);
    const input = open_dialog().querySelector<HTMLInputElement>('.dialog-input')!;
    expect(input.getAttribute('aria-label')).toBe(name);
    input.value = '0917 <b>';
    // OK is the last button, so it is found by position and the test does not depend on the
    // current default label.
    press(buttons().at(-1)!);
    expect(on_ok).toHaveBeenCalledWith('0917 <b>');
  });
});
