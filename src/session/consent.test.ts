import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, close_all_dialogs, member } from '../../test/session-fakes';
import { close_dialogs, dialog, press } from '../../test/dom';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/session-fakes');
  return { ...real, api_request: backend.api_request };
});
vi.mock('../core/pages', async (importOriginal) => ({ ...(await importOriginal<typeof import('../core/pages')>()), open_page: vi.fn() }));

const { open_page } = await import('../core/pages');
const { create_app } = await import('../core/app');
const { dialog_defaults } = await import('../core/dialogs');
const { g, reset_globals } = await import('../core/globals');
const { kw } = await import('../core/kw');
const { use_platform } = await import('../platform');
const { memory_store } = await import('../platform/secure-store');
const { account_status, ACCOUNT_REFUSALS, data_privacy, resync_due } = await import('./consent');
const { signin } = await import('./state');
await import('./index');
await import('../availment/lookups');

const opened = vi.mocked(open_page);
const settle = async () => {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
};
const key = (k: string) => localStorage.getItem(k);
const stored_user = () => JSON.parse(key('user') ?? 'null') as Record<string, unknown> | null;
const sync_all = vi.fn((callback?: () => void) => callback?.());

function start(fields: Record<string, unknown> = {}, prev_local: string | null = null): void {
  backend.reset({
    members: [member({ agreed: 0, ...fields })],
    provider_access: [{ member_id: 'VM-0001-2025', provider_name: 'Asian Hospital & Medical Center' }],
    member_benefits: [
      { member_id: 'VM-0001-2025', benefit_code: 'MKMG7IA5AG', basic_limit: '5000.00', rnb_room_type: '', benefit_desc: 'OP' },
    ],
  });
  const record = structuredClone(backend.data.members[0]);
  record.last_name = record.last_name_suffix;
  signin.lookup = { res: 1, data: record };
  signin.prev_local = prev_local;
}

beforeAll(() => {
  document.body.innerHTML =
    '<div id="app"></div><a class="disable-inactive" id="entry-a"></a><a class="disable-inactive" id="entry-b"></a>';
  create_app('#app');
});

beforeEach(() => {
  vi.useFakeTimers();
  close_all_dialogs(close_dialogs);
  reset_globals();
  localStorage.clear();
  localStorage.setItem('logged_out', '1');
  use_platform({ secure_store: memory_store() });
  opened.mockClear();
  sync_all.mockClear();
  kw.sync_all = sync_all;
  delete kw.fp;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('<svg xmlns="http://www.w3.org/2000/svg"/>', { headers: { 'content-type': 'image/svg+xml' } })),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  start();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the account-status result', () => {
  it.each([
    ...[...ACCOUNT_REFUSALS].map(([n, r]) => [`[{result: ${n}}]`, [{ result: n }], r] as const),
    ['[{result: 0}]', [{ result: 0 }], 'pass'],
    ['[{result: 7}]', [{ result: 7 }], 'pass'],
    ['[{result: "0"}]', [{ result: '0' }], 'pass'],
    ['an error answer', { error: 'timeout' }, 'failure'],
    ['an empty list', [], 'failure'],
    ['a row without result', [{ other: 1 }], 'failure'],
    ['a result null', [{ result: null }], 'failure'],
  ] as const)('%s', (_name, answer, expected) => {
    const status = account_status(answer);
    if (expected === 'pass') expect(status).toEqual({ pass: true });
    else if (expected === 'failure') expect(status).toEqual({ pass: false, error: true });
    else expect(status).toEqual({ pass: false, ...expected });
  });

  it('14 reads "Plan Inactive" with its message as the table gives it', () => {
    expect(account_status([{ result: 14 }])).toEqual({
      pass: false,
      title: 'Plan Inactive',
      message: "Member's plan is is not active. For further queries, kindly call Velmora.",
    });
  });
});

