import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, fresh_database, raw_read, type Database } from '../../test/offline-fakes';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/offline-fakes');
  return { ...real, api_request: backend.api_request, ping: backend.ping };
});

const { kw } = await import('../core/kw');
const { g, reset_globals } = await import('../core/globals');
const { sync_all } = await import('../core/sync');
const { idb } = await import('../core/idb');
const { offline_lookups } = await import('./offline-lookups');

const called = <T>(start: (callback: (value: T) => void) => void) => new Promise<T>((resolve) => start(resolve));

type Lookup = 'all_physcian' | 'physician_id' | 'provider_pcp';
const lookup = <T = unknown>(op: Lookup, ...args: string[]) =>
  called<T>((cb) => (offline_lookups(cb) as unknown as Record<Lookup, (...a: string[]) => void>)[op](...args));

const select = (provider_id: string) =>
  localStorage.setItem(
    'prov_selected',
    JSON.stringify({ provider_id, provider_name: 'Provider', provider_type: 'h', provider_address: '' }),
  );

// What the server's offline download holds; the order of the affiliations is the order they are stored in.
const SEED = {
  physicians: [],
  provider_physician_affiliations: [
    { provider_code: 'H001', physician_id: 'PHY-0001', full_name: 'Dr. José  Peñaranda' },
    { provider_code: 'H0011', physician_id: 'PHY-0007', full_name: 'Dr. Ana Cruz' },
    { provider_code: 'H001', physician_id: 'PHY-0002', full_name: 'Dr. Ana Cruz' },
    { provider_code: 'H001', physician_id: 'PHY-0003', full_name: 'Dr. Ben  Reyes  Jr.' },
    { provider_code: 'C001', physician_id: 'PHY-0004', full_name: 'Dra. Niña Ibañez' },
  ],
  provider_pcp_rates: [
    { provider_code: 'H001', op_rate_pcp: '650.00' },
    { provider_code: 'C001', op_rate_pcp: 450 },
  ],
  form_numbers: [],
  transactions: [],
  room_and_board: [],
};

let db: Database;

describe('lookups in the downloaded reference data', () => {
  beforeAll(async () => {
    db = fresh_database();
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify({ member_id: 'VM-0001-2025', corp_code: 'CORP01', plan_code: 'PLAN-A' }));
    backend.reset(SEED);
    sync_all();
    await vi.waitFor(() => expect(localStorage.getItem('sync_date')).not.toBeNull(), { timeout: 5000 });
  });

  beforeEach(() => {
    reset_globals();
    select('H001');
  });

  it('all_physcian lists the selected provider and every code it begins, descending: the longer code first, the later stored first', async () => {
    const found = await lookup<Array<{ physician_id: string }>>('all_physcian');
    expect(found.map((a) => a.physician_id)).toEqual(['PHY-0007', 'PHY-0003', 'PHY-0002', 'PHY-0001']);
  });

  it.each([
    ['a provider without affiliations', 'X999'],
    ['no provider selected', null],
  ])('all_physcian for %s reports false', async (_case, provider) => {
    if (provider === null) localStorage.removeItem('prov_selected');
    else select(provider);
    expect(await lookup('all_physcian')).toBe(false);
  });

  it.each([
    ['a name stored with a double blank, given with one', 'Dr. José Peñaranda', 'PHY-0001'],
    ['only the first double blank is made single', 'Dr. Ben Reyes  Jr.', 'PHY-0003'],
    ['the same name twice: the last in search order wins', 'Dr. Ana Cruz', 'PHY-0002'],
    ['case counts', 'dr. josé peñaranda', ''],
    ['a name not affiliated here', 'Dra. Niña Ibañez', ''],
  ])('physician_id: %s', async (_case, name, id) => {
    expect(await lookup('physician_id', name)).toBe(id);
  });

  it('physician_id without affiliations reports ""', async () => {
    select('X999');
    expect(await lookup('physician_id', 'Dr. Ana Cruz')).toBe('');
  });

  it.each([
    ['H001', '650.00'],
    ['C001', 450],
    ['X999', 400],
  ])('provider_pcp of %s: %j', async (code, rate) => {
    expect(await lookup('provider_pcp', code)).toBe(rate);
  });

  it('the global selection stands in when nothing readable is stored', async () => {
    localStorage.removeItem('prov_selected');
    g._provselected = { provider_id: 'C001', provider_name: 'Clinic', provider_type: 'c' };
    expect(await lookup('physician_id', 'Dra. Niña Ibañez')).toBe('PHY-0004');
  });
});

describe('the LOA physician record', () => {
  const RECORD = {
    coverage_code: 'OUTPATIENT-BASIC-CONSULTATION',
    loa_no: 'LOA-2025-000201',
    benefit_code: 'MKMG7IA5AG',
    physician_id: '0',
    physician_name: 'Dr. Walk In',
    physician_amount: 400,
  };

  beforeEach(async () => {
    db = fresh_database();
    backend.reset();
    await called((cb) => idb.initialize(cb));
  });

  it('loa_physician queues only the six fields, with a key of the store, and calls back with no value', async () => {
    const callback = vi.fn();
    kw.add(callback).loa_physician({ ...RECORD, id: 99, trans_no: 'TRN-1', extra: true } as typeof RECORD);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(callback.mock.calls).toEqual([[]]);
    const queued = await raw_read(db.real, 'consumed_loa_details');
    expect(queued).toEqual([{ ...RECORD, id: 1 }]);
    expect(backend.calls).toEqual([]);
  });

  it('loa_physician_online sends the twelve parameters in order and reports the answer, whatever it is', async () => {
    backend.fault('SP-WP-add_loa_details', { kind: 'error' });
    const answer = await called((cb) => kw.add(cb).loa_physician_online(RECORD));
    expect(answer).toEqual({ error: 'Deadlock found when trying to get lock' });
    expect(backend.calls[0].params).toEqual({
      params: [
        { name: '_coverage_code', value: 'OUTPATIENT-BASIC-CONSULTATION' },
        { name: '_loa_no', value: 'LOA-2025-000201' },
        { name: '_benefit_code', value: 'MKMG7IA5AG' },
        { name: '_cpt_code', value: '' },
        { name: '_cpt_rate', value: '' },
        { name: '_provider_cpt_code', value: '' },
        { name: '_icd_code', value: '' },
        { name: '_physician_id', value: '0' },
        { name: '_physician_name', value: 'Dr. Walk In' },
        { name: '_philhealth', value: '' },
        { name: '_specialization', value: '' },
        { name: '_amount', value: 400 },
      ],
    });
  });
});

describe('kw.get_all_providers', () => {
  beforeEach(() => backend.reset());

  it.each([
    ['the list as sent', [{ provider_code: 'H001', provider_name: 'Alpha Hospital', provider_type: 'h' }]],
    ['an empty list', []],
  ])('sends no parameters (null) and calls back %s, storing nothing', async (_case, providers) => {
    backend.fault('SP-get_all_providers_accredited', { kind: 'answer', value: providers });
    const keys = localStorage.length;
    expect(await called((cb) => kw.get_all_providers(cb))).toEqual(providers);
    expect(backend.calls).toEqual([{ name: 'SP-get_all_providers_accredited', params: null }]);
    expect(localStorage.length).toBe(keys);
  });

  it('a failed request: no callback, the failure hook once', async () => {
    backend.fault('SP-get_all_providers_accredited', { kind: 'fail' });
    const callback = vi.fn();
    await called<void>((done) => kw.get_all_providers(callback, done));
    expect(callback).not.toHaveBeenCalled();
  });
});
