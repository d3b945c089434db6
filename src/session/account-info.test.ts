import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, close_all_dialogs, member } from '../../test/session-fakes';
import { close_dialogs, dialog } from '../../test/dom';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/session-fakes');
  return { ...real, api_request: backend.api_request };
});
vi.mock('../core/pages', async (importOriginal) => ({ ...(await importOriginal<typeof import('../core/pages')>()), open_page: vi.fn() }));

const { open_page, install_page_events } = await import('../core/pages');
const { create_app, myApp } = await import('../core/app');
const { $$ } = await import('../core/dom');
const { g, reset_globals } = await import('../core/globals');
const { use_platform } = await import('../platform');
const { memory_store } = await import('../platform/secure-store');
const { connectivity } = await import('../platform/connectivity');
const { store_member_record } = await import('./credentials');
await import('./index');
await import('../availment/lookups');
const { render } = await import('./account-info');

const opened = vi.mocked(open_page);
const STORED_ROWS = [{ benefit_code: 'ip_max_limit_basic', basic_limit: '90000.00' }];

const settle = async () => {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
};

async function open_information(): Promise<HTMLElement> {
  const holder = document.getElementById('view')!;
  holder.innerHTML = render({}, 'account-information').value;
  const el = holder.firstElementChild as HTMLElement;
  const page = { name: 'account-information', el, $el: $$(el), route: { path: '/pages/menu/account/account-information/' } };
  (myApp() as unknown as { emit(e: string, p: unknown): void }).emit('pageInit', page);
  await settle();
  return el;
}

async function tap_in_patient(page: HTMLElement): Promise<void> {
  page.querySelector<HTMLElement>('.info-benefit[data-label="In-Patient"]')!.click();
  await settle();
}

const waiting = () => document.querySelector('.dialog-preloader.modal-in, .preloader-modal');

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
  connectivity.set_state('up');
  opened.mockClear();
  backend.reset({
    members: [member({ member_password: 'scrypt$form', mob_tel: '0917' })],
    member_benefits: [{ member_id: 'VM-0001-2025', benefit_code: 'ip_max_limit_basic', basic_limit: '150000.00' }],
  });
  store_member_record({ ...backend.data.members[0], mob_tel: '0917 stored' });
  localStorage.setItem('benefit_basic_limit', JSON.stringify(STORED_ROWS));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the benefit rows of the account information page', () => {
  it('online: fetched and stored, then a tap opens the limits with the kind tapped', async () => {
    const page = await open_information();
    expect(page.querySelector('[data-field="mob_tel"]')!.textContent).toBe('0917');
    await tap_in_patient(page);
    expect(g.ben_coverage).toBe('In-Patient');
    expect(opened).toHaveBeenCalledWith(
      'pages/menu/account/benefit-basic-limit',
      expect.objectContaining({ ip_max_limit_basic: '150000.00' }),
    );
    expect(waiting()).toBeNull();
  });

  it('offline: the stored record, no request, and the rows stored at sign-in serve', async () => {
    g.is_device_offline = true;
    const page = await open_information();
    expect(backend.names()).toEqual([]);
    expect(page.querySelector('[data-field="mob_tel"]')!.textContent).toBe('0917 stored');
    await tap_in_patient(page);
    expect(opened).toHaveBeenCalledWith(
      'pages/menu/account/benefit-basic-limit',
      expect.objectContaining({ ip_max_limit_basic: '90000.00' }),
    );
    expect(waiting()).toBeNull();
  });

  it.each([
    ['fails in the gateway', { kind: 'fail' } as const, null],
    ['answers an error', { kind: 'error' } as const, 'An error has occured, please try again.'],
  ])('a fetch that %s closes the preloader, keeps what was stored and leaves the rows inert', async (_case, fault, told) => {
    backend.fault('SP-WP-get_member_benefit_info', fault);
    const page = await open_information();
    expect(document.querySelector('.dialog-preloader.modal-in')).toBeNull();
    expect(dialog()?.text ?? null).toBe(told);
    expect(JSON.parse(localStorage.getItem('benefit_basic_limit')!)).toEqual(STORED_ROWS);
    await tap_in_patient(page);
    expect(opened).not.toHaveBeenCalled();
  });

  it('a refresh that fails still shows the stored record', async () => {
    backend.fault('SP-check_user', { kind: 'fail' });
    const page = await open_information();
    expect(page.querySelector('[data-field="mob_tel"]')!.textContent).toBe('0917 stored');
    expect(waiting()).toBeNull();
  });
});

describe('one tap, one update', () => {
  const edit = (page: HTMLElement) => page.querySelector<HTMLElement>('.info-edit[data-update="mob_tel"]')!;
  const press_ok = () => [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].at(-1)!.click();
  const press_cancel = () => document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')!.click();
  const type = (value: string) => (document.querySelector<HTMLInputElement>('.dialog.modal-in input')!.value = value);

  it('a double tap on an edit button asks once and sends one update', async () => {
    const page = await open_information();
    edit(page).click();
    edit(page).click();
    await settle();
    expect(dialog()?.title).toBe('Update mobile number');
    press_ok();
    await settle();
    expect(dialog()?.title).toBe('Enter New Mobile Number');
    type('0918');
    press_ok();
    await settle();
    expect(dialog()).toEqual({ title: 'Success!', text: 'Your mobile number has been successfully updated.' });
    press_ok();
    await settle();
    expect(dialog()).toBeNull();
    expect(backend.sent('SP-WP-update_personal_info')).toHaveLength(1);
  });

  it.each([
    ['the confirm is cancelled', async () => press_cancel(), 0],
    [
      'the prompt is cancelled',
      async () => {
        press_ok();
        await settle();
        press_cancel();
      },
      0,
    ],
    [
      'the call fails',
      async () => {
        backend.fault('SP-WP-update_personal_info', { kind: 'fail' });
        press_ok();
        await settle();
        press_ok();
      },
      1,
    ],
    [
      'the answer is an error',
      async () => {
        backend.fault('SP-WP-update_personal_info', { kind: 'error' });
        press_ok();
        await settle();
        press_ok();
        await settle();
        press_ok();
      },
      1,
    ],
  ])('after %s the next tap asks again', async (_case, end, sent) => {
    const page = await open_information();
    edit(page).click();
    await settle();
    await end();
    await settle();
    expect(dialog()).toBeNull();
    expect(document.querySelector('.dialog-preloader.modal-in')).toBeNull();
    expect(backend.sent('SP-WP-update_personal_info')).toHaveLength(sent);
    edit(page).click();
    await settle();
    expect(dialog()?.title).toBe('Update mobile number');
  });
});
