import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, close_all_dialogs, member } from '../../test/session-fakes';
import { close_dialogs } from '../../test/dom';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/session-fakes');
  return { ...real, api_request: backend.api_request };
});
vi.mock('../core/pages', async (importOriginal) => ({ ...(await importOriginal<typeof import('../core/pages')>()), open_page: vi.fn() }));

const { open_page } = await import('../core/pages');
const { busy, create_app, myApp } = await import('../core/app');
const { $$ } = await import('../core/dom');
const { g, reset_globals } = await import('../core/globals');
const { hooks } = await import('../core/hooks');
const { install_page_events } = await import('../core/pages');
const { bind_module_handlers } = await import('../core/shell');
const { connectivity } = await import('../platform/connectivity');
const { use_platform } = await import('../platform');
const { memory_store } = await import('../platform/secure-store');
const { card_url, member_context } = await import('./account-view');
const { store_member_record, stored_password_form } = await import('./credentials');
const { render } = await import('./account-view');
await import('./index');
await import('../availment/lookups');

const opened = vi.mocked(open_page);
const fetched = vi.fn<(url: string) => Promise<Response>>();
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>';
const SVG_URL = `data:image/svg+xml;base64,${btoa(SVG)}`;
const CACHED = 'data:image/png;base64,iVBORw0KGgo=';
const settle = async () => {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
};
const picture = (type = 'image/svg+xml', body = SVG, status = 200) => new Response(body, { status, headers: { 'content-type': type } });
const last_context = () => opened.mock.calls.at(-1)?.[1] as Record<string, unknown> | undefined;

beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div id="view"></div></div><a class="disable-inactive"></a>';
  install_page_events(create_app('#app'));
  bind_module_handlers();
});

beforeEach(() => {
  vi.useFakeTimers();
  close_all_dialogs(close_dialogs);
  reset_globals();
  localStorage.clear();
  use_platform({ secure_store: memory_store() });
  connectivity.set_state('up');
  opened.mockClear();
  fetched.mockReset();
  fetched.mockImplementation(async () => picture());
  vi.stubGlobal('fetch', fetched);
  backend.reset({
    members: [
      member({
        member_password: 'scrypt$server-form',
        date_of_birth: '0000-00-00',
        corp_name: 'Ayala & Sons',
        last_name_suffix: 'Dela Cruz III',
      }),
    ],
  });
  store_member_record({ ...backend.data.members[0], last_name: 'Dela Cruz III' });
  document.querySelector('.disable-inactive')!.removeAttribute('disabled');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the member context', () => {
  const base = { member_id: 'VM-1', first_name: ' maria ', last_name: 'dela cruz jr.', member_password: 'scrypt$x' };
  it.each([
    ['gender "m"', { gender: 'm' }, { gender: 'Male', sex: 'M' }],
    ['any other gender', { gender: 'x' }, { gender: 'Female', sex: 'F' }],
    ['no date of birth on record', { date_of_birth: '0000-00-00' }, { date_of_birth: 'NA' }],
    ['a date of birth', { date_of_birth: '1990-03-05' }, { date_of_birth: '03/05/90' }],
    ['no corporate expiry', {}, { expiry_date: 'NA' }],
    ['a corporate expiry', { corp_expiry: '2027-12-31' }, { expiry_date: '12/31/2027' }],
    ['names trimmed, upper case', {}, { first_name: 'MARIA', last_name: 'DELA CRUZ JR.', middle_name: '', suffix: '' }],
    ['no company texts', {}, { corp_name: '', corp_card_name: '' }],
    ['plan "B", limit 1', { plan_type: 'B', plan_limit_type: 1 }, { plan_type: 'BOTH', plan_limit_type: 'MBL' }],
    ['plan "P", limit "2"', { plan_type: 'P', plan_limit_type: '2' }, { plan_type: 'PRINCIPAL', plan_limit_type: 'ABL' }],
    ['plan "D", limit 3', { plan_type: 'D', plan_limit_type: 3 }, { plan_type: 'DEPENDENT', plan_limit_type: 'BOTH ABL & MBL' }],
    ['not co-branded', { cobrand_tag: 0, cobrand_logo_path: 'x.png' }, { cobrand_logo_path: 'x.png' }],
    ['co-branded without a logo file', { cobrand_tag: 1, cobrand_logo_path: '' }, { cobrand_logo_path: '' }],
    [
      'co-branded with a logo file',
      { cobrand_tag: '1', cobrand_logo_path: 'acme logo.png' },
      { cobrand_logo_path: `${'SERVER'}/upload_doc/corporate_logo/acme%20logo.png` },
    ],
  ])('%s', (_name, fields, expected) => {
    const ctx = member_context({ ...base, ...fields }, 'Active');
    const want = Object.fromEntries(
      Object.entries(expected).map(([k, v]) => [k, typeof v === 'string' ? v.replace('SERVER', g.server_url) : v]),
    );
    expect(ctx).toMatchObject(want);
    expect(JSON.stringify(ctx)).not.toContain('scrypt');
  });

  it('the card address carries the fields in order, each one value, "NA" where no date is known', () => {
    const ctx = member_context(
      { member_id: 'VM-1', first_name: 'Maria', corp_name: 'Ayala & Sons', date_of_birth: '0000-00-00', gender: 'f' },
      'Active',
    );
    const url = card_url(ctx);
    expect(url.startsWith(`${g.server_url}/ajax/test/member-card/?`)).toBe(true);
    const query = new URLSearchParams(url.split('?')[1]);
    expect([...query.keys()]).toEqual([
      'member_id',
      'first_name',
      'middle_name',
      'last_name',
      'suffix',
      'corp_name',
      'dob',
      'sex',
      'expiry',
      'corp_card_name',
      'employee_id',
    ]);
    expect(Object.fromEntries(query)).toMatchObject({
      first_name: 'MARIA',
      corp_name: 'Ayala & Sons',
      dob: 'NA',
      sex: 'F',
      expiry: 'Expiry: NA',
    });
  });
});

