import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../server/data';
import { backend, fresh_database, type Database } from '../../test/offline-fakes';

vi.mock('./gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('./gateway')>();
  const { backend } = await import('../../test/offline-fakes');
  return { ...real, api_request: backend.api_request, ping: backend.ping };
});

const { idb } = await import('./idb');
const { syncOfflineConsumed, syncOfflineConsumedFormNos, syncOfflineConsumedLoaDetails } = await import('./offline-upload');

let db: Database;

const called = <T>(start: (callback: (value: T) => void) => void) => new Promise<T>((resolve) => start(resolve));
const all = (store: string) => called<Row[]>((cb) => idb.getAll(store, cb));
const quiet = () =>
  vi.waitFor(() => {
    expect(backend.pending).toBe(0);
    expect(db.idle()).toBe(true);
  });
const sent = (name: string) => backend.calls.filter((c) => c.name === name).map((c) => (c.params as { params: Row[] }).params);

const form = (n: number, member_id = 'VM-0002-2025') => ({
  coverage: 'OUTPATIENT-BASIC-CONSULTATION',
  form_transaction_number: `TRN-2025-00010${n}`,
  form_category: 'OP',
  member_id,
  form_status: 'consumed',
  form_number: `VMOP-10000${n}`,
  form_date_consumed: '2025-03-04T01:15:00.000Z',
});

const LOA = {
  coverage_code: 'APE',
  loa_no: 'LOA-2025-000142',
  benefit_code: 'MKMG7IA5AG',
  physician_id: 'PHY-0004',
  physician_name: 'Dra. Carmela Santos-Reyes',
  physician_amount: 400,
};

beforeEach(async () => {
  db = fresh_database();
  localStorage.clear();
  // The member signed in now differs from the one who consumed the numbers.
  localStorage.setItem('user', JSON.stringify({ member_id: 'VM-0001-2025' }));
  backend.reset({
    form_numbers: [1, 2, 3].map((n) => ({ form_number: `VMOP-10000${n}`, form_status: 'available', form_category: 'OP' })),
  });
  await called((cb) => idb.initialize(cb));
});

