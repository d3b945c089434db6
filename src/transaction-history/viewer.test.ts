/*
 * Pins the decisions the transaction viewer and its neighbours make. Plain tables check which
 * buttons a transaction enables, that the history list picks its dialog by the same cases, and how
 * coverage codes sort into form categories. The physician record tests run against a fresh
 * database seeded once with affiliations and rates, while the provider list is passed in as an
 * argument and the selected provider sits in localStorage. The last group checks filtering and
 * searching on four in-memory rows. Expected values are written out by hand, so a changed rule
 * shows up as a named row.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fresh_database } from '../../test/offline-fakes';
import { idb, put_all } from '../core/idb';
import { enabling_case, transaction_tests, cancel_prompt_title } from './viewer';
import { options_choice } from './records';
import { form_category } from './form-number';
import { doctor_suggestions, loa_physician_record, provider_code_of } from './viewer-consume';
import { filter_records, search_by_trans_no } from './viewer-th';
import type { TransactionViewContext } from './view-context';

// Each row feeds both functions, so a rule changed in only one of them fails here. A always pairs
// with "options", B with "select-action" and C with "viewer".
describe('the viewer enables Continue and Cancel by the cases the list chooses its dialogs by', () => {
  // [form_status, trans_flag_code, coverage_code, case, the list's choice]
  it.each([
    ['available', '02', 'OUTPATIENT-BASIC-CONSULTATION', 'A', 'options'],
    ['available', '02', 'OUTPATIENT-LABORATORY', 'A', 'options'],
    ['available', '02', 'EMERGENCY', 'C', 'viewer'],
    ['available', '01', 'INPATIENT-ADMISSION', 'A', 'options'],
    ['available', '03', 'INPATIENT-ADMISSION', 'A', 'options'],
    ['available', '03', 'MATERNITY-ADMISSION', 'A', 'options'],
    ['available', '01', 'OUTPATIENT-LABORATORY', 'B', 'select-action'],
    ['available', '01', 'EMERGENCY', 'B', 'select-action'],
    ['available', '03', 'OUTPATIENT-LABORATORY', 'C', 'viewer'],
    ['consumed', '02', 'OUTPATIENT-BASIC-CONSULTATION', 'C', 'viewer'],
    ['consumed', '01', 'INPATIENT-ADMISSION', 'C', 'viewer'],
    ['-', '01', 'OUTPATIENT-LABORATORY', 'C', 'viewer'],
    ['available', '04', 'OUTPATIENT-LABORATORY', 'C', 'viewer'],
    ['available', '07', 'RI-OUTPATIENT', 'C', 'viewer'],
    ['available', '99', 'OUTPATIENT-LABORATORY', 'C', 'viewer'],
    ['Available', '02', 'APE', 'C', 'viewer'],
  ])('%s / %s / %s: case %s, the list %s', (form_status, code, coverage, expected, list_choice) => {
    // The comparison is exact: "Available" with a capital falls to C even with code "02", and "02"
    // with EMERGENCY is C while "01" with EMERGENCY is B.
    expect(enabling_case(form_status, code, coverage)).toBe(expected);
    expect(options_choice({ form_status, trans_flag_code: code, coverage_code: coverage })).toBe(list_choice);
  });

  // The two flags are independent. "07" marks an ordinary laboratory transaction as invalid too,
  // and "RI-" counts anywhere in the code, but only in capitals.
  it.each([
    ['RI-OUTPATIENT', '07', { ri_coverage: true, invalid_ri: true }],
    ['RI-INPATIENT', '10', { ri_coverage: true, invalid_ri: false }],
    ['MATERNITY-RI-X', '07', { ri_coverage: true, invalid_ri: true }],
    ['OUTPATIENT-LABORATORY', '07', { ri_coverage: false, invalid_ri: true }],
    ['ri-outpatient', '02', { ri_coverage: false, invalid_ri: false }],
  ])('is: %s with %s', (coverage_code, trans_flag_code, expected) => {
    expect(transaction_tests({ coverage_code, trans_flag_code })).toEqual(expected);
  });

  it('the reason prompt has one blank after "#"', () => {
    expect(cancel_prompt_title('TRN-7')).toBe('Please enter your reason for cancellation of TRN# TRN-7');
  });
});

describe('form categories', () => {
  // The prefix alone does not decide: OUTPATIENT-OPD-OR belongs to IP, and
  // MATERNITY-REFERRAL-TO-SPECIALIST has no category although its OUTPATIENT counterpart is OP.
  // Claims, lower-case codes and the empty code give an empty string.
  it.each([
    ['INPATIENT-ADMISSION', 'IP'],
    ['MATERNITY-ADMISSION', 'IP'],
    ['OUTPATIENT-OPD-OR', 'IP'],
    ['OUTPATIENT-BASIC-CONSULTATION', 'OP'],
    ['OUTPATIENT-REFERRAL-TO-SPECIALIST', 'OP'],
    ['OUTPATIENT-LABORATORY', 'OP'],
    ['OUTPATIENT-CLINIC-SETTING', 'OP'],
    ['OUTPATIENT-FACILITY-FEE', 'OP'],
    ['MATERNITY-BASIC-CONSULTATION', 'OP'],
    ['MATERNITY-LABORATORY', 'OP'],
    ['EMERGENCY', 'OP'],
    ['APE', 'OP'],
    ['RI-OUTPATIENT', ''],
    ['MATERNITY-REFERRAL-TO-SPECIALIST', ''],
    ['outpatient-laboratory', ''],
    ['', ''],
  ])('%s: %j', (coverage, category) => {
    expect(form_category(coverage)).toBe(category);
  });
});

/**
 * The first name ends in a blank, so it is found only if the list's side is trimmed as well as the
 * name looked up. H009 has no entry in RATES, which brings out the default amount.
 */
