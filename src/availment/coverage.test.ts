import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend } from '../../test/offline-fakes';
import { busy_shown, end_framework, params_of, start_framework } from '../../test/availment';
import { dialog } from '../../test/dom';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/offline-fakes');
  return { ...real, api_request: backend.api_request, ping: backend.ping };
});
vi.mock('../core/pages', async (importOriginal) => ({ ...(await importOriginal<typeof import('../core/pages')>()), open_page: vi.fn() }));

const { open_page } = await import('../core/pages');
const { g, reset_globals } = await import('../core/globals');
const { coverage_check } = await import('./coverage');

const opened = vi.mocked(open_page);
const MEMBER_ID = 'VM-0001-2025';
const PROVIDER = { provider_id: 'H001', provider_name: "St. Luke's Medical Center", provider_type: 'h', provider_address: 'Quezon City' };

function answer_rule_check(row: unknown): void {
  backend.fault('SP-rule_check', { kind: 'answer', value: Array.isArray(row) ? row : [row] });
}

/** Runs a check and waits until its answer and any refusal record have been handled. */
async function check(parent: string, sub: string, callback?: (result: unknown) => void): Promise<void> {
  coverage_check(parent, sub, MEMBER_ID, callback);
  await vi.waitFor(() => expect(backend.pending).toBe(0));
}

const rejections = () => params_of(backend.calls, 'SP-add_reject_transaction');

beforeEach(() => {
  reset_globals();
  localStorage.clear();
  backend.reset();
  opened.mockClear();
  start_framework();
  localStorage.setItem('prov_selected', JSON.stringify(PROVIDER));
  localStorage.setItem('logged_out', '0');
  g.prov_name = PROVIDER.provider_name;
});

afterEach(() => end_framework());

describe('refusals of the rule check', () => {
  const FURTHER = ' For further queries, kindly call Velmora.';
  it.each([
    [6, 'OUTPATIENT', 'LABORATORY', {}, 'Age Not Qualified', `Member is not qualified due to age validation.${FURTHER}`],
    [8, 'OUTPATIENT', 'LABORATORY', {}, 'No Provider Access', `Account has no access to provider.${FURTHER}`],
    [9, 'INPATIENT', 'ADMISSION', {}, 'Not Enough Fund', `Account has not enough fund.${FURTHER}`],
    [10, 'OUTPATIENT', 'LABORATORY', {}, 'No Access To Coverage', `You don't have OUTPATIENT-LABORATORY benefit.${FURTHER}`],
    [
      10,
      'QUIVARNE',
      '',
      {},
      'No Access To Coverage',
      'You have no access to this feature. Kindly call your HR / insurance provider. Thank you',
    ],
    [
      10,
      'FARVENTOL',
      '',
      {},
      'No Access To Coverage',
      'You have no access to this feature. Kindly call your HR / insurance provider. Thank you',
    ],
    [
      11,
      'MATERNITY',
      'LABORATORY',
      {},
      'No Access To Coverage',
      `You have no MATERNITY-LABORATORY access to St. Luke's Medical Center.${FURTHER}`,
    ],
    [13, 'MATERNITY', 'BASIC-CONSULTATION', {}, 'Invalid Transaction Type', 'Maternity transaction is available only to female members.'],
    [14, 'EMERGENCY', '', {}, 'Plan Inactive', `Member's plan is not active.${FURTHER}`],
    [15, 'APE', '', {}, 'APE Schedule Error', `Member has no scheduled APE to Provider.${FURTHER}`],
    [
      16,
      'OUTPATIENT',
      'OPD-OR',
      {},
      'No Access Coverage to Provider type CLINIC.',
      `You can't avail OUTPATIENT-OPD-OR to CLINIC: St. Luke's Medical Center.${FURTHER}`,
    ],
    [
      17,
      'RI-OUTPATIENT',
      '',
      {},
      'Provider Error',
      `Provider is recorded as Suspended/Suspected Fraud/Non-accredited/Dis-accredited.${FURTHER}`,
    ],
    [
      18,
      'APE',
      '',
      { ape_provider_name: 'Asian Hospital & Medical Center', ape_trans_no: 'TRN-2025-000142' },
      'Member already availed APE',
      `You already availed APE to provider Asian Hospital & Medical Center with TRN# TRN-2025-000142.${FURTHER}`,
    ],
  ])('%i for %s %s: alert, refusal recorded, no page, no callback', async (result, parent, sub, extra, title, message) => {
    answer_rule_check({ result, ...extra });
    const callback = vi.fn();
    await check(parent, sub, callback);
    expect(dialog()).toEqual({ title, text: message });
    const code = sub === '' ? parent : `${parent}-${sub}`;
    expect(rejections()).toEqual([{ _rejection_code: result, _member_id: MEMBER_ID, _covcode: code, _provider_code: 'H001' }]);
    expect(callback).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    expect(busy_shown()).toBe(false);
  });

  it('a provider name with markup shows as text', async () => {
    g.prov_name = '<img src=x onerror=alert(1)> Clinic';
    answer_rule_check({ result: 11 });
    await check('OUTPATIENT', 'LABORATORY');
    expect(dialog()?.text).toBe(
      'You have no OUTPATIENT-LABORATORY access to <img src=x onerror=alert(1)> Clinic. For further queries, kindly call Velmora.',
    );
    expect(document.querySelector('.dialog img')).toBeNull();
  });

  it('sends screen 3 with the member, the stored provider and the whole code, in that order', async () => {
    answer_rule_check({ result: 0 });
    await check('OUTPATIENT', 'LABORATORY');
    expect(backend.calls[0]).toEqual({
      name: 'SP-rule_check',
      params: {
        params: [
          { name: 'screen_no', value: 3 },
          { name: '_memberid', value: MEMBER_ID },
          { name: '_providercode', value: 'H001' },
          { name: '_coveragecode', value: 'OUTPATIENT-LABORATORY' },
        ],
      },
    });
  });

  it('no provider stored: both the check and the refusal record carry ""', async () => {
    localStorage.removeItem('prov_selected');
    answer_rule_check({ result: 8 });
    await check('OUTPATIENT', 'LABORATORY');
    expect(params_of(backend.calls, 'SP-rule_check')[0]._providercode).toBe('');
    expect(rejections()[0]._provider_code).toBe('');
  });

  it('a member stored as logged out: the refusal record carries "" while the check sent the provider', async () => {
    localStorage.setItem('logged_out', '1');
    answer_rule_check({ result: 9 });
    await check('RI-INPATIENT', '');
    expect(params_of(backend.calls, 'SP-rule_check')[0]._providercode).toBe('H001');
    expect(rejections()[0]._provider_code).toBe('');
  });
});

