import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { end_framework, show_page } from '../../../test/availment';
import { dialog, press } from '../../../test/dom';
import type { PageEvent, PageHandler, PageMoment } from '../../core/pages';
import type { CoverageCallback } from '../coverage';

const handlers = new Map<string, PageHandler>();
vi.mock('../../core/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/pages')>()),
  on_page: (name: string, moment: PageMoment, handler: PageHandler) => handlers.set(`${name}:${moment}`, handler),
  open_page: vi.fn(),
}));
vi.mock('../coverage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../coverage')>()),
  coverage_check: vi.fn(),
}));
vi.mock('../../core/gateway', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/gateway')>()),
  api_request: vi.fn(),
}));
vi.mock('../../core/notices', () => ({ _send_sms: vi.fn(), sendFCM_web: vi.fn() }));

const { open_page } = await import('../../core/pages');
const { coverage_check } = await import('../coverage');
const { api_request } = await import('../../core/gateway');
const { _send_sms, sendFCM_web } = await import('../../core/notices');
const { set_main_view } = await import('../../core/app');
const { render } = await import('./menu');

const opened = vi.mocked(open_page);
const checked = vi.mocked(coverage_check);
const requested = vi.mocked(api_request);
const sms = vi.mocked(_send_sms);
const push = vi.mocked(sendFCM_web);

const MEMBER = { member_id: 'VM-0001-2025', first_name: 'Maria', last_name: 'Dela Cruz', plan_code: 'PLAN-A', mob_tel: '09171234567' };

/** The in-patient page as the main view's current page, its handlers raised. */
function open(): PageEvent {
  const page = show_page(render(), 'inpatient', '/pages/inpatient/index/');
  set_main_view({ router: { currentPageEl: page.el } } as never);
  handlers.get('inpatient:beforeinit')!(page);
  handlers.get('inpatient:init')!(page);
  return page;
}

/** The main view shows another page now (the member went on). */
const leave = () => set_main_view({ router: { currentPageEl: document.createElement('div') } } as never);
const answer_check = (index: number, result: Parameters<CoverageCallback>[0]) => checked.mock.calls[index][3]!(result);
const tap = (page: PageEvent, id: string) => page.el.querySelector<HTMLElement>(`#${id}`)!.click();
const shown = (page: PageEvent) => [...page.el.querySelectorAll('#div-menu_in_patient .button:not(.hidden)')].map((b) => b.textContent);
const PENDING = {
  pending_admission: true,
  admission_date: new Date(2025, 5, 30),
  trans_no: 'TRN-2025-000990',
  provider: 'Makati Medical Center',
} as const;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify(MEMBER));
  localStorage.setItem('prov_selected', JSON.stringify({ provider_id: 'H001', provider_name: 'Asian Hospital', provider_type: 'h' }));
  [opened, checked, requested, sms, push].forEach((m) => m.mockReset());
});

afterEach(() => {
  end_framework();
  set_main_view(null as never);
});

describe('the in-patient page acts only for itself', () => {
  it.each([
    ['the opening check', 0, PENDING],
    ['the opening check', 0, { pending_admission: false }],
    ['an Admission check', 1, PENDING],
    ['an Admission check', 1, { pending_admission: false }],
  ] as const)('%s answered after the page was left does nothing (%j)', (_case, index, result) => {
    const page = open();
    if (index === 1) {
      answer_check(0, { pending_admission: false });
      tap(page, 'mnu-admission');
    }
    const before = shown(page);
    leave();
    answer_check(index, result);
    expect(dialog()).toBeNull();
    expect(opened).not.toHaveBeenCalled();
    expect(shown(page)).toEqual(before);
  });

  it('shown, the answers act as before', () => {
    const page = open();
    answer_check(0, { pending_admission: false });
    expect(shown(page)).toEqual(['Admission']);
    tap(page, 'mnu-admission');
    answer_check(1, PENDING);
    expect(dialog()?.title).toBe('Pending Discharge');
    expect(shown(page)).toEqual(['Discharge']);
  });
});

describe('a discharge filed once', () => {
  /** The page with Discharge offered; the discharge answered with the admission it closes. */
  function discharged(): PageEvent {
    const page = open();
    answer_check(0, PENDING);
    press('Continue');
    requested.mockImplementationOnce((_name, _params, callback) =>
      callback([{ result: 'TRN-2025-000990', trans_no: 'TRN-2025-000990', provider_name: 'Makati Medical Center' }]),
    );
    tap(page, 'mnu-discharge');
    expect(dialog()).toEqual({
      title: 'Ready for Discharge?',
      text: 'This will notify Velmora team that you are already for discharged in Makati Medical Center',
    });
    return page;
  }
  const sms_fails = () => sms.mockImplementationOnce((_trn, _action, callback) => callback({ ok: false, status: 503, text: '' }));
  const sms_goes = () => sms.mockImplementationOnce((_trn, _action, callback) => callback({ ok: true, status: 200, text: '' }));
  const discharge_requests = () => requested.mock.calls.filter(([name]) => name === 'SP-add_transaction');

  it('"Later" on a failed notice: Discharge offers the notice again, never a second discharge', () => {
    const page = discharged();
    sms_fails();
    press('OK');
    expect(dialog()?.title).toBe('Notice Not Sent');
    press('Later');

    tap(page, 'mnu-discharge');
    expect(dialog()?.title).toBe('Ready for Discharge?');
    sms_goes();
    press('OK');
    expect(dialog()).toEqual({
      title: 'Notify Discharged Success',
      text: 'Velmora has been notified. Please expect a call within an hour.',
    });
    expect(discharge_requests()).toHaveLength(1);
    expect(sms.mock.calls.map(([trn, action]) => [trn, action])).toEqual([
      ['TRN-2025-000990', 'sms-send-velmora_INPATIENT-DISCHARGE'],
      ['TRN-2025-000990', 'sms-send-velmora_INPATIENT-DISCHARGE'],
    ]);
    expect(push.mock.calls.map(([trn, action]) => [trn, action])).toEqual([['TRN-2025-000990', 'fcm-send-velmora_INPATIENT-DISCHARGE']]);
  });

  it('declined at "Ready for Discharge?": Discharge asks again and sends both notices, without a second discharge', () => {
    const page = discharged();
    press('Cancel');
    tap(page, 'mnu-discharge');
    sms_goes();
    press('OK');
    expect(discharge_requests()).toHaveLength(1);
    expect(sms).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledOnce();
  });
});