const PROVIDERS = [
  { provider_code: 'H001', provider_name: "St. Luke's Medical Center " },
  { provider_code: 'C001', provider_name: 'Peñafrancia Family Clinic' },
  { provider_code: 'H009', provider_name: 'Hospital Without Rate' },
];
/**
 * Built to catch loose matching. H0010 begins with H001, so a lookup by prefix would find a
 * physician of the wrong provider; one full name stands under three providers with three ids; and
 * the first name holds a double blank that lookups must even out.
 */
const AFFILIATIONS = [
  { provider_code: 'H001', physician_id: 'PHY-0001', full_name: 'Dr. José  Peñaranda' },
  { provider_code: 'H001', physician_id: 'PHY-0005', full_name: 'Dr. Eduardo Villanueva' },
  { provider_code: 'H0010', physician_id: 'PHY-0099', full_name: 'Dr. Ramon Ibañez' },
  { provider_code: 'C001', physician_id: 'PHY-0004', full_name: 'Dr. Carmela Santos-Reyes' },
  { provider_code: 'C001', physician_id: 'PHY-0003', full_name: 'Dr. Ramon Ibañez' },
  { provider_code: 'H009', physician_id: 'PHY-0007', full_name: 'Dr. Ramon Ibañez' },
];
/**
 * One rate is text and one a number. The record carries both as text, "650.00" and "450", with no
 * decimals added to the number.
 */
const RATES = [
  { provider_code: 'H001', op_rate_pcp: '650.00' },
  { provider_code: 'C001', op_rate_pcp: 450 },
];

/**
 * Only the coverage and the provider name vary between cases. The fixed LOA number comes back in
 * every expected record.
 */
function context(coverage_code: string, provider_name: string): TransactionViewContext {
  return {
    trans_no: 'TRN-9',
    loa_no: 'LOA-9',
    trans_date: '2025-03-04',
    expire_date: '2025-03-11',
    trans_flag_desc: 'Approved with LOA',
    trans_flag_code: '02',
    coverage_code,
    corp_name: 'Acme',
    provider_name,
    form_status: 'available',
    member_name: 'Maria',
    member_id: 'VM-1',
    rnb: '-',
    philhealth_no: '-',
    icd: '',
  };
}

