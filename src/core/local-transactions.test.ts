import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, fresh_database, raw_read, type Database } from '../../test/offline-fakes';

vi.mock('./gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('./gateway')>();
  const { backend } = await import('../../test/offline-fakes');
  return { ...real, api_request: backend.api_request, ping: backend.ping };
});

const { room_and_board_text, storeNewTransaction } = await import('./local-transactions');

describe('the room-and-board rule', () => {
  it.each([
    ['a room type wins over any limits', { rnb_room_type: 'Ward', basic_limit: 'as charged', major_limit: '900' }, 'Ward'],
    ['a room type is kept exactly as given', { rnb_room_type: 'Semi-Private (2 pax)' }, 'Semi-Private (2 pax)'],
    ['an empty room type', { rnb_room_type: '', basic_limit: '800', major_limit: '900' }, ''],
    [
      '"na" in capitals with basic "as charged" in capitals',
      { rnb_room_type: 'NA', basic_limit: 'AS CHARGED', major_limit: '900' },
      'Private',
    ],
    ['"na", basic -1, major "as charged" in capitals', { rnb_room_type: 'na', basic_limit: '-1', major_limit: 'As Charged' }, '₱ -1'],
    ['a negative basic given as a number', { rnb_room_type: 'na', basic_limit: -1, major_limit: 'as charged' }, '₱ -1'],
    ['a missing room type: the mean of the limits', { basic_limit: '800', major_limit: '900' }, '₱ 850.00'],
    ['a room type null counts as missing', { rnb_room_type: null, basic_limit: 801, major_limit: 900 }, '₱ 850.50'],
    ['an empty basic counts as 0', { rnb_room_type: 'na', basic_limit: '', major_limit: '500' }, '₱ 250.00'],
    ['missing limits count as 0', { rnb_room_type: 'na' }, '₱ 0.00'],
    ['empty limits count as 0', { rnb_room_type: 'na', basic_limit: '', major_limit: '' }, '₱ 0.00'],
    ['"NA" with basic "As Charged" as written', { rnb_room_type: 'NA', basic_limit: 'As Charged', major_limit: '' }, 'Private'],
    ['no thousands separators in the mean', { basic_limit: '1,800', major_limit: '2400.00' }, '₱ 2100.00'],
    ['a negative basic without "as charged" is averaged', { basic_limit: '-1', major_limit: '901' }, '₱ 450.00'],
    ['a basic amount against a major "as charged" has no mean', { rnb_room_type: 'na', basic_limit: '800', major_limit: 'as charged' }, ''],
    ['a limit that is some other text', { basic_limit: 'see contract', major_limit: '900' }, ''],
    ['a limit with a stray separator', { basic_limit: '18,00', major_limit: '900' }, ''],
  ])('%s', (_case, row, text) => {
    expect(room_and_board_text(row)).toBe(text);
  });

  it.each([undefined, null])('no row (%s) gives the empty text', (row) => {
    expect(room_and_board_text(row)).toBe('');
  });
});

const MEMBER = { member_id: 'VM-0001-2025', corp_code: 'CORP01', plan_code: 'PLAN-A' };

const transaction = (loa_no: string, coverage_code: string, trans_flag_code = '02') => ({
  trans_no: `TRN-${loa_no}`,
  loa_no,
  coverage_code,
  trans_flag_code,
  provider_name: 'Hospital de Santo Niño',
  member_id: MEMBER.member_id,
});

