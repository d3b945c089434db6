import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, fresh_database, raw_read, version_7_database, type Database } from '../../test/offline-fakes';
import { busy_shown, end_framework, start_framework } from '../../test/availment';
import { dialog, press } from '../../test/dom';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/offline-fakes');
  return { ...real, api_request: backend.api_request, ping: backend.ping };
});

const { all_form_numbers, form_number_key, idb, put_all, read_entries } = await import('../core/idb');
const { kw } = await import('../core/kw');
const { cancelTransNo, checkFormNo, checkFormNumberOffline, checkFormNumberOnline, validMobile } = await import('./cancel');

const MEMBER = { member_id: 'VM-0001-2025', first_name: 'Maria' };
const settled = () => vi.waitFor(() => expect(backend.pending).toBe(0));

beforeEach(() => {
  localStorage.clear();
  backend.reset();
  start_framework();
  localStorage.setItem('user', JSON.stringify(MEMBER));
});

afterEach(() => end_framework());

describe('validMobile', () => {
  it.each([
    ['09171234567', undefined, 'valid'],
    ['0917123456', undefined, 'Mobile number input is not valid.'],
    ['091712345678', undefined, 'Mobile number input is not valid.'],
    ['08171234567', undefined, 'Mobile number input is not valid.'],
    ['+639171234567', undefined, 'Please input a valid mobile number.'],
    ['0917 123 4567', undefined, 'Please input a valid mobile number.'],
    ['0917-123-4567', undefined, 'Please input a valid mobile number.'],
    ['', undefined, 'Please input a valid mobile number.'],
    ['09171234567', '500', 'valid'],
    ['09171234567', '500.50', 'Please input valid amount.'],
    ['09171234567', '1,000', 'Please input valid amount.'],
    ['09171234567', '', 'valid'],
    ['09171234567', '0', 'valid'],
    ['09171234567', '-5', 'valid'],
    ['09171234567', 'five hundred', 'valid'],
    ['0917123456', '500.50', 'Mobile number input is not valid.'],
  ])('%j with amount %j: %s', (mobile, amount, expected) => {
    expect(validMobile(mobile, amount)).toBe(expected);
  });
});