describe('the LOA physician record of a consumed consultation number', () => {
  beforeAll(async () => {
    // Order matters: the database is replaced first, then opened, and only then filled.
    fresh_database();
    // The callback is wrapped in a promise so that seeding waits until the database has reported
    // back.
    await new Promise<boolean>((done) => idb.initialize(done));
    await put_all('provider_physician_affiliations', AFFILIATIONS, null);
    await put_all('provider_pcp_rates', RATES, 'provider_code');
  });

  // Keeps the provider selected in one case from reaching the next test.
  beforeEach(() => localStorage.clear());

  it.each([
    // The transaction's provider, whichever is selected now: its physician and its rate.
    ['OUTPATIENT-BASIC-CONSULTATION', "St. Luke's Medical Center", 'Dr. José Peñaranda', PROVIDERS, 'MKMG7IA5AG', 'PHY-0001', '650.00'],
    ['OUTPATIENT-REFERRAL-TO-SPECIALIST', ' Peñafrancia Family Clinic', 'Dr. Ramon Ibañez', PROVIDERS, 'MKMG7IA5AG', 'PHY-0003', '450'],
    ['MATERNITY-BASIC-CONSULTATION', 'Hospital Without Rate', 'Dr. Ramon Ibañez', PROVIDERS, 'QFT8DSWXOL', 'PHY-0007', '400.00'],
    // A name that is not one of the provider's physicians (another provider's): "0".
    ['OUTPATIENT-BASIC-CONSULTATION', "St. Luke's Medical Center", 'Dr. Ramon Ibañez', PROVIDERS, 'MKMG7IA5AG', '0', '650.00'],
    // The provider is not known, or no list was fetched: "0" and the default rate.
    ['OUTPATIENT-BASIC-CONSULTATION', 'Unknown Hospital', 'Dr. José Peñaranda', PROVIDERS, 'MKMG7IA5AG', '0', '400.00'],
    ['OUTPATIENT-BASIC-CONSULTATION', "St. Luke's Medical Center", 'Dr. José Peñaranda', [], 'MKMG7IA5AG', '0', '400.00'],
    ['OUTPATIENT-BASIC-CONSULTATION', "St. Luke's Medical Center", 'Dr. José Peñaranda', undefined, 'MKMG7IA5AG', '0', '400.00'],
    ['OUTPATIENT-BASIC-CONSULTATION', "St. Luke's Medical Center", 'Dr. José Peñaranda', null, 'MKMG7IA5AG', '0', '400.00'],
  ])('%s at %j, doctor %j', async (coverage, provider, doctor, providers, benefit_code, physician_id, amount) => {
    // A decoy selection. Were it used instead of the transaction's provider, the first row would
    // get id "0" and amount "450", not PHY-0001 and "650.00"; the unknown hospital would get
    // "450", not "400.00".
    localStorage.setItem(
      'prov_selected',
      JSON.stringify({ provider_id: 'C001', provider_name: 'Peñafrancia Family Clinic', provider_type: 'c' }),
    );
    expect(await loa_physician_record(context(coverage, provider), doctor, providers)).toEqual({
      coverage_code: coverage,
      loa_no: 'LOA-9',
      benefit_code,
      physician_id,
      physician_name: doctor,
      physician_amount: amount,
    });
  });

  it('an empty doctor name gives an empty physician id', async () => {
    const record = await loa_physician_record(context('OUTPATIENT-BASIC-CONSULTATION', "St. Luke's Medical Center"), '', PROVIDERS);
    // Empty differs from unmatched: no name gives an empty id, a name not found gives "0".
    expect(record.physician_id).toBe('');
  });

  it('provider codes by trimmed name; the doctor search keeps names holding the query, any case, first double blank single', () => {
    // Blanks around the name are ignored on both sides, but the next line shows that letter case
    // is not.
    expect(provider_code_of("  St. Luke's Medical Center", PROVIDERS)).toBe('H001');
    expect(provider_code_of("st. luke's medical center", PROVIDERS)).toBe('');
    // An object that merely has a length is not a list and yields no code, just like a name that
    // is not found.
    expect(provider_code_of('Peñafrancia Family Clinic', { length: 1 })).toBe('');
    // The query has a single blank and the stored name a double one, so the match works on the
    // evened-out name, which is also what is returned.
    expect(doctor_suggestions(AFFILIATIONS, 'jOSÉ p')).toEqual(['Dr. José Peñaranda']);
    // An empty query suggests nothing, although every name would hold it.
    expect(doctor_suggestions(AFFILIATIONS, '')).toEqual([]);
  });
});

describe('the history renderer no control reaches', () => {
  // TRN-3 lacks the form number field altogether, where the first two rows have null; both count
  // as having no form number.
  const ROWS = [
    { trans_no: 'TRN-1', trans_flag_code: '01', form_number: null },
    { trans_no: 'TRN-2', trans_flag_code: '04', form_number: null },
    { trans_no: 'TRN-12', trans_flag_code: '02', form_number: 'VMOP-1' },
    { trans_no: 'TRN-3', trans_flag_code: '02' },
  ];
  it.each([
    ['all', ['TRN-1', 'TRN-2', 'TRN-12', 'TRN-3']],
    ['available', ['TRN-1', 'TRN-3']],
    ['02', ['TRN-12', 'TRN-3']],
    ['99', []],
  ])('filter %s', (filter, expected) => {
    // "available" needs a fitting status and no form number: TRN-2 drops out for its code "04",
    // TRN-12 for its form number. A status code such as "02" ignores the form number.
    expect(filter_records(ROWS, filter).map((r) => r.trans_no)).toEqual(expected);
  });

  it('searches by transaction number only', () => {
    // The result holds row positions, not rows: "trn-1" is part of TRN-1 and TRN-12, at 0 and 2. A
    // blank query returns every position, and "02" finds none because status codes are not
    // searched.
    expect(search_by_trans_no('trn-1', ROWS)).toEqual([0, 2]);
    expect(search_by_trans_no(' ', ROWS)).toEqual([0, 1, 2, 3]);
    expect(search_by_trans_no('02', ROWS)).toEqual([]);
  });
});
