import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, close_all_dialogs, member } from '../../test/session-fakes';
import { close_dialogs, dialog } from '../../test/dom';
import type { HttpOutcome } from '../platform/http';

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
const { install_page_events } = await import('../core/pages');
const { render } = await import('./login');
await import('./index');

const post = vi.mocked(post_form);
const RIGHT = 'Right-Pass1';

/** The password test: right for RIGHT, an error page for "error-page", wrong otherwise. */
function password_test(fields: ReadonlyArray<readonly [string, string]>): HttpOutcome {
  const str = fields.find(([k]) => k === 'str')?.[1];
  const text = str === RIGHT ? '1\n' : str === 'error-page' ? '<html>Internal error</html>' : '0';
  return { ok: true, status: 200, text };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
};

function open_login(): HTMLElement {
  const holder = document.getElementById('view')!;
  holder.innerHTML = render().value;
  const el = holder.firstElementChild as HTMLElement;
  myApp().emit('pageInit', { name: 'login', el, $el: $$(el), route: { path: '/pages/login/' } });
  return el;
}

let page: HTMLElement;
let shown: Array<{ title: string | null | undefined; text: string | null | undefined }>;

async function attempt(username: string, password: string): Promise<void> {
  page.querySelector<HTMLInputElement>('[name="username"]')!.value = username;
  page.querySelector<HTMLInputElement>('#txt_loginPass')!.value = password;
  page.querySelector<HTMLElement>('#button-sign-in')!.click();
  await settle();
  const d = dialog();
  if (d) shown.push(d);
  close_all_dialogs(close_dialogs);
  await settle();
}

const records = () =>
  backend
    .sent('SP-update_member_login_details')
    .map((r) => [r._type, r._attempt_status, r._member_id, r._login_username, r._login_password, r._attempt_datetime]);
const busy_shown = () => document.querySelector('.preloader-modal') !== null;

beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div id="view"></div></div>';
  install_page_events(create_app('#app'));
});

beforeEach(() => {
  vi.useFakeTimers();
  close_all_dialogs(close_dialogs);
  reset_globals();
  localStorage.clear();
  g.device = { uuid: 'dev-1', model: 'Pixel 8', platform: 'Android', version: '14', manufacturer: 'Google' };
  backend.reset({ members: [member({ member_username: 'maria', agreed: 0 })] });
  // No wait is running: the lock-out's check answers at once, without its dialog.
  backend.fault('SP-check_login_waiting', { kind: 'answer', value: [{ login_waiting_resume: 'done' }] }, 10);
  post.mockReset();
  post.mockImplementation(async (_url, fields) => password_test(fields));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shown = [];
  page = open_login();
});

afterEach(() => {
  myApp().preloader.hide();
  vi.useRealTimers();
});

const U = ['nobody', 'whatever'] as const;
const P = ['maria', 'wrong-pass'] as const;
const odd = ['maria', 'error-page'] as const;
const user_left = (n: number) => ({ title: 'Sign In Failed', text: `Invalid username! • ${n} attempt(s) left.` });
const pass_left = (n: number) => ({ title: 'Sign In Failed', text: `Invalid password! • ${n} attempt(s) left.` });
const failed = ['last_login', 'failed', '', 'maria', '', ''];
const waiting = (username: string) => ['waiting_start', 'waiting_start', '', username, '', ''];

describe('attempt counting and login-detail records', () => {
  it.each([
    ['three wrong usernames: only the lock-out record', [U, U, U], [waiting('nobody')], [user_left(2), user_left(1)], 1],
    ['three wrong passwords', [P, P, P], [failed, failed, failed, waiting('maria')], [pass_left(2), pass_left(1)], 1],
    [
      'two usernames, then a password: "failed" before "waiting_start"',
      [U, U, P],
      [failed, waiting('maria')],
      [user_left(2), user_left(1)],
      1,
    ],
    [
      'an error page from the password test is not counted',
      [odd, P, P, P],
      [failed, failed, failed, waiting('maria')],
      [pass_left(2), pass_left(1)],
      1,
    ],
    ['the lock-out gives three attempts back', [U, U, U, U], [waiting('nobody')], [user_left(2), user_left(1), user_left(2)], 1],
  ] as const)('%s', async (_name, steps, expected_records, expected_alerts, lockouts) => {
    for (const [u, p] of steps) await attempt(u, p);
    expect(records()).toEqual(expected_records);
    expect(shown).toEqual(expected_alerts);
    expect(backend.sent('SP-check_login_waiting').filter((c) => c._status === 'check')).toHaveLength(lockouts);
    expect(busy_shown()).toBe(false);
  });

  it('opening the page again restores three attempts', async () => {
    await attempt(...U);
    await attempt(...U);
    page = open_login();
    await attempt(...U);
    expect(shown).toEqual([user_left(2), user_left(1), user_left(2)]);
    expect(records()).toEqual([]);
  });

  it('a lock-out whose start record fails leaves no attempt: the next failure starts it again', async () => {
    await attempt(...U);
    await attempt(...U);
    backend.fault('SP-update_member_login_details', { kind: 'fail' });
    await attempt(...U);
    await attempt(...U);
    expect(records()).toEqual([waiting('nobody'), waiting('nobody')]);
    expect(shown).toEqual([user_left(2), user_left(1)]);
    expect(backend.sent('SP-check_login_waiting')).toHaveLength(1);
  });

  it('the lock-out record keeps the device fields of the failed attempt', async () => {
    for (let i = 0; i < 3; i++) await attempt(...P);
    const [, , , start] = backend.sent('SP-update_member_login_details');
    expect(start).toMatchObject({
      _device_id: 'dev-1',
      _device_model: 'Pixel 8',
      _device_platform: 'Android',
      _device_version: '14',
      _device_manufacturer: 'Google',
    });
    expect('_device_serial' in start && start._device_serial).toBe(undefined);
  });
});

