import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, close_all_dialogs, member } from '../../test/session-fakes';
import { close_dialogs, dialog } from '../../test/dom';
import { hash_password_sync, verify_password_sync } from '../../server/passwords';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/session-fakes');
  return { ...real, api_request: backend.api_request };
});
vi.mock('../platform/http', () => ({ post_form: vi.fn() }));

const { post_form } = await import('../platform/http');
const { create_app, myApp } = await import('../core/app');
const { $$ } = await import('../core/dom');
const { g, reset_globals } = await import('../core/globals');
const { kw } = await import('../core/kw');
const { install_page_events } = await import('../core/pages');
const { use_platform } = await import('../platform');
const { memory_store } = await import('../platform/secure-store');
const { store_member_record, stored_password_form } = await import('./credentials');
await import('./index');
await import('../availment/lookups');
const { render } = await import('./account-settings');

const post = vi.mocked(post_form);
const OLD = 'Velmora2025';
const NEW = 'New-Pass1';
const OLD_FORM = hash_password_sync(OLD);
const ERROR = { title: 'VELMORA', text: 'An error has occured, please try again.' };

const settle = async () => {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
};
const emit = (event: string, page: unknown) => (myApp() as unknown as { emit(e: string, p: unknown): void }).emit(event, page);

/** The page as the router would mount it, then its init. */
async function open_settings(): Promise<HTMLElement> {
  const holder = document.getElementById('view')!;
  holder.innerHTML = render().value;
  const el = holder.firstElementChild as HTMLElement;
  const page = { name: 'account-settings', el, $el: $$(el), route: { path: '/pages/menu/account/account-settings/' } };
  emit('pageMounted', page);
  emit('pageInit', page);
  await settle();
  return el;
}

const input = (page: HTMLElement, id: string) => page.querySelector<HTMLInputElement>(`#${id}`)!;
const tap = async (page: HTMLElement, selector: string) => {
  page.querySelector<HTMLElement>(selector)!.click();
  await settle();
};
/** The framework's OK label changes during a run: OK is the dialog's last button. */
const press_ok = () => [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].at(-1)!.click();
const shown = (page: HTMLElement, selector: string) => !page.querySelector(selector)!.classList.contains('hidden');

beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div id="view"></div></div>';
  install_page_events(create_app('#app'));
});

