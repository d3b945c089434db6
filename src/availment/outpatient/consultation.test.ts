import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busy_shown, end_framework, show_page } from '../../../test/availment';
import { dialog, press, toast_text } from '../../../test/dom';
import type { PageEvent, PageHandler, PageMoment } from '../../core/pages';

const handlers = new Map<string, PageHandler>();
vi.mock('../../core/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/pages')>()),
  on_page: (name: string, moment: PageMoment, handler: PageHandler) => handlers.set(`${name}:${moment}`, handler),
  open_page: vi.fn(),
}));
vi.mock('../transaction', () => ({ generateTransNo: vi.fn() }));
vi.mock('../cancel', () => ({ cancelTransNo: vi.fn(), checkFormNo: vi.fn() }));
vi.mock('../offline-lookups', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../offline-lookups')>()),
  // An affiliated physician "Dr. Ana Cruz" (PHY-0002); no provider has a rate of its own.
  offline_lookups: (callback: (value: unknown) => void) => ({
    all_physcian: () => callback(false),
    physician_id: (name: string) => callback(name === 'Dr. Ana Cruz' ? 'PHY-0002' : ''),
    provider_pcp: () => callback(400.0),
  }),
}));

const { open_page } = await import('../../core/pages');
const { generateTransNo } = await import('../transaction');
const { cancelTransNo, checkFormNo } = await import('../cancel');
const { busy, set_main_view } = await import('../../core/app');
const { g, reset_globals } = await import('../../core/globals');
const { kw } = await import('../../core/kw');
const { reset_toast } = await import('../../core/toast');
const { consultation_page, MSG_CONSUME_DONE, MSG_CONSUME_EMPTY, MSG_CONSUME_REFUSED, MSG_NO_TRANSACTION } = await import('./consultation');

const opened = vi.mocked(open_page);
const created = vi.mocked(generateTransNo);
const cancelled = vi.mocked(cancelTransNo);
const checked = vi.mocked(checkFormNo);

const MEMBER = {
  member_id: 'VM-0001-2025',
  first_name: 'Maria',
  middle_name: 'Santos',
  last_name: 'Dela Cruz',
  corp_name: 'Acme & Co.',
  plan_expiry: '2026-12-31',
  philhealth_id: 'PH-12',
  gender: 'Female',
  date_of_birth: '0000-00-00',
};
const PROVIDER = { provider_id: 'C002', provider_name: '<img src=x onerror=alert(1)> Clinic', provider_type: 'c' };

/** Renders the page into the main view; `current` makes it the router's current page. */
function show(name: string, current = true): PageEvent {
  const page = show_page(consultation_page(name)({}), name, `/pages/outpatient/${name}/index/`);
  set_main_view({ router: { currentPageEl: current ? page.el : document.createElement('div') } } as never);
  return page;
}

/** The framework's page events: before-init, then init. */
function open(name: string, current = true): PageEvent {
  const page = show(name, current);
  handlers.get(`${name}:beforeinit`)!(page);
  handlers.get(`${name}:init`)!(page);
  return page;
}

const value = (page: PageEvent, id: string) => page.el.querySelector<HTMLInputElement>(`#${id}`)!.value;
const tap = (page: PageEvent, id: string) => page.el.querySelector<HTMLElement>(`#${id}`)!.click();
/** What the page's creation hands `generateTransNo`, and its callback. */
const creation = () => {
  const call = created.mock.calls.at(-1)!;
  return { args: call.slice(0, 8), answer: call[8] as (rows: Array<Record<string, unknown>>) => void };
};

beforeEach(() => {
  reset_globals();
  reset_toast();
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify(MEMBER));
  localStorage.setItem('prov_selected', JSON.stringify(PROVIDER));
  [opened, created, cancelled, checked].forEach((m) => m.mockReset());
});

afterEach(() => {
  vi.useRealTimers();
  reset_toast();
  end_framework();
  set_main_view(null as never);
});