describe('consent', () => {
  it.each([
    ['the number 0', 0, true],
    ['the text "0"', '0', false],
    ['1', 1, false],
  ])('agreed %s shows the policy dialog: %s', async (_name, agreed, shows) => {
    start({ agreed });
    data_privacy();
    await settle();
    expect(dialog()?.title === 'Data Privacy Policy').toBe(shows);
    expect(backend.names().includes('SP-rule_check')).toBe(!shows);
  });

  it('Disagree records 0, then offers Cancel and Exit only; Cancel leaves nothing stored and the member signed out', async () => {
    data_privacy();
    press('Disagree');
    await settle();
    expect(backend.sent('SP-update-agreed')).toEqual([{ _member_id: 'VM-0001-2025', _agreed: 0 }]);
    const d = dialog()!;
    expect(d.title).toBe('Disagree');
    expect(d.text).toContain('For questions and clarifications, please contact us at');
    expect(d.text).toContain('• 24/7 Hotline: (02) 8888 7000');
    expect(d.text).toContain('• Telephone: (02) 8888 7001; (02) 8888 7002');
    expect([...document.querySelectorAll('.dialog.modal-in .dialog-text a')].map((a) => a.getAttribute('href'))).toEqual([
      'tel:(02) 8888 7000',
      'tel:(02) 8888 7001',
      'tel:(02) 8888 7002',
    ]);
    expect([...document.querySelectorAll('.dialog.modal-in .dialog-button')].map((b) => b.textContent)).toEqual(['Cancel', 'Exit']);
    press('Cancel');
    await settle();
    expect(backend.names()).toEqual(['SP-update-agreed']);
    expect([key('user'), key('user_status'), key('logged_out')]).toEqual([null, null, '1']);
  });

  it('Agree records 1 and goes on to the status check; an error answer to it stops there with the message', async () => {
    data_privacy();
    press('Agree');
    await settle();
    expect(backend.sent('SP-update-agreed')).toEqual([{ _member_id: 'VM-0001-2025', _agreed: 1 }]);
    expect(backend.sent('SP-rule_check')).toEqual([{ screen_no: 1, _memberid: 'VM-0001-2025', _providercode: '', _coveragecode: '' }]);
    expect(stored_user()?.agreed).toBe(1);

    close_all_dialogs(close_dialogs);
    start();
    backend.fault('SP-update-agreed', { kind: 'error' });
    data_privacy();
    press('Agree');
    await settle();
    expect(dialog()).toEqual({ title: 'VELMORA', text: 'An error has occured, please try again.' });
    expect(backend.names()).toEqual(['SP-update-agreed']);
  });
});