describe('a right password', () => {
  it.each([
    ['the number 0', 'Update Username & Password', 0],
    ['the text "0"', 'Update Username & Password', '0'],
    ['"1"', 'Data Privacy Policy', '1'],
    ['no value', 'Data Privacy Policy', undefined],
  ])('pword_uname_changed %s leads to "%s"', async (_name, title, changed) => {
    backend.data.members[0].pword_uname_changed = changed;
    await attempt(' maria ', `  ${RIGHT} `);
    expect(shown.map((d) => d.title)).toEqual([title]);
  });

  it('is tested trimmed, then sends the "success" record and the status call, and is held in memory only', async () => {
    localStorage.setItem('sentinel', 'x');
    await attempt(' maria ', `  ${RIGHT} `);
    const [url, fields] = post.mock.calls[0];
    expect(url).toBe(`${g.server_url}ajax/functions/enc-dec/decr.php`);
    expect(fields).toEqual([
      ['str', RIGHT],
      ['hash', 'scrypt$form-of-demo'],
    ]);
    expect(records()).toEqual([['last_login', 'success', 'VM-0001-2025', 'maria', '', '']]);
    expect(backend.sent('SP-WP-user_login_status')).toEqual([
      { _method: 'update-ma', _user_name: 'maria', _logged_in: 1, _session_id: 'dev-1--undefined' },
    ]);
    expect(backend.names()).toEqual(['SP-login_username', 'SP-update_member_login_details', 'SP-WP-user_login_status']);
    expect(g.fp_pw).toBe(RIGHT);
    expect(JSON.stringify({ ...localStorage })).not.toContain(RIGHT);
    expect(busy_shown()).toBe(false);
  });

  it('goes on after the status "logged_in" as after "updated", and stops with a message after any other', async () => {
    backend.fault('SP-WP-user_login_status', { kind: 'answer', value: [{ result: 'logged_in' }] });
    await attempt('maria', RIGHT);
    expect(shown.map((d) => d.title)).toEqual(['Data Privacy Policy']);
    shown = [];
    backend.fault('SP-WP-user_login_status', { kind: 'error' });
    await attempt('maria', RIGHT);
    expect(shown).toEqual([{ title: 'Sign In Failed', text: 'Your sign-in could not be completed. Please try again.' }]);
    expect(busy_shown()).toBe(false);
  });
});

describe('an error answer to the username lookup', () => {
  it('is a failed call, not a wrong username: it uses no attempt, so three of them start no lock-out', async () => {
    backend.fault('SP-login_username', { kind: 'error' }, 3);
    for (let i = 0; i < 3; i++) await attempt(...U);
    expect(shown).toEqual(Array(3).fill({ title: 'Sign In Failed', text: 'An error has occured, please try again.' }));
    expect(busy_shown()).toBe(false);
    expect(records()).toEqual([]);
    expect(backend.sent('SP-check_login_waiting')).toHaveLength(0);
    expect(post).not.toHaveBeenCalled();
    await attempt(...U);
    expect(shown[3]).toEqual(user_left(2));
  });
});

describe('the password test request fails', () => {
  it('removes the busy indicator, tells the member and counts nothing', async () => {
    post.mockImplementationOnce(async () => ({ ok: false, status: 0, text: '' }));
    await attempt('maria', RIGHT);
    expect(busy_shown()).toBe(false);
    expect(shown).toEqual([
      { title: 'Sign In Failed', text: 'Unable to reach the server. Please check your internet connection and try again.' },
    ]);
    expect(records()).toEqual([]);
    await attempt(...P);
    expect(shown[1]).toEqual(pass_left(2));
  });
});

describe('the page', () => {
  it.each([
    ['1', false],
    ['0', true],
  ])('with logged_out "%s" the link "click here." is hidden: %s; its sentence always shows', (logged_out, hidden) => {
    localStorage.setItem('logged_out', logged_out);
    page = open_login();
    expect(page.querySelector('#btn_user_acc')!.classList.contains('hidden')).toBe(hidden);
    expect(page.querySelector('.login-last-account span')!.textContent).toBe('To view the last login member account details,');
  });

  it('the eye button shows the password after the tap and hides it on the next', async () => {
    const field = page.querySelector<HTMLInputElement>('#txt_loginPass')!;
    page.querySelector<HTMLElement>('#btn-showPass2')!.click();
    expect(field.type).toBe('password');
    await vi.advanceTimersByTimeAsync(0);
    expect(field.type).toBe('text');
    page.querySelector<HTMLElement>('#btn-showPass2')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(field.type).toBe('password');
  });
});
