import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, close_all_dialogs, member } from '../../test/session-fakes';
import { close_dialogs, dialog } from '../../test/dom';
import { hash_password_sync } from '../../server/passwords';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/session-fakes');
  return { ...real, api_request: backend.api_request };
});
vi.mock('../platform/http', () => ({ post_form: vi.fn() }));

const { post_form } = await import('../platform/http');
const { create_app } = await import('../core/app');
const { g, reset_globals } = await import('../core/globals');
const { kw } = await import('../core/kw');
const { use_platform } = await import('../platform');
const { memory_store } = await import('../platform/secure-store');
const { new_user, password_problems, PASSWORD_RULES, username_problem } = await import('./first-login');
const { store_member_record, stored_password_form } = await import('./credentials');
const { signin } = await import('./state');
await import('./index');

const post = vi.mocked(post_form);
const NEW_PASSWORD = 'New-Pass1';
const NEW_FORM = hash_password_sync(NEW_PASSWORD);
const OLD_FORM = 'scrypt$old-form';

const settle = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
};
const field = (id: string) => document.querySelector<HTMLInputElement>(`.dialog.modal-in #${id}`);
const close_all = () => close_all_dialogs(close_dialogs);
const press_only_button = () => document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')!.click();

async function submit(username: string, password: string, repeated = password): Promise<void> {
  field('txt_new_username')!.value = username;
  field('txt_new_pass1')!.value = password;
  field('txt_new_pass2')!.value = repeated;
  press_only_button();
  await settle();
}

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div>';
  create_app('#app');
});

beforeEach(() => {
  vi.useFakeTimers();
  close_all();
  reset_globals();
  localStorage.clear();
  use_platform({ secure_store: memory_store() });
  backend.reset({
    members: [
      member({ pword_uname_changed: '0', member_password: OLD_FORM }),
      member({ tbl_id: '2', member_id: 'VM-0009-2025', member_username: 'Taken_Name' }),
    ],
  });
  post.mockReset();
  post.mockImplementation(async () => ({ ok: true, status: 200, text: NEW_FORM }));
  const record = structuredClone(backend.data.members[0]);
  signin.lookup = { res: 1, data: record };
  store_member_record(record);
  kw.sync_all = (callback) => callback?.();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  new_user();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the password rule', () => {
  it.each([
    ['Abcdefg1', []],
    ['abcdefg1', [PASSWORD_RULES.upper]],
    ['abcdef1!', [PASSWORD_RULES.upper]],
    ['ABCDEFGH', [PASSWORD_RULES.alnum]],
    ['Ab1', [PASSWORD_RULES.length]],
    ['     123', [PASSWORD_RULES.upper]],
    ['', [PASSWORD_RULES.length, PASSWORD_RULES.upper, PASSWORD_RULES.alnum]],
  ])('%j fails %j', (password, problems) => {
    expect(password_problems(password)).toEqual(problems);
  });

  it('pw_str tells every failed test in one alert and returns them; a passing password gives false', () => {
    close_all();
    expect(kw.pw_str('Abcdefg1')).toBe(false);
    expect(dialog()).toBeNull();
    expect(kw.pw_str('abc')).toEqual([PASSWORD_RULES.length, PASSWORD_RULES.upper, PASSWORD_RULES.alnum]);
    expect(dialog()).toEqual({
      title: 'Invalid Password',
      text: `Password requirement(s):• ${PASSWORD_RULES.length}• ${PASSWORD_RULES.upper}• ${PASSWORD_RULES.alnum}`,
    });
  });
});

describe('the username rule', () => {
  it.each([
    ['ab', 'Username must be 3 characters or more.'],
    ['', 'Username must be 3 characters or more.'],
    ['ma.ria', 'Username cannot contain special characters, please use letters & numbers only.'],
    ['maría', 'Username cannot contain special characters, please use letters & numbers only.'],
    ['ma_ria-01', null],
    ['maria cruz', null],
    ['a,b', null],
  ])('%j: %s', (username, refusal) => {
    expect(username_problem(username)).toBe(refusal);
  });
});

