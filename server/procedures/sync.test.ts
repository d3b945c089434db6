/*
 * Checks the offline-data handlers on fixture data, and the generator that builds large tables.
 * The paging and form-number tests pass one data object through several calls, because the second
 * answer depends on what the first returned or wrote; the other calls take the default fresh set.
 */
import { describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import { generate } from '../generate';
import { Params } from '../params';
import { FORM_NUMBER_PAGE, sync_procedures } from './sync';

/**
 * `raw` is the envelope as sent, so a test can choose between the name/value list that `list`
 * builds and the plain object form.
 */
const call = (name: string, raw: unknown, data = fresh_data()) => sync_procedures[name](new Params(raw), { data });
const list = (entries: Record<string, unknown>) => ({ params: Object.entries(entries).map(([name, value]) => ({ name, value })) });

describe('offline-data procedures of the stand-in', () => {
  // Both spellings must lead to the same row: the handler turns to the underscored name only when
  // the plain one was not sent.
  it.each([
    ['the re-sync and the local copy', { corp_code: 'CORP01', plan_code: 'PLAN-A' }],
    ['the history refresh', { _corp_code: 'CORP01', _plan_code: 'PLAN-A' }],
  ])('room and board reads the spelling of %s', (_caller, params) => {
    expect(call('SP-WP-get_corp_plan_room_and_board', list(params))).toEqual([
      { basic_limit: '1800', major_limit: '2400', rnb_room_type: 'na' },
    ]);
  });

  it('answers form numbers a page at a time from `_offset`', () => {
    const data = fresh_data();
    // Replaces the fixture form numbers with five more than a page holds. Offset 0 then gives
    // 10000 rows, and offset 10000 the remaining 5.
    Object.assign(data, generate({ physicians: 0, affiliations: 0, rates: 0, transactions: 0, form_numbers: FORM_NUMBER_PAGE + 5 }));
    const first = call('SP-get_all_form_numbers', list({ _offset: 0 }), data) as unknown[];
    const second = call('SP-get_all_form_numbers', list({ _offset: first.length }), data) as unknown[];
    expect([first.length, second.length]).toEqual([FORM_NUMBER_PAGE, 5]);
  });

  it('finds a transaction by the LOA number of the object-form envelope; null finds none', () => {
    expect(call('SP-get_transaction', { params: { _loa_no: 'LOA-2025-000142' } })).toMatchObject([{ trans_no: 'TRN-2025-000142' }]);
    expect(call('SP-get_transaction', { params: { _loa_no: null } })).toEqual([]);
  });

  it('consumes an available number once, for the member sent', () => {
    const data = fresh_data();
    // The number is sent in lower case with spaces around it; the handler trims and uppercases it,
    // so it matches VMOP-100001.
    const consume = () =>
      call(
        'SP-check_form_no',
        list({ _ipop_no: ' vmop-100001 ', _if_ipop: 'OP', _coverage: 'APE', _trans_no: 'TRN-1', _member_id: 'VM-0002-2025' }),
        data,
      );
    expect(consume()).toEqual([{ result: 1 }]);
    // The first call set the status to 'consumed', so the same request no longer finds an
    // available form.
    expect(consume()).toEqual([{ result: 0 }]);
    expect(data.form_numbers.find((f) => f.form_number === 'VMOP-100001')).toMatchObject({
      form_status: 'consumed',
      member_id: 'VM-0002-2025',
      form_transaction_number: 'TRN-1',
    });
  });
});

describe('the large-set generator', () => {
  it('gives the asked sizes with keys that stay distinct in the local stores, the same on every run', () => {
    const options = { physicians: 300, affiliations: 900, rates: 80, form_numbers: 400, transactions: 50 };
    const a = generate(options);
    expect(Object.fromEntries(Object.entries(a).map(([k, rows]) => [k, rows.length]))).toEqual({
      physicians: 300,
      provider_physician_affiliations: 900,
      provider_pcp_rates: 80,
      form_numbers: 400,
      transactions: 50,
    });
    // The set's size equals the row count only if no key repeats: 300 rows with one duplicate
    // would give 299.
    const distinct = (rows: Array<Record<string, unknown>>, key: string) => new Set(rows.map((r) => r[key])).size;
    expect(distinct(a.physicians, 'physician_id')).toBe(300);
    expect(distinct(a.provider_pcp_rates, 'provider_code')).toBe(80);
    expect(distinct(a.form_numbers, 'form_number')).toBe(400);
    expect(distinct(a.transactions, 'trans_no')).toBe(50);
    expect(generate(options)).toEqual(a);
  });
});