describe('load_inactive_account', () => {
  it('online without a cached card: refreshes with the stored form, fetches and caches the card, opens the view with it', async () => {
    hooks.load_inactive_account('Active');
    await settle();
    expect(backend.sent('SP-check_user')).toEqual([{ username: 'demo', password: 'scrypt$server-form' }]);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(new URLSearchParams(fetched.mock.calls[0][0].split('?')[1]).get('corp_name')).toBe('Ayala & Sons');
    expect(localStorage.getItem('member_card')).toBe(SVG_URL);
    expect(opened).toHaveBeenCalledWith(
      'pages/account/index',
      expect.objectContaining({ status: 'Active', base_64: SVG_URL, last_name: 'DELA CRUZ III' }),
    );
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });

  it('the refreshed record is stored with the last name and suffix, its password form only in the secure store', async () => {
    backend.data.members[0].member_password = 'scrypt$newer-form';
    backend.data.members[0].first_name = 'Mariah';
    store_member_record({ ...backend.data.members[0], member_password: 'scrypt$newer-form' });
    hooks.load_inactive_account('Active');
    await settle();
    const stored = JSON.parse(localStorage.getItem('user')!);
    expect(stored).toMatchObject({ first_name: 'Mariah', last_name: 'Dela Cruz III' });
    expect(stored).not.toHaveProperty('member_password');
    expect(await stored_password_form()).toBe('scrypt$newer-form');
  });

  it.each([
    ['offline with a cached card: at once, with it, and nothing is requested', true, CACHED, CACHED],
    ['offline without a card: without a picture', true, null, undefined],
    ['online with a cached card: the cached one, no card request', false, CACHED, CACHED],
  ])('%s', async (_name, offline, cached, shown) => {
    g.is_device_offline = offline;
    if (cached) localStorage.setItem('member_card', cached);
    hooks.load_inactive_account('Active');
    await settle();
    expect(backend.names()).toEqual(offline ? [] : ['SP-check_user']);
    expect(fetched).not.toHaveBeenCalled();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(last_context()?.base_64).toBe(shown);
  });

  it.each([
    ['an error page', async () => picture('text/html', '<h1>500</h1>', 500)],
    ['a text answer', async () => picture('text/plain', 'no card')],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a card request that brings %s: the view opens without a picture and nothing is cached', async (_name, answer) => {
    fetched.mockImplementation(answer);
    hooks.load_inactive_account('Active');
    await settle();
    expect(localStorage.getItem('member_card')).toBeNull();
    expect(opened).toHaveBeenCalledWith('pages/account/index', expect.not.objectContaining({ base_64: expect.anything() }));
  });

  it('a stored card that is no picture is fetched again', async () => {
    localStorage.setItem('member_card', 'javascript:alert(1)');
    hooks.load_inactive_account('Active');
    await settle();
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(last_context()?.base_64).toBe(SVG_URL);
  });

  it('"user" holding the text "undefined": the key goes, nothing opens, the busy indicator goes', async () => {
    localStorage.setItem('user', 'undefined');
    hooks.load_inactive_account('Active');
    await settle();
    expect(localStorage.getItem('user')).toBeNull();
    expect(backend.calls).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });

  it.each([
    ['with the internet up', 'up'],
    ['with the internet down', 'down'],
  ] as const)('a failed refresh %s opens the logged-out view from the stored record at once', async (_name, state) => {
    localStorage.setItem('member_card', CACHED);
    connectivity.set_state(state);
    backend.fault('SP-check_user', { kind: 'fail' });
    busy.show();
    hooks.load_inactive_account('Active');
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith('pages/account/index', expect.objectContaining({ member_id: 'VM-0001-2025', base_64: CACHED }));
    expect(fetched).not.toHaveBeenCalled();
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });

  it('a failed refresh for an account page of the side panel: with the internet up the gateway decides, down the page opens', async () => {
    backend.fault('SP-check_user', { kind: 'fail' });
    hooks.load_inactive_account('Active', 'color-green', 'account');
    await settle();
    expect(opened).not.toHaveBeenCalled();

    connectivity.set_state('down');
    backend.fault('SP-check_user', { kind: 'fail' });
    hooks.load_inactive_account('Active', 'color-green', 'account');
    await settle();
    expect(opened).toHaveBeenCalledWith('pages/account/account', expect.objectContaining({ member_id: 'VM-0001-2025' }));
  });

  it.each([
    ['account', 'pages/account/account'],
    ['benefit', 'pages/benefit-and-exclusions/index'],
    ['changePass', 'pages/account/manage-account'],
    [undefined, 'pages/account/index'],
  ] as const)('the route %s opens %s with the context', async (route, path) => {
    hooks.load_inactive_account('Active', 'color-green', route);
    await settle();
    expect(opened).toHaveBeenCalledWith(path, expect.objectContaining({ status: 'Active', status_color: 'color-green' }));
    expect(document.querySelector('.disable-inactive')!.hasAttribute('disabled')).toBe(false);
  });

  it('a status other than "Active" disables the side-panel entries', async () => {
    hooks.load_inactive_account('Member is not active.', 'color-red');
    await settle();
    expect(document.querySelector('.disable-inactive')!.hasAttribute('disabled')).toBe(true);
  });
});

