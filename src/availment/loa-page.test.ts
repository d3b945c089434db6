import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busy_shown, end_framework, show_page } from '../../test/availment';
import { dialog, press } from '../../test/dom';
import type { SafeHtml } from '../core/html';
import type { PageEvent, PageHandler, PageMoment } from '../core/pages';

const handlers = new Map<string, PageHandler>();
vi.mock('../core/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/pages')>()),
  on_page: (name: string, moment: PageMoment, handler: PageHandler) => handlers.set(`${name}:${moment}`, handler),
  open_page: vi.fn(),
}));
vi.mock('./transaction', () => ({ generateTransNo: vi.fn() }));
vi.mock('./cancel', () => ({ cancelTransNo: vi.fn(), checkFormNo: vi.fn() }));
// The pages' own reads (the APE schedule, room and board) answer at once with no rows.
vi.mock('../core/gateway', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/gateway')>()),
  api_request: vi.fn((_name: string, _params: unknown, callback: (answer: unknown) => void) => callback([])),
}));

const { open_page } = await import('../core/pages');
const { generateTransNo } = await import('./transaction');
const { cancelTransNo, checkFormNo } = await import('./cancel');
const { set_main_view } = await import('../core/app');
const { reset_globals } = await import('../core/globals');
const { LOA_PAGE_MEMBERS, MSG_NO_TRANSACTION } = await import('./loa-page');
const { reset_toast } = await import('../core/toast');
const consultation = await import('./outpatient/consultation');
const screens: Record<string, (name: string) => SafeHtml> = {
  'basic-consultation': (name) => consultation.render({}, name),
  'referral-to-specialist': (name) => consultation.render({}, name),
  'mt-consultation': (await import('./maternity/consultation')).render,
  ape: (await import('./ape/ape')).render,
  admission: (await import('./inpatient/admission')).render,
  'mt-admission': (await import('./maternity/delivery-admission')).render,
  'mt-discharge': (await import('./maternity/delivery-discharge')).render,
};

const opened = vi.mocked(open_page);
const created = vi.mocked(generateTransNo);
const cancelled = vi.mocked(cancelTransNo);
const checked = vi.mocked(checkFormNo);

const MEMBER = { member_id: 'VM-0001-2025', first_name: 'Maria', middle_name: 'Santos', last_name: 'Dela Cruz', mob_tel: '09171234567' };
const PROVIDER = { provider_id: 'H001', provider_name: "St. Luke's Medical Center", provider_type: 'h' };
const TRN = 'TRN-2025-000301';

/** Renders the page into the main view and raises its before-init and init; `current` makes it the router's current page. */
function open(name: string, current = true, context: Record<string, unknown> = {}): PageEvent {
  const page = show_page(screens[name](name), name, `/pages/${name}/`, context);
  set_main_view({ router: { currentPageEl: current ? page.el : document.createElement('div') } } as never);
  handlers.get(`${name}:beforeinit`)!(page);
  handlers.get(`${name}:init`)!(page);
  return page;
}

/** The transaction's answer as the creation gives it: the number into a `trans_no` that is no field, then the callback. */
function answer(page: PageEvent): void {
  const call = created.mock.calls.at(-1)!;
  const field = page.el.querySelector('#trans_no')!;
  if (!(field instanceof HTMLInputElement)) field.textContent = TRN;
  (call[8] as (rows: unknown[]) => void)([{ result: TRN, loa_no: 'LOA-1', expire_date: '2025-06-04', ape_package_name: 'Executive' }]);
}

const fail = () => (created.mock.calls.at(-1)![9] as () => void)();
const tap = (page: PageEvent, id: string) => page.el.querySelector<HTMLElement>(`#${id}`)!.click();

function fill_consume(page: PageEvent): void {
  page.el.querySelector<HTMLInputElement>('#form_no')!.value = 'VMIP-1';
  const doctor = page.el.querySelector<HTMLInputElement>('#inp_doctor_name');
  if (doctor) doctor.value = 'Dr. Ana Cruz';
}

beforeEach(() => {
  reset_globals();
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify(MEMBER));
  localStorage.setItem('prov_selected', JSON.stringify(PROVIDER));
  [opened, created, cancelled, checked].forEach((m) => m.mockReset());
});

afterEach(() => {
  reset_toast();
  end_framework();
  set_main_view(null as never);
});

const REFERENCE: [string, string] = ['You are about to cancel your transaction. Proceed?', 'Transaction Cancel'];