beforeEach(() => {
  vi.useFakeTimers();
  close_all_dialogs(close_dialogs);
  reset_globals();
  localStorage.clear();
  use_platform({ secure_store: memory_store() });
  g.device = { uuid: 'dev-1', platform: 'Android' };
  g.fp_pw = OLD;
  backend.reset({
    members: [member({ member_password: OLD_FORM }), member({ tbl_id: '2', member_id: 'VM-0009-2025', member_username: 'taken' })],
  });
  store_member_record(structuredClone(backend.data.members[0]));
  // The password test and the encryption as the server answers them.
  post.mockReset();
  post.mockImplementation(async (url, fields) => {
    const field = (name: string) => fields.find(([n]) => n === name)?.[1] ?? '';
    if (url.endsWith('decr.php')) return { ok: true, status: 200, text: verify_password_sync(field('str'), field('hash')) ? '1' : '0' };
    return { ok: true, status: 200, text: hash_password_sync(field('str')) };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it("shows the refreshed username and this device's biometrics state; the buttons act once the refresh has reported", async () => {
    backend.data.fp_enrolments = [{ member_id: 'VM-0001-2025', device_id: 'dev-1', fp_tag: '1', fp_token: 't' }];
    backend.data.members[0].email_add = 'new@example.com';
    const page = await open_settings();
    expect(JSON.parse(localStorage.getItem('user')!).email_add).toBe('new@example.com');
    expect(input(page, 'txt_username').value).toBe('demo');
    expect(backend.sent('SP-get_user_fp')).toEqual([{ _member_id: 'VM-0001-2025', _device_id: 'dev-1' }]);
    expect(page.querySelector('#fp_state')!.textContent).toBe('Enabled');
    expect(page.querySelector('#btn-toggle_fp')!.textContent.trim()).toBe('Disable');
    expect(page.querySelector('.settings-action.disabled')).toBeNull();
  });

  it('on iOS the biometrics card stays hidden and nothing is asked of the server about it', async () => {
    g.device = { uuid: 'dev-1', platform: 'iOS' };
    const page = await open_settings();
    expect(shown(page, '.settings-fp')).toBe(false);
    expect(backend.names()).toEqual(['SP-check_user']);
  });

  it('a refresh that fails works on the stored record', async () => {
    backend.fault('SP-check_user', { kind: 'fail' });
    const page = await open_settings();
    expect(input(page, 'txt_username').value).toBe('demo');
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });
});

describe('Set Password', () => {
  async function try_change(current: string, next: string, confirm: string): Promise<HTMLElement> {
    const page = await open_settings();
    await tap(page, '#btn-change_pass');
    input(page, 'txt_currPassword').value = current;
    input(page, 'txt_newPassword').value = next;
    input(page, 'txt_confPassword').value = confirm;
    await tap(page, '#btn-set_pass');
    return page;
  }

  const BLANK = { title: 'Error', text: "Can't Confirm password with blank input." };
  const MISMATCH = { title: 'Error', text: "Old Password or New Password doesn't match" };
  const RULES = {
    title: 'Invalid Password',
    text: 'Password requirement(s):• Must be at least 8 characters long• Must have at least 1 uppercase letter• Must be alphanumeric (contains both numbers and letters)',
  };
  it.each([
    ['a blank confirmation', OLD, NEW, '', BLANK],
    ['a wrong current password with both new fields blank', 'Wrong-Pass1', '', '', BLANK],
    ['two new passwords that differ', OLD, NEW, 'New-Pass2', MISMATCH],
    ['a wrong current password', 'Wrong-Pass1', NEW, NEW, MISMATCH],
    ['a new password of three lower-case letters', OLD, 'abc', 'abc', RULES],
    ['the right current password with both new fields blank', OLD, '', '', RULES],
  ])('%s: refused, the new fields emptied, the current one kept, nothing sent', async (_case, current, next, confirm, expected) => {
    const page = await try_change(current, next, confirm);
    expect(dialog()).toEqual(expected);
    expect([input(page, 'txt_newPassword').value, input(page, 'txt_confPassword').value]).toEqual(['', '']);
    expect(input(page, 'txt_currPassword').value).toBe(current);
    expect(shown(page, '.settings-set')).toBe(true);
    expect(backend.names()).not.toContain('SP-change_pass');
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });

  it('an accepted change: the encrypted form sent and kept, the new password for enrolment; the old one then no longer passes', async () => {
    const page = await try_change(OLD, NEW, NEW);
    expect(dialog()).toEqual({ title: 'Success', text: 'Password changed successfully!' });
    const [sent] = backend.sent('SP-change_pass');
    expect(sent._memberid).toBe('VM-0001-2025');
    expect(verify_password_sync(NEW, String(sent._newpassword))).toBe(true);
    expect(await stored_password_form()).toBe(sent._newpassword);
    expect(g.fp_pw).toBe(NEW);
    expect(shown(page, '.settings-set')).toBe(false);
    expect(input(page, 'txt_currPassword').value).toBe('');
    expect('member_password' in JSON.parse(localStorage.getItem('user')!)).toBe(false);

    close_all_dialogs(close_dialogs);
    await tap(page, '#btn-change_pass');
    input(page, 'txt_currPassword').value = OLD;
    input(page, 'txt_newPassword').value = 'Other-Pass2';
    input(page, 'txt_confPassword').value = 'Other-Pass2';
    await tap(page, '#btn-set_pass');
    expect(dialog()).toEqual(MISMATCH);
    expect(backend.sent('SP-change_pass')).toHaveLength(1);
    // The refresh still matches the server with the form kept: it brings the server's record.
    close_all_dialogs(close_dialogs);
    backend.data.members[0].member_username = 'demo';
    backend.data.members[0].email_add = 'changed@example.com';
    await open_settings();
    expect(JSON.parse(localStorage.getItem('user')!).email_add).toBe('changed@example.com');
  });

  it('an error answer is a failure: no success, the old form and password kept, still in change mode', async () => {
    backend.fault('SP-change_pass', { kind: 'error' });
    const page = await try_change(OLD, NEW, NEW);
    expect(dialog()).toEqual(ERROR);
    expect(await stored_password_form()).toBe(OLD_FORM);
    expect(g.fp_pw).toBe(OLD);
    expect(shown(page, '.settings-set')).toBe(true);
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });

  it('the password test gets no answer: the member is told, the fields stay as typed', async () => {
    post.mockImplementation(async () => ({ ok: false, status: 0, text: '' }));
    const page = await try_change(OLD, NEW, NEW);
    expect(dialog()?.text).toBe('Unable to reach the server. Please check your internet connection and try again.');
    expect(input(page, 'txt_newPassword').value).toBe(NEW);
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });
});

describe('the username change', () => {
  async function rename(name: string): Promise<HTMLElement> {
    const page = await open_settings();
    await tap(page, '#btn-edit_username');
    expect(dialog()).toEqual({ title: 'Update Username', text: 'You can only change your Username once. Do you want to continue?' });
    press_ok();
    await settle();
    expect(dialog()?.title).toBe('Enter new Username');
    document.querySelector<HTMLInputElement>('.dialog.modal-in input')!.value = name;
    press_ok();
    await settle();
    return page;
  }

  it.each([
    ['ab', 'Username must be 3 characters or more.'],
    ['ma.ria', 'Username cannot contain special characters, please use letters & numbers only.'],
  ])('%j is refused before anything is sent', async (name, text) => {
    await rename(name);
    expect(dialog()).toEqual({ title: 'Invalid Username', text });
    expect(backend.names()).not.toContain('SP-WP-update_username');
  });

  it('a name in use is refused; a free one is stored, shown, and the button stays off for this visit', async () => {
    await rename('Taken');
    expect(dialog()).toEqual({ title: 'Invalid Username', text: 'Username is already in use, please try another one.' });
    close_all_dialogs(close_dialogs);
    const page = await rename('Maria_Cruz, Jr-2');
    expect(backend.sent('SP-WP-update_username').at(-1)).toEqual({
      _update_type: 'username',
      _member_id: 'VM-0001-2025',
      _member_username: 'Maria_Cruz, Jr-2',
    });
    expect(dialog()).toEqual({ title: 'Success!', text: 'Your Username has been successfully updated.' });
    expect(input(page, 'txt_username').value).toBe('Maria_Cruz, Jr-2');
    expect(JSON.parse(localStorage.getItem('user')!).member_username).toBe('Maria_Cruz, Jr-2');
    expect(page.querySelector('#btn-edit_username')!.classList.contains('disabled')).toBe(true);
    expect(document.querySelector('.dialog-preloader.modal-in')).toBeNull();
  });

  it('an error answer changes nothing and closes the preloader', async () => {
    backend.fault('SP-WP-update_username', { kind: 'error' });
    const page = await rename('maria_new');
    expect(dialog()).toEqual(ERROR);
    expect(JSON.parse(localStorage.getItem('user')!).member_username).toBe('demo');
    expect(input(page, 'txt_username').value).toBe('demo');
    expect(document.querySelector('.dialog-preloader.modal-in')).toBeNull();
  });
});

describe('biometrics', () => {
  const answers: string[] = [];
  beforeEach(() => {
    answers.length = 0;
    kw.fp = {
      isAvailable: (callback) => callback(true),
      fp: (password, callback) => callback(answers.shift() ?? `token-of-${password.length}`),
      decr: () => {},
    };
  });

  it('enabling seals the password kept for enrolment; disabling after a confirm sends the empty token', async () => {
    const page = await open_settings();
    expect(page.querySelector('#fp_state')!.textContent).toBe('Disabled');
    await tap(page, '#btn-toggle_fp');
    expect(backend.sent('SP-update_user_fp')).toEqual([
      { _member_id: 'VM-0001-2025', _fp_tag: 1, _fp_token: `token-of-${OLD.length}`, _device_id: 'dev-1' },
    ]);
    expect(dialog()?.title).toBe('Biometrics login has been enabled');
    expect(page.querySelector('#fp_state')!.textContent).toBe('Enabled');
    close_all_dialogs(close_dialogs);

    await tap(page, '#btn-toggle_fp');
    expect(dialog()?.title).toBe('Are you sure you want to disable biometrics login?');
    press_ok();
    await settle();
    expect(backend.sent('SP-update_user_fp').at(-1)).toEqual({
      _member_id: 'VM-0001-2025',
      _fp_tag: 0,
      _fp_token: '',
      _device_id: 'dev-1',
    });
    expect(dialog()?.title).toBe('Biometrics login has been disabled');
    expect(page.querySelector('#btn-toggle_fp')!.textContent.trim()).toBe('Enable');
  });

  it.each([['cancelled'], ['error']])('a prompt that reports "%s" enrols nothing', async (answer) => {
    answers.push(answer);
    const page = await open_settings();
    await tap(page, '#btn-toggle_fp');
    expect(dialog()).toEqual({ title: 'Biometrics Login', text: 'Authentication Cancelled' });
    expect(backend.names()).not.toContain('SP-update_user_fp');
    expect(page.querySelector('#fp_state')!.textContent).toBe('Disabled');
  });

  it('an error answer to the switch keeps the state shown', async () => {
    backend.fault('SP-update_user_fp', { kind: 'error' });
    const page = await open_settings();
    await tap(page, '#btn-toggle_fp');
    expect(dialog()).toEqual(ERROR);
    expect(page.querySelector('#fp_state')!.textContent).toBe('Disabled');
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });

  it('enabling right after a password change seals the new password', async () => {
    const page = await open_settings();
    await tap(page, '#btn-change_pass');
    input(page, 'txt_currPassword').value = OLD;
    input(page, 'txt_newPassword').value = 'Longer-Pass12';
    input(page, 'txt_confPassword').value = 'Longer-Pass12';
    await tap(page, '#btn-set_pass');
    close_all_dialogs(close_dialogs);
    await tap(page, '#btn-toggle_fp');
    expect(backend.sent('SP-update_user_fp')[0]._fp_token).toBe(`token-of-${'Longer-Pass12'.length}`);
  });
});

describe('one tap, one filing', () => {
  const press_cancel = () => document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')!.click();
  const type = (value: string) => (document.querySelector<HTMLInputElement>('.dialog.modal-in input')!.value = value);
  const double_tap = async (page: HTMLElement, selector: string) => {
    page.querySelector<HTMLElement>(selector)!.click();
    page.querySelector<HTMLElement>(selector)!.click();
    await settle();
  };
  const prompts: string[] = [];
  let token = 'sealed';
  /** The phone's prompt answers a moment after it opens. */
  const prompt_answers = async () => {
    await vi.advanceTimersByTimeAsync(50);
    await settle();
  };
  beforeEach(() => {
    prompts.length = 0;
    token = 'sealed';
    kw.fp = {
      isAvailable: (callback) => callback(true),
      fp: (password, callback) => {
        prompts.push(password);
        setTimeout(() => callback(token), 50);
      },
      decr: () => {},
    };
  });

  it('a double tap on the username edit asks once and sends one change', async () => {
    const page = await open_settings();
    await double_tap(page, '#btn-edit_username');
    expect(dialog()?.title).toBe('Update Username');
    press_ok();
    await settle();
    expect(dialog()?.title).toBe('Enter new Username');
    type('maria_new');
    press_ok();
    await settle();
    expect(dialog()?.title).toBe('Success!');
    press_ok();
    await settle();
    expect(dialog()).toBeNull();
    expect(backend.sent('SP-WP-update_username')).toHaveLength(1);
  });

  it('a double tap on Enable opens one fingerprint prompt and sends one switch; on Disable, one confirm', async () => {
    const page = await open_settings();
    await double_tap(page, '#btn-toggle_fp');
    await prompt_answers();
    expect(prompts).toHaveLength(1);
    expect(dialog()?.title).toBe('Biometrics login has been enabled');
    press_ok();
    await settle();

    await double_tap(page, '#btn-toggle_fp');
    expect(dialog()?.title).toBe('Are you sure you want to disable biometrics login?');
    press_ok();
    await settle();
    expect(dialog()?.title).toBe('Biometrics login has been disabled');
    press_ok();
    await settle();
    expect(dialog()).toBeNull();
    expect(backend.sent('SP-update_user_fp').map((sent) => sent._fp_tag)).toEqual([1, 0]);
  });

  it('a double tap on Set Password sends one change', async () => {
    const page = await open_settings();
    await tap(page, '#btn-change_pass');
    input(page, 'txt_currPassword').value = OLD;
    input(page, 'txt_newPassword').value = NEW;
    input(page, 'txt_confPassword').value = NEW;
    await double_tap(page, '#btn-set_pass');
    expect(dialog()).toEqual({ title: 'Success', text: 'Password changed successfully!' });
    expect(backend.sent('SP-change_pass')).toHaveLength(1);
  });

  const USERNAME = '#btn-edit_username';
  const FP = '#btn-toggle_fp';
  it.each([
    ['a cancelled username confirm', USERNAME, async () => press_cancel()],
    [
      'a cancelled username prompt',
      USERNAME,
      async () => {
        press_ok();
        await settle();
        press_cancel();
      },
    ],
    [
      'a refused username',
      USERNAME,
      async () => {
        press_ok();
        await settle();
        type('ab');
        press_ok();
        await settle();
        press_ok();
      },
    ],
    [
      'a failed username change',
      USERNAME,
      async () => {
        backend.fault('SP-WP-update_username', { kind: 'fail' });
        press_ok();
        await settle();
        type('maria_new');
        press_ok();
      },
    ],
    [
      'a cancelled fingerprint prompt',
      FP,
      async () => {
        token = 'cancelled';
        await prompt_answers();
        press_ok();
      },
    ],
    [
      'a failed switch',
      FP,
      async () => {
        backend.fault('SP-update_user_fp', { kind: 'fail' });
        await prompt_answers();
      },
    ],
  ])('after %s the next tap acts', async (_case, selector, end) => {
    const page = await open_settings();
    await tap(page, selector);
    await end();
    await settle();
    expect(dialog()).toBeNull();
    expect(document.querySelector('.preloader-modal, .dialog-preloader.modal-in')).toBeNull();
    prompts.length = 0;
    await tap(page, selector);
    if (selector === USERNAME) expect(dialog()?.title).toBe('Update Username');
    else expect(prompts).toHaveLength(1);
  });
});