describe('cancelTransNo', () => {
  it('success: the trimmed reason is sent, the alert under the default title, the callback after its OK', async () => {
    const callback = vi.fn();
    cancelTransNo('TRN-2025-000201', '  \n Changed my mind \n ', callback);
    expect(busy_shown()).toBe(true);
    await settled();
    expect(backend.calls).toEqual([
      {
        name: 'SP-BE-cancel_trn',
        params: {
          params: [
            { name: '_trans_lo_no', value: 'TRN-2025-000201' },
            { name: '_cancelled_by', value: 'member' },
            { name: '_cancelled_reason', value: 'Changed my mind' },
          ],
        },
      },
    ]);
    expect(busy_shown()).toBe(false);
    expect(dialog()).toEqual({ title: 'VELMORA', text: 'Transaction has been cancelled.' });
    expect(callback).not.toHaveBeenCalled();
    press('Okay');
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each([
    ['an error answer', 'TRN-2025-000201', true],
    ['an empty number', '', false],
    ['a number of blanks', '   ', false],
    ['no number', undefined, false],
  ])('%s: reported as a failure, never as cancelled; no callback', async (_case, trans_no, sent) => {
    backend.fault('SP-BE-cancel_trn', { kind: 'error' });
    const callback = vi.fn();
    cancelTransNo(trans_no, 'APE', callback);
    await settled();
    expect(backend.names()).toEqual(sent ? ['SP-BE-cancel_trn'] : []);
    expect(dialog()).toEqual({ title: 'VELMORA', text: 'An error has occured, please try again.' });
    press('Okay');
    expect(callback).not.toHaveBeenCalled();
    expect(busy_shown()).toBe(false);
  });

  it('a failed request: no alert, no callback', async () => {
    backend.fault('SP-BE-cancel_trn', { kind: 'fail' });
    const callback = vi.fn();
    cancelTransNo('TRN-2025-000201', 'APE', callback);
    await settled();
    expect(dialog()).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', { kind: 'fail' } as const],
    ['an error answer', { kind: 'error' } as const],
  ])('%s runs the failure hook once, never the callback', async (_case, fault) => {
    backend.fault('SP-BE-cancel_trn', fault);
    const callback = vi.fn();
    const on_fail = vi.fn();
    cancelTransNo('TRN-2025-000201', 'APE', callback, on_fail);
    await settled();
    expect(on_fail).toHaveBeenCalledOnce();
    if (dialog()) press('Okay');
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('form-number consumption online', () => {
  it.each([
    ['consumed now', [{ result: 1 }], 1],
    ['a refusal, unchanged', [{ result: '2' }], '2'],
    ['an empty answer counts as a refusal', [], 0],
  ])('checkFormNo, %s', async (_case, value, expected) => {
    backend.fault('SP-check_form_no', { kind: 'answer', value });
    const callback = vi.fn();
    checkFormNo(' vmop-100001', 'OP', 'APE', 'TRN-2025-000201', callback);
    await settled();
    expect(callback.mock.calls).toEqual([[expected]]);
    expect(backend.calls[0].params).toEqual({
      params: [
        { name: '_ipop_no', value: ' vmop-100001' },
        { name: '_if_ipop', value: 'OP' },
        { name: '_coverage', value: 'APE' },
        { name: '_trans_no', value: 'TRN-2025-000201' },
        { name: '_member_id', value: '' },
      ],
    });
  });

  it('checkFormNo: an error answer is told as an error, not as a refusal, and ends as a failure', async () => {
    backend.fault('SP-check_form_no', { kind: 'error' });
    const callback = vi.fn();
    const on_fail = vi.fn();
    checkFormNo('VMOP-100001', 'OP', 'APE', 'TRN-9', callback, on_fail);
    await settled();
    expect(dialog()).toEqual({ title: 'VELMORA', text: 'An error has occured, please try again.' });
    expect(on_fail).toHaveBeenCalledOnce();
    expect(callback).not.toHaveBeenCalled();
  });

  it('checkFormNumberOnline still calls back once for an error answer, as a refusal', async () => {
    backend.fault('SP-check_form_no', { kind: 'error' });
    const callback = vi.fn();
    checkFormNumberOnline('VMIP-200001', 'IP', 'INPATIENT-ADMISSION', 'TRN-9', callback);
    await settled();
    expect(callback.mock.calls).toEqual([[0]]);
    expect(dialog()).toBeNull();
  });

  it('checkFormNumberOnline sends the stored member and hides its busy indicator on the answer', async () => {
    backend.fault('SP-check_form_no', { kind: 'answer', value: [{ result: 0 }] });
    const callback = vi.fn();
    checkFormNumberOnline('VMIP-200001', 'IP', 'INPATIENT-ADMISSION', 'TRN-9', callback);
    expect(busy_shown()).toBe(true);
    await settled();
    expect(callback.mock.calls).toEqual([[0]]);
    expect((backend.calls[0].params as { params: Array<{ value: unknown }> }).params[4].value).toBe('VM-0001-2025');
    expect(busy_shown()).toBe(false);
  });

  it('kw.consume_form_no passes the member id it is given', async () => {
    kw.consume_form_no('VMOP-100002', 'OP', 'APE', 'TRN-9', 'VM-0002-2025', () => {});
    await settled();
    expect((backend.calls[0].params as { params: Array<{ value: unknown }> }).params[4].value).toBe('VM-0002-2025');
  });

  it('checkFormNo: a failed request runs the failure hook once and calls nothing back', async () => {
    backend.fault('SP-check_form_no', { kind: 'fail' });
    const callback = vi.fn();
    const on_fail = vi.fn();
    checkFormNo('VMOP-100001', 'OP', 'APE', 'TRN-9', callback, on_fail);
    await settled();
    expect(on_fail).toHaveBeenCalledOnce();
    expect(callback).not.toHaveBeenCalled();
  });
});

const FORM_LIST = [
  { form_number: 'VMOP-100001', form_status: 'consumed', form_category: 'OP' },
  { form_number: 'VMOP-100002', form_status: 'available', form_category: 'OP' },
  { form_number: 'VMIP-200001', form_status: 'available', form_category: 'IP' },
  { form_number: 'vmop-100003', form_status: 'consumed', form_category: 'OP' },
  { form_number: 'VMOP-100003', form_status: 'available', form_category: 'OP' },
];

// The same list as a re-sync stores it and as version 7 kept it (one record, split at the first open).
describe.each([
  [
    'downloaded',
    async (_db: Database) => {
      await new Promise((created) => idb.initialize(created));
      await put_all('form_numbers', structuredClone(FORM_LIST), form_number_key);
    },
  ],
  ['kept as one list by version 7', (db: Database) => version_7_database(db.real, FORM_LIST)],
])('form-number consumption offline, %s', (_how, seed) => {
  let db: Database;
  const called = <T>(start: (callback: (value: T) => void) => void) => new Promise<T>((resolve) => start(resolve));
  /** The stored record of the list's entry at `position`. */
  const record_at = async (position: number) => {
    const read = await read_entries('form_numbers', all_form_numbers());
    return read.ok ? read.value.find(([key]) => (key as [string, number])[1] === position)?.[1] : undefined;
  };

  beforeEach(async () => {
    db = fresh_database();
    await seed(db);
    await called<void>((cb) =>
      idb.add('transaction_history', { trans_no: 'TRN-9', form_status: 'available', form_number: null }, 'trans_no', cb),
    );
  });

  const consume = (number: string, category: string) =>
    called<unknown>((cb) => checkFormNumberOffline(number, category, 'OUTPATIENT-BASIC-CONSULTATION', 'TRN-9', cb));

  it('a number typed in lower case with blanks: consumed, queued, the list and the history entry marked', async () => {
    expect(await consume(' vmop-100002 ', 'OP')).toBe(1);
    expect(busy_shown()).toBe(false);
    const [queued] = await raw_read(db.real, 'consumed_form_numbers');
    expect(queued).toMatchObject({
      coverage: 'OUTPATIENT-BASIC-CONSULTATION',
      form_transaction_number: 'TRN-9',
      form_category: 'OP',
      member_id: 'VM-0001-2025',
      form_status: 'consumed',
      form_number: 'vmop-100002',
    });
    expect(new Date(queued.form_date_consumed as string).toISOString()).toBe(queued.form_date_consumed);
    expect(await record_at(1)).toEqual({
      form_number: 'VMOP-100002',
      form_status: 'consumed',
      form_category: 'OP',
      form_transaction_type: 'OUTPATIENT-BASIC-CONSULTATION',
      form_transaction_number: 'TRN-9',
      member_id: 'VM-0001-2025',
      form_date_consumed: queued.form_date_consumed,
    });
    // Only that record changed.
    for (const position of [0, 2, 3, 4]) expect(await record_at(position)).toEqual(FORM_LIST[position]);
    expect(await raw_read(db.real, 'form_numbers')).toHaveLength(FORM_LIST.length);
    await vi.waitFor(async () =>
      expect(await raw_read(db.real, 'transaction_history')).toEqual([
        { trans_no: 'TRN-9', form_status: 'consumed', form_number: 'vmop-100002 [OFFLINE]' },
      ]),
    );
    // Consumed now, it cannot be consumed again.
    expect(await consume('VMOP-100002', 'OP')).toBe(3);
  });

  it.each([
    ['a consumed number', 'VMOP-100001', 'OP'],
    ['another category', 'VMIP-200001', 'OP'],
    ['an unknown number', 'VMOP-999999', 'OP'],
  ])('%s: 3, nothing queued', async (_case, number, category) => {
    expect(await consume(number, category)).toBe(3);
    expect(await raw_read(db.real, 'consumed_form_numbers')).toEqual([]);
    expect(busy_shown()).toBe(false);
  });

  it('of a number listed twice (in two cases), the available one is consumed', async () => {
    expect(await consume('Vmop-100003', 'OP')).toBe(1);
    expect(await record_at(3)).toEqual(FORM_LIST[3]);
    expect(await record_at(4)).toMatchObject({ form_number: 'VMOP-100003', form_status: 'consumed', form_transaction_number: 'TRN-9' });
  });
});
