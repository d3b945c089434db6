import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, close_all_dialogs, member } from '../../test/session-fakes';
import { close_dialogs, dialog, press } from '../../test/dom';
import type { FingerprintCredentials } from '../platform/fingerprint';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/session-fakes');
  return { ...real, api_request: backend.api_request };
});
vi.mock('../platform/http', () => ({ post_form: vi.fn(async () => ({ ok: true, status: 200, text: '0' })) }));

const { create_app, myApp } = await import('../core/app');
const { $$ } = await import('../core/dom');
const { g, reset_globals } = await import('../core/globals');
const { kw } = await import('../core/kw');
const { install_page_events } = await import('../core/pages');
const { platform, use_platform } = await import('../platform');
const { FingerprintCancelled } = await import('../platform/fingerprint');
const { render } = await import('./login');
await import('./index');
const { fp_tag_on } = await import('./biometric');

const MEMBER = { member_id: 'VM-0005-2025', member_username: 'lea', first_name: 'Lea' };
const TOKEN = 'v1.aXY.c2VhbGVk';
const real_device = platform.device;

const settle = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
};

/** A fingerprint service whose operations are spies; `outcome` decides what the next prompt does. */
function service(available: boolean | 'throws' = true) {
  const state = { outcome: 'ok' as 'ok' | 'cancel' | 'fail', password: 'Typed-Pass1' };
  const prompt = async () => {
    if (state.outcome === 'cancel') throw new FingerprintCancelled();
    if (state.outcome === 'fail') throw new Error('not recognised');
  };
  const s = {
    state,
    available: vi.fn(async () => {
      if (available === 'throws') throw new Error('no biometry');
      return available;
    }),
    encrypt: vi.fn(async (_c: string, _u: string, _p: string) => {
      await prompt();
      return TOKEN;
    }),
    decrypt: vi.fn(async (_c: string, _u: string, _t: string) => {
      await prompt();
      return state.password;
    }),
  } satisfies FingerprintCredentials & { state: unknown };
  use_platform({ fingerprint: s });
  return s;
}

function open_login(): HTMLElement {
  const holder = document.getElementById('view')!;
  holder.innerHTML = render().value;
  const el = holder.firstElementChild as HTMLElement;
  myApp().emit('pageInit', { name: 'login', el, $el: $$(el), route: { path: '/pages/login/' } });
  return el;
}

const button_shown = (page: HTMLElement) => !page.querySelector('#btn-fp_login')!.classList.contains('hidden');

beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div id="view"></div></div>';
  install_page_events(create_app('#app'));
});

beforeEach(() => {
  vi.useFakeTimers();
  close_all_dialogs(close_dialogs);
  reset_globals();
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify(MEMBER));
  g.device = { uuid: 'dev-1', platform: 'Android' };
  use_platform({ device: real_device });
  backend.reset({ members: [member({ member_id: 'VM-0005-2025', member_username: 'lea', fp_tag: 1 })] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  use_platform({ fingerprint: null });
  myApp().preloader.hide();
  vi.useRealTimers();
});

describe('fp_tag is read by value', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [true, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['yes', false],
  ])('%j: %s', (value, on) => expect(fp_tag_on(value)).toBe(on));
});

describe('kw.fp', () => {
  it.each([
    ['available', true, true],
    ['not available', false, false],
    ['the question fails', 'throws', false],
  ] as const)('isAvailable: %s', async (_, available, answer) => {
    service(available);
    const callback = vi.fn();
    kw.fp!.isAvailable(callback);
    await settle();
    expect(callback.mock.calls).toEqual([[answer]]);
  });

  it('isAvailable without a service on the device answers false', async () => {
    const callback = vi.fn();
    kw.fp!.isAvailable(callback);
    await settle();
    expect(callback.mock.calls).toEqual([[false]]);
  });

  it.each([
    ['a token', true, 'ok', 'Typed-Pass1', TOKEN],
    ['a cancelled prompt', true, 'cancel', 'Typed-Pass1', 'cancelled'],
    ['another failure', true, 'fail', 'Typed-Pass1', 'error'],
    ['biometrics not available', false, 'ok', 'Typed-Pass1', 'error'],
    ['the availability question failing', 'throws', 'ok', 'Typed-Pass1', 'error'],
    ['an empty password', true, 'ok', '', 'error'],
  ] as const)('fp: %s answers %j', async (_, available, outcome, password, answer) => {
    const s = service(available);
    s.state.outcome = outcome;
    const callback = vi.fn();
    kw.fp!.fp(password, callback);
    await settle();
    expect(callback.mock.calls).toEqual([[answer]]);
    if (answer === TOKEN) expect(s.encrypt.mock.calls).toEqual([['velmora', 'lea', 'Typed-Pass1']]);
  });

  it.each([
    ['opened', 'ok', [['Typed-Pass1']], null],
    ['cancelled', 'cancel', [], { title: 'VELMORA', text: 'Fingerprint Authentication Cancelled!' }],
    ['failed otherwise', 'fail', [], null],
  ] as const)('decr %s', async (_, outcome, calls, shown) => {
    const s = service();
    s.state.outcome = outcome;
    const callback = vi.fn();
    kw.fp!.decr(TOKEN, callback);
    await settle();
    expect(callback.mock.calls).toEqual(calls);
    expect(dialog()).toEqual(shown);
    expect(s.decrypt.mock.calls).toEqual([['velmora', 'lea', TOKEN]]);
  });
});

