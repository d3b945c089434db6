import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busy_shown, end_framework, params_of, start_framework } from '../../../test/availment';
import { dialog } from '../../../test/dom';
import type { PageHandler, PageMoment } from '../../core/pages';

const handlers = new Map<string, PageHandler>();
vi.mock('../../core/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/pages')>()),
  on_page: (name: string, moment: PageMoment, handler: PageHandler) => handlers.set(`${name}:${moment}`, handler),
  open_page: vi.fn(),
}));
vi.mock('../../core/gateway', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/gateway')>()),
  api_request: vi.fn(),
}));

const { open_page } = await import('../../core/pages');
const { api_request } = await import('../../core/gateway');
const { reset_globals } = await import('../../core/globals');
const { render } = await import('./delivery');

const opened = vi.mocked(open_page);
const requested = vi.mocked(api_request);

const MEMBER = { member_id: 'VM-0001-2025', plan_code: 'PLAN-A', mob_tel: '09171234567' };
const PROVIDER = { provider_id: 'H001', provider_name: "St. Luke's <Medical> Center", provider_type: 'h' };
const FURTHER = ' For further queries, kindly call Velmora.';

function open(): HTMLElement {
  start_framework();
  const view = document.querySelector<HTMLElement>('.view-main')!;
  view.innerHTML = render().value;
  const el = view.querySelector<HTMLElement>('.page')!;
  handlers.get('delivery:init')!({ name: 'delivery', el, url: '/pages/maternity/delivery/index/', context: {} });
  return el;
}

const tap = (page: HTMLElement, code: string) => page.querySelector<HTMLElement>(`#div-menu_delivery [data-code="${code}"]`)!.click();
const answer = (value: unknown) => requested.mock.calls.at(-1)![2](value);
const calls = () => requested.mock.calls.map(([name, params]) => ({ name, params }));

beforeEach(() => {
  reset_globals();
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify(MEMBER));
  localStorage.setItem('prov_selected', JSON.stringify(PROVIDER));
  opened.mockReset();
  requested.mockReset();
});

afterEach(() => end_framework());

describe('the delivery menu', () => {
  it.each<[string, unknown, { title: string; text: string } | null]>([
    ['9', [{ result: 9 }], { title: 'Not Enough Fund', text: `Account has not enough fund.${FURTHER}` }],
    ['10', [{ result: 10 }], { title: 'No Access To Coverage', text: `You don't have ADMISSION benefit.${FURTHER}` }],
    [
      '11',
      [{ result: '11' }],
      { title: 'No Access To Coverage', text: `You have no ADMISSION access to ${PROVIDER.provider_name}.${FURTHER}` },
    ],
    [
      '12',
      [{ result: 12, trans_date: '2024-03-05 14:30:00', trans_prov_name: '<b>Asian</b> Hospital' }],
      { title: 'Pending Admission Case', text: `You have pending admission case at <b>Asian</b> Hospital on 03/05/24.${FURTHER}` },
    ],
    ['13', [{ result: 13 }], { title: 'Invalid Transaction Type', text: 'Maternity transaction is available only to female members.' }],
    ['0 (a pass)', [{ result: 0 }], null],
    ['another number (a pass)', [{ result: 6 }], null],
    ['an error answer', { error: 'Deadlock' }, { title: 'VELMORA', text: 'An error has occured, please try again.' }],
  ])('Admission answered %s', (_case, value, alert) => {
    const page = open();
    expect(page.querySelector<HTMLInputElement>('#inp_mobile')!.value).toBe(MEMBER.mob_tel);
    tap(page, 'ADMISSION');
    expect(busy_shown()).toBe(true);
    expect(params_of(calls(), 'SP-rule_check')).toEqual([
      { screen_no: 3, _memberid: 'VM-0001-2025', _providercode: 'H001', _coveragecode: 'MATERNITY-ADMISSION' },
    ]);
    answer(value);
    expect(busy_shown()).toBe(false);
    expect(dialog()).toEqual(alert);
    expect(opened.mock.calls).toEqual(alert ? [] : [['pages/maternity/delivery/admission/index']]);
    // Refusals are not recorded here.
    expect(calls().map((c) => c.name)).toEqual(['SP-rule_check']);
  });

  it('Admission with a mobile number that is not valid: the message titled "Invalid Input", nothing sent', () => {
    const page = open();
    page.querySelector<HTMLInputElement>('#inp_mobile')!.value = '0917123456';
    tap(page, 'ADMISSION');
    expect(dialog()).toEqual({ title: 'Invalid Input', text: 'Mobile number input is not valid.' });
    expect(requested).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, { title: string; text: string }, string[][]]>([
    ['"0"', [{ result: '0' }], { title: 'No Admission', text: 'You do not have any verified admission to be discharged.' }, []],
    [
      'the admission',
      [{ result: 'TRN-2025-000120', trans_no: 'TRN-2025-000120' }],
      { title: 'Successfully Discharged', text: 'You have successfully discharged your admission.' },
      [['pages/providers']],
    ],
    ['no row', [], { title: 'VELMORA', text: 'An error has occured, please try again.' }, []],
  ])('Discharge answered %s', (_case, value, alert, pages) => {
    const page = open();
    tap(page, 'DISCHARGE');
    expect(params_of(calls(), 'SP-add_transaction')).toEqual([
      { _member_id: 'VM-0001-2025', _provider_code: 'H001', _member_name: '', _plan_code: 'PLAN-A', _coverage_code: 'MATERNITY-DISCHARGE' },
    ]);
    answer(value);
    expect(dialog()).toEqual(alert);
    expect(opened.mock.calls).toEqual(pages);
  });
});