describe('the first-login dialog', () => {
  it('different passwords: the alert, then the dialog again with the username back 500 ms later', async () => {
    await submit('newname', 'Abcdefg1', 'Abcdefg2');
    expect(dialog()).toEqual({ title: 'Invalid Password', text: 'Passwords does not match!' });
    press_only_button();
    expect(dialog()?.title).toBe('Update Username & Password');
    await vi.advanceTimersByTimeAsync(500);
    expect([field('txt_new_username')!.value, field('txt_new_pass1')!.value, field('txt_new_pass2')!.value]).toEqual(['newname', '', '']);
    expect(backend.calls).toEqual([]);
  });

  it('a password the rule refuses: its alert, then the dialog again with the username back', async () => {
    await submit('newname', 'abcdefg1');
    expect(dialog()?.title).toBe('Invalid Password');
    press_only_button();
    await vi.advanceTimersByTimeAsync(500);
    expect(field('txt_new_username')!.value).toBe('newname');
    expect(backend.calls).toEqual([]);
  });

  it('a username the rule refuses: its alert, then the dialog again empty, before any server call', async () => {
    await submit('ab', NEW_PASSWORD);
    expect(dialog()).toEqual({ title: 'Invalid Username', text: 'Username must be 3 characters or more.' });
    press_only_button();
    await vi.advanceTimersByTimeAsync(500);
    expect(field('txt_new_username')!.value).toBe('');
    expect(backend.calls).toEqual([]);
  });

  it('a taken username: the alert, the dialog again empty, nothing changed', async () => {
    await submit('taken_name', NEW_PASSWORD);
    expect(dialog()).toEqual({ title: 'Invalid Username', text: 'Username is already in use, please try another one.' });
    press_only_button();
    expect(dialog()?.title).toBe('Update Username & Password');
    await vi.advanceTimersByTimeAsync(500);
    expect(field('txt_new_username')!.value).toBe('');
    expect(backend.names()).toEqual(['SP-WP-update_username']);
    expect(JSON.parse(localStorage.getItem('user')!).member_username).toBe('demo');
  });

  it('a valid change: username, encryption, password, then consent; the secure store holds the form just sent', async () => {
    await submit('maria_new', NEW_PASSWORD);
    expect(backend.sent('SP-WP-update_username')).toEqual([
      { _update_type: 'username-initial', _member_id: 'VM-0001-2025', _member_username: 'maria_new' },
    ]);
    expect(post.mock.calls.map(([url, fields]) => [url, fields])).toEqual([
      [`${g.server_url}ajax/functions/enc-dec/encr.php`, [['str', NEW_PASSWORD]]],
    ]);
    expect(backend.sent('SP-change_pass')).toEqual([{ _memberid: 'VM-0001-2025', _newpassword: NEW_FORM }]);
    expect(backend.names()).toEqual([
      'SP-WP-update_username',
      'SP-change_pass',
      'SP-rule_check',
      'SP-prodivder_access',
      'SP-WP-get_member_benefit_info',
    ]);
    const stored = JSON.parse(localStorage.getItem('user')!);
    expect(stored.member_username).toBe('maria_new');
    expect('member_password' in stored).toBe(false);
    expect(await stored_password_form()).toBe(NEW_FORM);
    expect(g.fp_pw).toBe(NEW_PASSWORD);
    expect(backend.data.members[0]).toMatchObject({ member_username: 'maria_new', member_password: NEW_FORM, pword_uname_changed: '1' });
    expect(document.querySelector('.dialog.modal-in.dialog-preloader')).toBeNull();
    expect(dialog()?.title).toBe('Successful login');
  });

  it.each([
    ['SP-WP-update_username', ['SP-WP-update_username'], 'demo'],
    ['SP-change_pass', ['SP-WP-update_username', 'SP-change_pass'], 'maria_new'],
  ])('an error answer to %s is a failure: the message, no consent step, the password form kept', async (procedure, calls, username) => {
    backend.fault(procedure, { kind: 'error' });
    await submit('maria_new', NEW_PASSWORD);
    expect(dialog()).toEqual({ title: 'VELMORA', text: 'An error has occured, please try again.' });
    expect(backend.names()).toEqual(calls);
    expect(document.querySelector('.dialog.modal-in.dialog-preloader')).toBeNull();
    expect(JSON.parse(localStorage.getItem('user')!).member_username).toBe(username);
    expect(await stored_password_form()).toBe(OLD_FORM);
  });

  it('the encryption request fails: the busy dialog goes and the member is told', async () => {
    post.mockImplementation(async () => ({ ok: false, status: 0, text: '' }));
    await submit('maria_new', NEW_PASSWORD);
    expect(document.querySelector('.dialog.modal-in.dialog-preloader')).toBeNull();
    expect(dialog()?.text).toBe('Unable to reach the server. Please check your internet connection and try again.');
    expect(backend.names()).toEqual(['SP-WP-update_username']);
  });
});