describe('storeNewTransaction', () => {
  let db: Database;

  beforeEach(async () => {
    db = fresh_database();
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(MEMBER));
    backend.reset({
      transactions: [
        transaction('LOA-1', 'OUTPATIENT-BASIC-CONSULTATION'),
        transaction('LOA-2', 'APE'),
        transaction('LOA-3', 'OUTPATIENT-LABORATORY', '99'),
        transaction('LOA-4', 'INPATIENT-ADMISSION'),
      ],
      room_and_board: [{ corp_code: 'CORP01', plan_code: 'PLAN-A', basic_limit: '800', major_limit: '900', rnb_room_type: 'na' }],
      loa_cpt: [
        { loa_no: 'LOA-2', cpt_desc: 'Chest X-ray', cpt_rate: '450.00' },
        { loa_no: 'LOA-2', cpt_desc: 'Fasting Blood Sugar', cpt_rate: '200.00' },
      ],
    });
  });

  /** Waits until nothing is under way: no request unanswered, no connection open. */
  const settled = () =>
    vi.waitFor(() => {
      expect(backend.pending).toBe(0);
      expect(db.idle()).toBe(true);
    });

  const history = () => raw_read(db.real, 'transaction_history');

  it("fetches by LOA in object form, adds rnb from the member's corporate plan and stores under trans_no; a consultation gets no cpt", async () => {
    storeNewTransaction('LOA-1');
    await vi.waitFor(() => expect(backend.names()).toEqual(['SP-get_transaction', 'SP-WP-get_corp_plan_room_and_board']));
    await settled();
    expect(backend.calls.map((c) => c.params)).toEqual([
      { params: { _loa_no: 'LOA-1' } },
      {
        params: [
          { name: 'corp_code', value: 'CORP01' },
          { name: 'plan_code', value: 'PLAN-A' },
        ],
      },
    ]);
    expect(await history()).toEqual([{ ...transaction('LOA-1', 'OUTPATIENT-BASIC-CONSULTATION'), rnb: '₱ 850.00' }]);
  });

  it.each([
    [
      'APE: stored again with its procedure lines',
      'LOA-2',
      'APE',
      '02',
      [
        { cpt_desc: 'Chest X-ray', cpt_rate: '450.00' },
        { cpt_desc: 'Fasting Blood Sugar', cpt_rate: '200.00' },
      ],
    ],
    ['an admission without lines gets an empty list', 'LOA-4', 'INPATIENT-ADMISSION', '02', []],
  ])('%s', async (_case, loa_no, coverage, flag, cpt) => {
    storeNewTransaction(loa_no);
    await vi.waitFor(async () => expect((await history())[0]?.cpt).toBeDefined());
    await settled();
    expect(backend.calls.at(-1)).toEqual({ name: 'SP-WP-get_loa_cpt', params: { params: [{ name: '_loa_no', value: loa_no }] } });
    expect(await history()).toEqual([{ ...transaction(loa_no, coverage, flag), rnb: '₱ 850.00', cpt }]);
  });

  it('a number sent as a number is stored under its text, the key form of every writer of the store', async () => {
    backend.data.transactions.push({ ...transaction('LOA-5', 'OUTPATIENT-BASIC-CONSULTATION'), trans_no: 501 });
    storeNewTransaction('LOA-5');
    await vi.waitFor(async () => expect(await history()).toHaveLength(1));
    await settled();
    expect((await history())[0].trans_no).toBe('501');
  });

  it('status "99" gets no cpt, whatever the coverage', async () => {
    storeNewTransaction('LOA-3');
    await vi.waitFor(async () => expect(await history()).toHaveLength(1));
    await settled();
    expect(backend.names()).not.toContain('SP-WP-get_loa_cpt');
    expect((await history())[0]).not.toHaveProperty('cpt');
  });

  it.each([
    ['no LOA number: sent as null, nothing found, nothing stored', null, undefined],
    ['an error answer has no row', 'LOA-1', { kind: 'error' as const }],
  ])('%s', async (_case, loa_no, fault) => {
    if (fault) backend.fault('SP-get_transaction', fault);
    storeNewTransaction(loa_no);
    await vi.waitFor(() => expect(backend.names()).toEqual(['SP-get_transaction']));
    await settled();
    expect(backend.calls[0].params).toEqual({ params: { _loa_no: loa_no } });
    expect(backend.names()).toEqual(['SP-get_transaction']);
    expect(await history()).toEqual([]);
  });

  it.each([
    ['fails', { kind: 'fail' as const }],
    ['answers an error', { kind: 'error' as const }],
  ])('when the procedure-line lookup %s the copy stays stored without cpt', async (_case, fault) => {
    backend.fault('SP-WP-get_loa_cpt', fault);
    storeNewTransaction('LOA-2');
    await vi.waitFor(() => expect(backend.names()).toContain('SP-WP-get_loa_cpt'));
    await settled();
    expect(await history()).toEqual([{ ...transaction('LOA-2', 'APE'), rnb: '₱ 850.00' }]);
  });

  it('a failed room-and-board request stores nothing', async () => {
    backend.fault('SP-WP-get_corp_plan_room_and_board', { kind: 'fail' });
    storeNewTransaction('LOA-1');
    await vi.waitFor(() => expect(backend.names()).toHaveLength(2));
    await settled();
    expect(await history()).toEqual([]);
  });
});