describe('the rebuild when an account page opens', () => {
  function open_account_page(url: string, context: Record<string, unknown>, markup: string): HTMLElement {
    const holder = document.getElementById('view')!;
    holder.innerHTML = markup;
    const el = holder.firstElementChild as HTMLElement;
    // The router's events; the shell's init handler starts the rebuild.
    const page = { name: 'account', el, $el: $$(el), route: { path: url } };
    (myApp() as unknown as { emit(e: string, p: unknown): void }).emit('pageMounted', page);
    (myApp() as unknown as { emit(e: string, p: unknown): void }).emit('pageInit', page);
    return el;
  }

  it('fills the logged-out view that opened without a member with the card, and opens no page', async () => {
    localStorage.setItem('member_card', CACHED);
    const el = open_account_page('/pages/account/index/', {}, render({}).value);
    expect(el.querySelector('#card-card img')).toBeNull();
    await settle();
    expect(el.querySelector<HTMLImageElement>('#card-card img')?.getAttribute('src')).toBe(CACHED);
    expect(backend.names()).toEqual(['SP-check_user']);
    expect(opened).not.toHaveBeenCalled();
  });

  it('fills the account page: one exclusion row per excluded provider, as text, however often it runs', async () => {
    localStorage.setItem(
      'provider_access',
      JSON.stringify([{ provider_name: '<img src=x onerror=alert(1)>' }, { provider_name: 'Asian Hospital & Medical Center' }]),
    );
    const markup = '<div class="page" data-name="account"><ul class="account-exclusions"></ul></div>';
    const el = open_account_page('/pages/account/account/', {}, markup);
    await settle();
    const page = { name: 'account', el, $el: $$(el), route: { path: '/pages/account/account/' } };
    (myApp() as unknown as { emit(e: string, p: unknown): void }).emit('pageMounted', page);
    (myApp() as unknown as { emit(e: string, p: unknown): void }).emit('pageInit', page);
    await settle();
    const rows = [...el.querySelectorAll('.account-exclusions li')].map((li) => li.textContent);
    expect(rows).toEqual(['<img src=x onerror=alert(1)>', 'Asian Hospital & Medical Center']);
    expect(el.querySelector('.account-exclusions img')).toBeNull();
  });
});