describe('completion of sign-in', () => {
  it('a passed check stores the member keys, welcomes with "Awesome!", then "Ok" is the OK label, and opens the providers page', async () => {
    localStorage.setItem('member_card', 'data:image/png;base64,AAAA');
    start({ agreed: 1 });
    data_privacy();
    await settle();
    expect(stored_user()).not.toHaveProperty('member_password');
    // The card of the member before (none known here) gave way to this member's, fetched in the background.
    expect(key('member_card')).toBe(`data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg"/>')}`);
    expect(JSON.parse(key('user_status')!)).toEqual([{ status: 'Active', stat_title: '' }]);
    expect(key('logged_out')).toBe('0');
    expect(JSON.parse(key('provider_access')!)).toEqual([{ provider_name: 'Asian Hospital & Medical Center' }]);
    expect(JSON.parse(key('benefit_basic_limit')!)).toEqual([
      { benefit_code: 'MKMG7IA5AG', basic_limit: '5000.00', rnb_room_type: '', benefit_desc: 'OP' },
    ]);
    expect(document.querySelectorAll('.disable-inactive[disabled]')).toHaveLength(0);
    expect(dialog()).toEqual({ title: 'Successful login', text: 'Welcome, Maria Dela Cruz Jr.!' });
    expect(document.querySelector('.dialog.modal-in .dialog-button')!.textContent).toBe('Awesome!');
    expect(dialog_defaults().ok).toBe('Ok');
    press('Awesome!');
    await settle();
    expect(opened).toHaveBeenCalledWith('pages/providers');
    expect(backend.names().slice(-1)).toEqual(['SP-member_device_info']);
  });

  const disagree_then_cancel = async () => {
    press('Disagree');
    await settle();
    press('Cancel');
  };
  it.each([
    ['a passed check empties it', 1, async () => {}, ''],
    ['after Disagree and Cancel it keeps the password for another try', 0, disagree_then_cancel, 'Velmora2025'],
  ])("the sign-in page's password field in the view's history: %s", async (_name, agreed, answer, left) => {
    const login = document.createElement('div');
    login.className = 'page';
    login.dataset.name = 'login';
    login.innerHTML = '<input type="password" id="txt_loginPass" value="Velmora2025" />';
    document.getElementById('app')!.append(login);
    start({ agreed });
    data_privacy();
    await settle();
    await answer();
    await settle();
    const value = login.querySelector('input')!.value;
    login.remove();
    expect(value).toBe(left);
  });

  it('error answers to the cache calls leave the old caches', async () => {
    localStorage.setItem('provider_access', '[{"provider_name":"old"}]');
    start({ agreed: 1 });
    backend.fault('SP-prodivder_access', { kind: 'error' });
    backend.fault('SP-WP-get_member_benefit_info', { kind: 'error' });
    data_privacy();
    await settle();
    expect(key('provider_access')).toBe('[{"provider_name":"old"}]');
    expect(key('benefit_basic_limit')).toBeNull();
  });

  it('a refused member: the alert, the member stored and the card removed, but signed out, no caches, entries disabled', async () => {
    localStorage.setItem('member_card', 'data:image/png;base64,AAAA');
    start({ agreed: 1, standin_status: 4 });
    data_privacy();
    await settle();
    expect(dialog()).toEqual({ title: 'Inactive Member', text: 'Member is not active. For further queries, kindly call Velmora.' });
    expect(stored_user()?.member_id).toBe('VM-0001-2025');
    expect(JSON.parse(key('user_status')!)).toEqual([
      { status: 'Member is not active. For further queries, kindly call Velmora.', stat_title: 'Inactive Member' },
    ]);
    expect(key('logged_out')).toBe('1');
    expect(backend.names()).not.toContain('SP-prodivder_access');
    expect(document.querySelectorAll('.disable-inactive[disabled]')).toHaveLength(2);
    expect(opened).toHaveBeenCalledWith(
      'pages/account/index',
      expect.objectContaining({ status: 'Member is not active. For further queries, kindly call Velmora.', status_color: 'color-red' }),
    );
  });

  it('an error answer to the status check is no pass: the message, and the member stays signed out', async () => {
    start({ agreed: 1 });
    backend.fault('SP-rule_check', { kind: 'error' });
    data_privacy();
    await settle();
    expect(dialog()).toEqual({ title: 'VELMORA', text: 'An error has occured, please try again.' });
    expect([key('logged_out'), key('user_status')]).toEqual(['1', null]);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('the member card after a completed sign-in', () => {
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>';
  const OLD = 'data:image/png;base64,AAAA';
  const NEW = `data:image/svg+xml;base64,${btoa(SVG)}`;
  it.each([
    ['the same member: the stored card stays until the new one has arrived', 'VM-0001-2025', true, OLD, NEW],
    ['the same member, the request fails: the stored card stays', 'VM-0001-2025', false, OLD, OLD],
    ['another member: the card before goes at once', 'VM-0009-2025', true, null, NEW],
    ['another member, the request fails: no card', 'VM-0009-2025', false, null, null],
  ])('%s', async (_name, previous_id, arrives, meanwhile, after) => {
    localStorage.setItem('member_card', OLD);
    start({ agreed: 1 }, JSON.stringify({ member_id: previous_id }));
    let answer: (() => void) | undefined;
    vi.mocked(fetch).mockImplementation(
      () =>
        new Promise<Response>((ok, fail) => {
          answer = arrives
            ? () => ok(new Response(SVG, { headers: { 'content-type': 'image/svg+xml' } }))
            : () => fail(new TypeError('Failed to fetch'));
        }),
    );
    data_privacy();
    await settle();
    expect(dialog()?.title).toBe('Successful login');
    expect(key('member_card')).toBe(meanwhile);
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(fetch).mock.calls[0][0] as string).toMatch(/\/ajax\/test\/member-card\/\?member_id=VM-0001-2025&first_name=MARIA&/);
    answer!();
    await settle();
    expect(key('member_card')).toBe(after);
  });
});

describe('the biometrics offer', () => {
  const prev = JSON.stringify({ member_id: 'VM-0001-2025' });
  const fp = (available: boolean, token = 'tok-123') => ({
    isAvailable: (cb: (a: boolean) => void) => cb(available),
    fp: vi.fn((_pw: string, cb: (t: string) => void) => cb(token)),
    decr: () => {},
  });

  it.each([
    ['iOS', 'iOS', true, 1, null, false],
    ['no fingerprint service', 'Android', null, 0, null, false],
    ['biometrics not available', 'Android', false, 0, null, false],
    ['fp_tag 1 and a member stored before', 'Android', true, 1, prev, false],
    ['fp_tag 1 on a device without a stored member', 'Android', true, 1, null, true],
    ['fp_tag 0', 'Android', true, 0, prev, true],
  ] as const)('%s: offered %s', async (_name, platform, available, fp_tag, prev_local, offered) => {
    g.device = { platform, uuid: 'dev-1' };
    if (available !== null) kw.fp = fp(available);
    start({ agreed: 1, fp_tag }, prev_local);
    data_privacy();
    await settle();
    press('Awesome!');
    await settle();
    expect(dialog()?.title === 'Do you want to enable biometrics authentication for future login?').toBe(offered);
    expect(opened.mock.calls.some(([p]) => p === 'pages/providers')).toBe(!offered);
  });

  it.each([
    ['a token', 'tok-123', ['SP-update_user_fp'], null],
    ['a cancelled prompt', 'cancelled', [], 'Authentication Cancelled'],
    ['a failure', 'error', [], 'Authentication Cancelled'],
  ])('OK and %s', async (_name, token, sent, alert) => {
    g.device = { platform: 'Android', uuid: 'dev-1' };
    g.fp_pw = 'Typed-Pass1';
    const service = fp(true, token);
    kw.fp = service;
    start({ agreed: 1 });
    data_privacy();
    await settle();
    press('Awesome!');
    press('Ok');
    await settle();
    expect(service.fp).toHaveBeenCalledWith('Typed-Pass1', expect.any(Function));
    expect(backend.names().filter((n) => n === 'SP-update_user_fp')).toEqual(sent);
    if (sent.length)
      expect(backend.sent('SP-update_user_fp')).toEqual([
        { _member_id: 'VM-0001-2025', _fp_tag: 1, _fp_token: 'tok-123', _device_id: 'dev-1' },
      ]);
    if (alert) {
      expect(dialog()?.title).toBe(alert);
      press('Ok');
      await settle();
    }
    expect(opened).toHaveBeenCalledWith('pages/providers');
  });
});

describe('the weekly re-sync', () => {
  const now = new Date(2025, 2, 15, 12, 0).getTime();
  const stamp = (ms_ago: number) => {
    const d = new Date(now - ms_ago);
    const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const p = (n: number) => String(n).padStart(2, '0');
    return `${days[d.getDay()]} ${months[d.getMonth()]} ${d.getDate()} ${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
  };
  const DAY = 86400000;
  const same = { member_id: 'VM-1' };
  it.each([
    ['6 days 23 hours old', stamp(6 * DAY + 23 * 3600000), same, false],
    ['exactly 7 days old', stamp(7 * DAY), same, true],
    ['missing', null, same, true],
    ['not a date', 'yesterday-ish', same, false],
    ['fresh, but another member signs in', stamp(3600000), { member_id: 'VM-2' }, true],
    ['fresh, but no member was stored before', stamp(3600000), null, true],
  ])('a stamp %s: due %s', (_name, sync_date, previous, due) => {
    expect(resync_due(sync_date, previous, 'VM-1', now)).toBe(due);
  });

  it('due: the providers page and the device record come from the re-sync callback; not due: without it', async () => {
    vi.setSystemTime(now);
    start({ agreed: 1 }, JSON.stringify({ member_id: 'VM-0001-2025' }));
    localStorage.setItem('sync_date', stamp(DAY));
    data_privacy();
    await settle();
    press('Awesome!');
    await settle();
    expect(sync_all).not.toHaveBeenCalled();
    expect(opened).toHaveBeenCalledWith('pages/providers');

    close_all_dialogs(close_dialogs);
    opened.mockClear();
    localStorage.removeItem('sync_date');
    start({ agreed: 1 }, JSON.stringify({ member_id: 'VM-0001-2025' }));
    data_privacy();
    await settle();
    press('Awesome!');
    await settle();
    expect(sync_all).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith('pages/providers');
  });
});