describe('passes of the rule check', () => {
  it.each([
    ['OUTPATIENT', 'BASIC-CONSULTATION', 'pages/outpatient/basic-consultation/index'],
    ['OUTPATIENT', 'REFERRAL-TO-SPECIALIST', 'pages/outpatient/referral-to-specialist/index'],
    ['OUTPATIENT', 'FACILITY-FEE', 'pages/outpatient/facility-fee/index'],
    ['MATERNITY', 'BASIC-CONSULTATION', 'pages/maternity/pre-post-natal-consultation/consultation/index'],
    ['MATERNITY', 'LABORATORY', 'pages/maternity/laboratory/index'],
    ['APE', '', 'pages/ape/index'],
    ['APE', 'X', 'pages/ape/index'],
  ])('0 for %s %s opens %s without a context and calls nothing back', async (parent, sub, page) => {
    answer_rule_check({ result: 0 });
    const callback = vi.fn();
    await check(parent, sub, callback);
    expect(opened.mock.calls).toEqual([[page]]);
    expect(callback).not.toHaveBeenCalled();
    expect(rejections()).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it('a standalone parent ignores the sub-code in the code it sends', async () => {
    answer_rule_check({ result: 0 });
    await check('APE', 'X');
    expect(params_of(backend.calls, 'SP-rule_check')[0]._coveragecode).toBe('APE');
  });

  it.each([
    ['EMERGENCY', 0, 0],
    ['EMERGENCY', 7, 7],
    ['RI-INPATIENT', 0, 0],
    ['RI-OUTPATIENT', 0, 0],
    ['FARVENTOL', 0, 0],
    ['QUIVARNE', 0, 0],
  ])('%s with %i calls back %i and opens nothing', async (parent, result, expected) => {
    answer_rule_check({ result });
    const callback = vi.fn();
    await check(parent, '', callback);
    expect(callback.mock.calls).toEqual([[expected]]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('an admission check that passes calls back the short form', async () => {
    answer_rule_check({ result: 0 });
    const callback = vi.fn();
    await check('INPATIENT', 'ADMISSION', callback);
    expect(callback.mock.calls).toEqual([[{ pending_admission: false }]]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('7, outside the table, is recorded and then opens the page as a pass', async () => {
    answer_rule_check({ result: 7 });
    await check('OUTPATIENT', 'LABORATORY');
    expect(rejections()).toEqual([
      { _rejection_code: 7, _member_id: MEMBER_ID, _covcode: 'OUTPATIENT-LABORATORY', _provider_code: 'H001' },
    ]);
    expect(opened.mock.calls).toEqual([['pages/outpatient/laboratory/index']]);
    expect(dialog()).toBeNull();
  });
});

describe('pending admission', () => {
  const PENDING = {
    result: 12,
    trans_date: '2024-03-05 14:30:00',
    trans_no: 'TRN-2024-000412',
    trans_prov_name: "St. Luke's Medical Center",
  };

  it('12 for the admission hands the pending admission in local time; no alert, no record', async () => {
    answer_rule_check(PENDING);
    const callback = vi.fn();
    await check('INPATIENT', 'ADMISSION', callback);
    expect(callback).toHaveBeenCalledOnce();
    const pending = callback.mock.calls[0][0];
    expect(pending).toMatchObject({ pending_admission: true, trans_no: 'TRN-2024-000412', provider: "St. Luke's Medical Center" });
    expect(pending.admission_date.getTime()).toBe(new Date(2024, 2, 5, 14, 30).getTime());
    expect(rejections()).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it('12 for an out-patient item without a callback: nothing happens', async () => {
    answer_rule_check(PENDING);
    await check('OUTPATIENT', 'LABORATORY');
    expect(opened).not.toHaveBeenCalled();
    expect(rejections()).toEqual([]);
    expect(dialog()).toBeNull();
  });
});

describe('answers without a result', () => {
  it.each([
    ['an empty list', [], null],
    ['a row without result', [{ trans_no: 'X' }], null],
    ['a result that is an empty text', [{ result: '' }], null],
    ['an error answer', { error: 'Deadlock found when trying to get lock' }, 'An error has occured, please try again.'],
  ])('%s: no page, no callback, no record, nothing left spinning', async (_case, value, alert) => {
    backend.fault('SP-rule_check', { kind: 'answer', value });
    const callback = vi.fn();
    await check('EMERGENCY', '', callback);
    expect(callback).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    expect(rejections()).toEqual([]);
    expect(busy_shown()).toBe(false);
    expect(dialog()?.text ?? null).toBe(alert);
  });

  it('a failed request: no page, no callback', async () => {
    backend.fault('SP-rule_check', { kind: 'fail' });
    const callback = vi.fn();
    await check('RI-OUTPATIENT', '', callback);
    expect(callback).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('the end hook', () => {
  // Whether the callback or the end hook hears of the check, never both.
  it.each([
    ['a refusal', 'OUTPATIENT', 'LABORATORY', { result: 8 }, 'end'],
    ['an answer without a result', 'OUTPATIENT', 'LABORATORY', { result: '' }, 'end'],
    ['a pass that opens its page', 'OUTPATIENT', 'LABORATORY', { result: 0 }, 'end'],
    ['a pass of a kind that calls back', 'RI-OUTPATIENT', '', { result: 0 }, 'callback'],
    ['a pending admission', 'INPATIENT', 'ADMISSION', { result: 12, trans_no: 'TRN-1', trans_date: '2025-03-04 09:00:00' }, 'callback'],
    ['a failed request', 'OUTPATIENT', 'LABORATORY', null, 'end'],
  ] as const)('%s: the %s', async (_case, parent, sub, row, heard) => {
    if (row) answer_rule_check(row);
    else backend.fault('SP-rule_check', { kind: 'fail' });
    const callback = vi.fn();
    const on_end = vi.fn();
    coverage_check(parent, sub, MEMBER_ID, callback, on_end);
    await vi.waitFor(() => expect(backend.pending).toBe(0));
    expect([callback.mock.calls.length, on_end.mock.calls.length]).toEqual(heard === 'callback' ? [1, 0] : [0, 1]);
  });
});