describe('the pages that open with their transaction', () => {
  it.each<[string, string, string, boolean, [string, string], string]>([
    ['basic-consultation', 'OUTPATIENT-BASIC-CONSULTATION', 'OP', true, REFERENCE, ''],
    ['referral-to-specialist', 'OUTPATIENT-REFERRAL-TO-SPECIALIST', 'OP', true, REFERENCE, ''],
    ['mt-consultation', 'MATERNITY-BASIC-CONSULTATION', 'OP', true, REFERENCE, ''],
    ['ape', 'APE', 'OP', false, REFERENCE, ''],
    [
      'admission',
      'INPATIENT-ADMISSION',
      'IP',
      true,
      ['You are about to cancel your transaction,  proceed?', 'Cancel Transaction'],
      '09181234567',
    ],
    ['mt-admission', 'MATERNITY-ADMISSION', 'IP', true, REFERENCE, ''],
    ['mt-discharge', 'MATERNITY-DISCHARGE', 'IP', false, REFERENCE, ''],
  ])(
    '%s: creates %s under the busy indicator; form category %s; only as the current page: %s; Cancel',
    (name, code, category, current_only, confirm, mobile) => {
      expect(LOA_PAGE_MEMBERS[name]).toMatchObject({ coverage_code: code, category, current_only });

      // A page the framework initialises without showing it.
      open(name, false, { mobile_no: mobile });
      expect(created).toHaveBeenCalledTimes(current_only ? 0 : 1);
      created.mockReset();

      const page = open(name, true, { mobile_no: mobile });
      expect(created.mock.calls.map((c) => c.slice(0, 8))).toEqual([[code, mobile, '', '', '', '', '', '']]);
      expect(busy_shown()).toBe(true);
      answer(page);
      expect(busy_shown()).toBe(false);

      fill_consume(page);
      tap(page, 'btn_consume');
      expect(checked.mock.calls.map((c) => c.slice(0, 4))).toEqual([['VMIP-1', category, code, TRN]]);

      tap(page, 'btn_cancel');
      expect(dialog()).toEqual({ text: confirm[0], title: confirm[1] });
      press('Cancel');
      expect(cancelled).not.toHaveBeenCalled();
      tap(page, 'btn_cancel');
      press('Okay');
      expect(cancelled.mock.calls.map((c) => c.slice(0, 2))).toEqual([[TRN, code]]);
      expect(opened.mock.calls).toEqual([['pages/providers']]);
    },
  );

  it.each(Object.keys(screens))(
    '%s without a transaction (its creation failed): nothing left spinning; Cancel and Consume send nothing',
    (name) => {
      const page = open(name);
      fail();
      expect(busy_shown()).toBe(false);
      fill_consume(page);
      for (const id of ['btn_consume', 'btn_cancel']) {
        tap(page, id);
        expect(dialog()).toEqual({ title: 'Transaction Cancel', text: MSG_NO_TRANSACTION });
        press('Okay');
      }
      expect(checked).not.toHaveBeenCalled();
      expect(cancelled).not.toHaveBeenCalled();
    },
  );
});

describe('one tap, one filing', () => {
  const buttons = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].filter((b) => b.textContent === label);

  it.each(Object.keys(screens))('%s: Cancel tapped twice asks once, and its OK tapped twice cancels once', (name) => {
    const page = open(name, true, { mobile_no: '09181234567' });
    answer(page);
    tap(page, 'btn_cancel');
    tap(page, 'btn_cancel');
    expect(document.querySelectorAll('.dialog.modal-in')).toHaveLength(1);
    const [ok] = buttons('Okay');
    ok.click();
    ok.click();
    expect(cancelled).toHaveBeenCalledOnce();
    expect(opened.mock.calls).toEqual([['pages/providers']]);
    // Answered (or failed), the page's Cancel acts again.
    (cancelled.mock.calls[0][2] as () => void)();
    tap(page, 'btn_cancel');
    expect(dialog()?.title).toMatch(/Cancel/);
  });

  const refused = (call: unknown[]) => (call[4] as (result: unknown) => void)(0);
  const failed = (call: unknown[]) => (call[5] as () => void)();
  it.each<[string, string, (call: unknown[]) => void]>([
    ['admission', 'refused', refused],
    ['admission', 'failed', failed],
    ['referral-to-specialist', 'refused', refused],
    ['referral-to-specialist', 'failed', failed],
  ])('%s: Consume tapped twice checks once; %s, it checks again', (name, _case, end) => {
    const page = open(name, true, { mobile_no: '09181234567' });
    answer(page);
    fill_consume(page);
    tap(page, 'btn_consume');
    tap(page, 'btn_consume');
    expect(checked).toHaveBeenCalledOnce();
    end(checked.mock.calls[0]);
    expect(busy_shown()).toBe(false);
    if (dialog()) press('Okay');
    tap(page, 'btn_consume');
    expect(checked).toHaveBeenCalledTimes(2);
  });
});

describe('APE', () => {
  it('the busy indicator stays until both the transaction and the schedule have answered', async () => {
    const { api_request } = await import('../core/gateway');
    let schedule: (answer: unknown) => void = () => {};
    vi.mocked(api_request).mockImplementationOnce((_name, _params, callback) => (schedule = callback));
    const page = open('ape');
    answer(page);
    expect(busy_shown()).toBe(true);
    schedule([{ remarks: 'Fasting', start_date: '2024-12-02', end_date: '2025-01-31' }]);
    expect(busy_shown()).toBe(false);
    expect(page.el.querySelector<HTMLTextAreaElement>('#txt-ape_remarks')!.value).toBe('Fasting');
    expect(page.el.querySelector<HTMLInputElement>('#date_from_to')!.value).toBe('2024-12-02 - 2025-01-31');
    expect(page.el.querySelector<HTMLInputElement>('#loa_no')!.value).toBe('LOA-1');
  });
});