describe('opening a consultation LOA page', () => {
  it.each([
    ['basic-consultation', 'OUTPATIENT-BASIC-CONSULTATION'],
    ['referral-to-specialist', 'OUTPATIENT-REFERRAL-TO-SPECIALIST'],
  ])('%s creates one transaction of %s with seven empty texts, under the busy indicator', (name, coverage) => {
    const page = open(name);
    expect(created).toHaveBeenCalledTimes(1);
    expect(creation().args).toEqual([coverage, '', '', '', '', '', '', '']);
    expect(busy_shown()).toBe(true);
    expect(value(page, 'expiry_date')).toBe('');
    creation().answer([{ result: 'TRN-2025-000201', expire_date: '2025-06-04' }]);
    expect(value(page, 'expiry_date')).toBe('06/04/2025');
    expect(busy_shown()).toBe(false);
  });

  it('an expiry date that does not parse leaves "Valid Until" empty', () => {
    const page = open('basic-consultation');
    creation().answer([{ result: 'TRN-2025-000201', expire_date: '0000-00-00' }]);
    expect(value(page, 'expiry_date')).toBe('');
    expect(busy_shown()).toBe(false);
  });

  it("a page that is not the main view's current page creates nothing", () => {
    open('basic-consultation', false);
    expect(created).not.toHaveBeenCalled();
    expect(busy_shown()).toBe(false);
  });

  it('fills the member and provider as text, the stored birthday as stored with age 0, today as mm/dd/yy', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 1, 9, 30));
    const page = open('basic-consultation');
    const text = (id: string) => page.el.querySelector(`#${id}`)!.textContent;
    expect([text('member_name'), text('company'), text('member_id')]).toEqual(['Maria Santos Dela Cruz', 'Acme & Co.', 'VM-0001-2025']);
    expect(
      Object.fromEntries(
        ['issued_to', 'plan_expiry', 'philhealth_no', 'gender', 'date_of_birth', 'age', 'issued_date'].map((id) => [id, value(page, id)]),
      ),
    ).toEqual({
      issued_to: PROVIDER.provider_name,
      plan_expiry: '2026-12-31',
      philhealth_no: 'PH-12',
      gender: 'Female',
      date_of_birth: '0000-00-00',
      age: '0',
      issued_date: '06/01/25',
    });
    expect(page.el.querySelector('img')).toBeNull();
    expect([g._memname, g._memid, g._company]).toEqual(['Maria Santos Dela Cruz', 'VM-0001-2025', 'Acme & Co.']);
  });

  it.each([
    ['basic-consultation', true],
    ['referral-to-specialist', false],
  ])('%s: doctor and form-number rows hidden: %s; Consume hidden on both', (name, hidden) => {
    const page = open(name);
    const row_hidden = (id: string) => page.el.querySelector(`#${id}`)!.closest('li')!.classList.contains('hidden');
    expect([row_hidden('inp_doctor_name'), row_hidden('form_no')]).toEqual([hidden, hidden]);
    expect(page.el.querySelector('#btn_consume')!.classList.contains('hidden')).toBe(true);
  });
});

describe('Cancel', () => {
  it('with a transaction: the confirm; declining does nothing; OK cancels with the coverage code and opens the providers page at once', () => {
    const page = open('referral-to-specialist');
    creation().answer([{ result: 'TRN-2025-000201', expire_date: '2025-06-04' }]);
    page.el.querySelector('#trans_no')!.textContent = 'TRN-2025-000201';
    tap(page, 'btn_cancel');
    expect(dialog()).toEqual({ title: 'Transaction Cancel', text: 'You are about to cancel your transaction. Proceed?' });
    press('Cancel');
    expect(cancelled).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();

    tap(page, 'btn_cancel');
    press('Okay');
    expect(cancelled.mock.calls.map((c) => c.slice(0, 2))).toEqual([['TRN-2025-000201', 'OUTPATIENT-REFERRAL-TO-SPECIALIST']]);
    expect(opened.mock.calls).toEqual([['pages/providers']]);
  });

  it('without a transaction number (its creation failed): nothing is sent; the member is told, then the providers page', () => {
    const page = open('basic-consultation');
    busy.hide();
    tap(page, 'btn_cancel');
    expect(dialog()).toEqual({ title: 'Transaction Cancel', text: MSG_NO_TRANSACTION });
    expect(opened).not.toHaveBeenCalled();
    press('Okay');
    expect(cancelled).not.toHaveBeenCalled();
    expect(opened.mock.calls).toEqual([['pages/providers']]);
  });
});