describe('the sign-in page check', () => {
  it.each([
    ['fp_tag 1', [{ fp_tag: 1, fp_token: TOKEN }], true],
    ['fp_tag "1"', [{ fp_tag: '1', fp_token: TOKEN }], true],
    ['fp_tag 0', [{ fp_tag: 0, fp_token: TOKEN }], false],
    ['fp_tag "0"', [{ fp_tag: '0', fp_token: '' }], false],
    ['no row (another device)', [], false],
    ['an error answer', { error: 'deadlock' }, false],
  ] as const)('%s: button and prompt %s', async (_, answer, on) => {
    const s = service();
    s.state.outcome = 'cancel';
    backend.fault('SP-get_user_fp', { kind: 'answer', value: answer });
    const page = open_login();
    await settle();
    expect(backend.sent('SP-get_user_fp')).toEqual([{ _member_id: 'VM-0005-2025', _device_id: 'dev-1' }]);
    expect(button_shown(page)).toBe(on);
    expect(s.decrypt.mock.calls).toEqual(on ? [['velmora', 'lea', TOKEN]] : []);
  });

  it.each([
    ['on iOS', () => (g.device = { uuid: 'dev-1', platform: 'iOS' })],
    ['without a stored member', () => localStorage.removeItem('user')],
    ['without a fingerprint service', () => use_platform({ fingerprint: null })],
  ])('%s no SP-get_user_fp is sent', async (_, arrange) => {
    service();
    arrange();
    open_login();
    await settle();
    expect(backend.names()).not.toContain('SP-get_user_fp');
  });

  it('before the device has described itself, asks it for its identifier', async () => {
    service();
    g.device = {};
    use_platform({ device: { info: async () => ({ uuid: 'dev-9', platform: 'Android' }) } });
    open_login();
    await settle();
    expect(backend.sent('SP-get_user_fp')).toEqual([{ _member_id: 'VM-0005-2025', _device_id: 'dev-9' }]);
  });

  it('a cancelled prompt leaves the button; a tap on it signs in with the stored username as "SIGN IN" does', async () => {
    const s = service();
    s.state.outcome = 'cancel';
    backend.fault('SP-get_user_fp', { kind: 'answer', value: [{ fp_tag: 1, fp_token: TOKEN }] });
    const page = open_login();
    await settle();
    expect(dialog()).toEqual({ title: 'VELMORA', text: 'Fingerprint Authentication Cancelled!' });
    press('Okay');
    expect(button_shown(page)).toBe(true);
    expect(backend.names()).not.toContain('SP-login_username');

    s.state.outcome = 'ok';
    page.querySelector<HTMLElement>('#btn-fp_login')!.click();
    await settle();
    expect(page.querySelector<HTMLInputElement>('[name="username"]')!.value).toBe('lea');
    expect(page.querySelector<HTMLInputElement>('#txt_loginPass')!.value).toBe('Typed-Pass1');
    expect(backend.sent('SP-login_username')).toEqual([{ _username: 'lea' }]);
    expect(s.decrypt).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the empty text', ''],
    ['nothing', undefined as unknown as string],
  ])('a password of %s: "Invalid, please try again." and no sign-in', async (_, password) => {
    const s = service();
    s.state.password = password;
    backend.fault('SP-get_user_fp', { kind: 'answer', value: [{ fp_tag: 1, fp_token: TOKEN }] });
    open_login();
    await settle();
    expect(dialog()).toEqual({ title: 'VELMORA', text: 'Invalid, please try again.' });
    expect(backend.names()).not.toContain('SP-login_username');
  });

  it('another failure of the decryption shows nothing and signs nothing in', async () => {
    const s = service();
    s.state.outcome = 'fail';
    backend.fault('SP-get_user_fp', { kind: 'answer', value: [{ fp_tag: 1, fp_token: TOKEN }] });
    const page = open_login();
    await settle();
    expect(dialog()).toBeNull();
    expect(button_shown(page)).toBe(true);
    expect(backend.names()).not.toContain('SP-login_username');
  });
});