describe('form-number upload', () => {
  it('an empty queue calls back once, at once, without a request', async () => {
    const callback = vi.fn();
    syncOfflineConsumedFormNos(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    await quiet();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(true);
    expect(backend.calls).toEqual([]);
  });

  it('three queued numbers: three requests at once, oldest first, with the consuming member; one callback after the last deletion', async () => {
    for (const n of [1, 2, 3]) await called<void>((cb) => idb.add('consumed_form_numbers', form(n), null, cb));
    await called<void>((cb) => idb.add('consumed_form_numbers', form(4, ''), null, cb));
    backend.fault('SP-check_form_no', { kind: 'hold' });
    const queued_at_callback: number[] = [];
    syncOfflineConsumedFormNos(() => void all('consumed_form_numbers').then((rows) => queued_at_callback.push(rows.length)));
    await vi.waitFor(() => expect(sent('SP-check_form_no')).toHaveLength(4));
    backend.release();
    await vi.waitFor(() => expect(queued_at_callback).toEqual([0]));
    expect(sent('SP-check_form_no')).toEqual([
      ...[1, 2, 3].map((n) => [
        { name: '_ipop_no', value: `VMOP-10000${n}` },
        { name: '_if_ipop', value: 'OP' },
        { name: '_coverage', value: 'OUTPATIENT-BASIC-CONSULTATION' },
        { name: '_trans_no', value: `TRN-2025-00010${n}` },
        { name: '_member_id', value: 'VM-0002-2025' },
      ]),
      // A record without its member goes with the member signed in now.
      expect.arrayContaining([{ name: '_member_id', value: 'VM-0001-2025' }]),
    ]);
    // The stand-in consumed them for the member who did.
    expect(backend.data.form_numbers.map((f) => f.member_id)).toEqual(['VM-0002-2025', 'VM-0002-2025', 'VM-0002-2025']);
  });

  it('a refused number leaves the queue too; a failed one stays and the callback still comes once, told that one stays', async () => {
    for (const n of [1, 2, 9]) await called<void>((cb) => idb.add('consumed_form_numbers', form(n), null, cb));
    backend.fault('SP-check_form_no', { kind: 'answer', value: [{ result: 1 }] }, 1);
    backend.fault('SP-check_form_no', { kind: 'fail' }, 1);
    const callback = vi.fn();
    syncOfflineConsumedFormNos(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    await quiet();
    expect((await all('consumed_form_numbers')).map((r) => r.form_number)).toEqual(['VMOP-100002']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(false);
  });

  it('two overlapping runs send each record once, and each calls back when the records are handled', async () => {
    for (const n of [1, 2]) await called<void>((cb) => idb.add('consumed_form_numbers', form(n), null, cb));
    backend.fault('SP-check_form_no', { kind: 'hold' });
    const first = vi.fn();
    const second = vi.fn();
    syncOfflineConsumedFormNos(first);
    await vi.waitFor(() => expect(sent('SP-check_form_no')).toHaveLength(2));
    syncOfflineConsumedFormNos(second);
    // The second run has read the queue once its connection is closed.
    await vi.waitFor(() => expect(db.idle()).toBe(true));
    expect(sent('SP-check_form_no')).toHaveLength(2);
    expect(second).not.toHaveBeenCalled();
    backend.release();
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    await quiet();
    expect(first).toHaveBeenCalledTimes(1);
    // The second run waited for the first run's records: it is told whether they were taken.
    expect([first.mock.calls, second.mock.calls]).toEqual([[[true]], [[true]]]);
    expect(sent('SP-check_form_no')).toHaveLength(2);
    expect(await all('consumed_form_numbers')).toEqual([]);
  });
});

describe('LOA physician upload', () => {
  it('sends the six fields in the fixed order and removes the record after any answer, an empty one included', async () => {
    await called<void>((cb) => idb.add('consumed_loa_details', LOA, null, cb));
    syncOfflineConsumedLoaDetails();
    await vi.waitFor(() => expect(sent('SP-WP-add_loa_details')).toHaveLength(1));
    await quiet();
    expect(sent('SP-WP-add_loa_details')[0]).toEqual([
      { name: '_coverage_code', value: 'APE' },
      { name: '_loa_no', value: 'LOA-2025-000142' },
      { name: '_benefit_code', value: 'MKMG7IA5AG' },
      { name: '_cpt_code', value: '' },
      { name: '_cpt_rate', value: '' },
      { name: '_provider_cpt_code', value: '' },
      { name: '_icd_code', value: '' },
      { name: '_physician_id', value: 'PHY-0004' },
      { name: '_physician_name', value: 'Dra. Carmela Santos-Reyes' },
      { name: '_philhealth', value: '' },
      { name: '_specialization', value: '' },
      { name: '_amount', value: 400 },
    ]);
    expect(await all('consumed_loa_details')).toEqual([]);
  });

  it.each([
    ['fails', { kind: 'fail' as const }],
    ['is answered with error', { kind: 'error' as const }],
  ])('a record whose request %s stays queued for the next run', async (_case, fault) => {
    await called<void>((cb) => idb.add('consumed_loa_details', LOA, null, cb));
    backend.fault('SP-WP-add_loa_details', fault, 1);
    syncOfflineConsumedLoaDetails();
    await vi.waitFor(() => expect(sent('SP-WP-add_loa_details')).toHaveLength(1));
    await quiet();
    expect(await all('consumed_loa_details')).toEqual([{ ...LOA, id: 1 }]);
    syncOfflineConsumedLoaDetails();
    await vi.waitFor(() => expect(sent('SP-WP-add_loa_details')).toHaveLength(2));
    await quiet();
    expect(await all('consumed_loa_details')).toEqual([]);
  });
});

describe('syncOfflineConsumed', () => {
  it('with the internet reported down sends nothing and leaves both queues', async () => {
    await called<void>((cb) => idb.add('consumed_form_numbers', form(1), null, cb));
    await called<void>((cb) => idb.add('consumed_loa_details', LOA, null, cb));
    backend.internet_up = false;
    syncOfflineConsumed();
    await quiet();
    expect(backend.calls).toEqual([]);
    expect(await all('consumed_form_numbers')).toHaveLength(1);
    expect(await all('consumed_loa_details')).toHaveLength(1);
  });

  it('with the internet up uploads both queues', async () => {
    await called<void>((cb) => idb.add('consumed_form_numbers', form(1), null, cb));
    await called<void>((cb) => idb.add('consumed_loa_details', LOA, null, cb));
    syncOfflineConsumed();
    await vi.waitFor(() => expect(backend.calls).toHaveLength(2));
    await quiet();
    expect(backend.names()).toEqual(['SP-check_form_no', 'SP-WP-add_loa_details']);
    expect(await all('consumed_form_numbers')).toEqual([]);
    expect(await all('consumed_loa_details')).toEqual([]);
  });
});