describe('Consume (hidden in this build)', () => {
  function ready(doctor: string, form_no: string): PageEvent {
    const page = open('referral-to-specialist');
    creation().answer([{ result: 'TRN-2025-000201', expire_date: '2025-06-04' }]);
    page.el.querySelector('#trans_no')!.textContent = 'TRN-2025-000201';
    page.el.querySelector<HTMLInputElement>('#sp-loa_no')!.value = 'LOA-2025-000201';
    page.el.querySelector<HTMLInputElement>('#inp_doctor_name')!.value = doctor;
    page.el.querySelector<HTMLInputElement>('#form_no')!.value = form_no;
    return page;
  }

  it.each([
    ['no doctor', '', 'VMOP-1'],
    ['no form number', 'Dr. Ana Cruz', ''],
  ])('%s: the toast, nothing sent, both inputs as at the tap 500 ms later', (_case, doctor, form_no) => {
    vi.useFakeTimers();
    const page = ready(doctor, form_no);
    tap(page, 'btn_consume');
    page.el.querySelector<HTMLInputElement>('#inp_doctor_name')!.value = 'changed';
    vi.advanceTimersByTime(500);
    expect(toast_text()).toBe(MSG_CONSUME_EMPTY);
    expect(checked).not.toHaveBeenCalled();
    expect([value(page, 'inp_doctor_name'), value(page, 'form_no')]).toEqual([doctor, form_no]);
  });

  it('a refused number: the toast, nothing queued', () => {
    const page = ready('Dr. Ana Cruz', 'VMOP-1');
    const add = vi.fn();
    kw.add = add;
    checked.mockImplementation((_no, _category, _coverage, _trn, callback) => callback(0));
    tap(page, 'btn_consume');
    expect(checked.mock.calls[0].slice(0, 4)).toEqual(['VMOP-1', 'OP', 'OUTPATIENT-REFERRAL-TO-SPECIALIST', 'TRN-2025-000201']);
    expect(toast_text()).toBe(MSG_CONSUME_REFUSED);
    expect(add).not.toHaveBeenCalled();
  });

  it.each([
    ['an affiliated physician', 'Dr. Ana Cruz', 'PHY-0002'],
    ['a name no affiliated physician bears', 'Dr. Nobody', '0'],
  ])(
    'accepted for %s: the LOA physician record queued with id %s and the default rate; Success, then the providers page',
    (_case, doctor, physician_id) => {
      const page = ready(doctor, 'VMOP-1');
      const queued: unknown[] = [];
      kw.add = (callback) => ({
        loa_physician: (record) => (queued.push(record), callback()),
        loa_physician_offline: vi.fn(),
        loa_physician_online: vi.fn(),
      });
      checked.mockImplementation((_no, _category, _coverage, _trn, callback) => callback('1'));
      tap(page, 'btn_consume');
      expect(queued).toEqual([
        {
          coverage_code: 'OUTPATIENT-REFERRAL-TO-SPECIALIST',
          loa_no: 'LOA-2025-000201',
          benefit_code: 'MKMG7IA5AG',
          physician_id,
          physician_name: doctor,
          physician_amount: 400,
        },
      ]);
      expect(busy_shown()).toBe(false);
      expect(dialog()).toEqual({ title: 'Success', text: MSG_CONSUME_DONE });
      press('Okay');
      expect(opened.mock.calls).toEqual([['pages/providers']]);
    },
  );

  it.each([
    ['the doctor', 'Dr. Ana Cruz 👩‍⚕️', 'VMOP-1'],
    ['the form number', 'Dr. Ana Cruz', 'VMOP-1 ✓'],
  ])('a text the wire cannot carry in %s: nothing is consumed, the member is told', (_case, doctor, form_no) => {
    const page = ready(doctor, form_no);
    tap(page, 'btn_consume');
    expect(checked).not.toHaveBeenCalled();
    expect(dialog()).toEqual({ title: 'Invalid Characters', text: 'Please remove unsupported characters (such as emoji) and try again.' });
  });

  it('without a transaction number nothing is consumed', () => {
    const page = ready('Dr. Ana Cruz', 'VMOP-1');
    page.el.querySelector('#trans_no')!.textContent = '';
    tap(page, 'btn_consume');
    expect(checked).not.toHaveBeenCalled();
    expect(dialog()).toEqual({ title: 'Transaction Cancel', text: MSG_NO_TRANSACTION });
  });
});
