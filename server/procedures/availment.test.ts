/*
 * Runs the availment handlers directly, without a server, on data each test builds for itself with
 * `fresh_data`. `call` turns plain entries into the name and value list that `Params` reads and
 * passes the test's data object along, so a transaction stored by one call is seen by the next.
 * Many expected answers rest on seeded rows, such as those for providers RULE-06 to RULE-18 and
 * the open admission of VM-0009-2025, so editing those fixtures can change the results here.
 */
import { describe, expect, it } from 'vitest';
import { fresh_data, type Data } from '../data';
import { Params, type Handler } from '../params';
import { availment_procedures, rule_check } from './availment';

const list = (entries: Record<string, unknown>) => ({ params: Object.entries(entries).map(([name, value]) => ({ name, value })) });
/**
 * Looks only in `availment_procedures`, whose own rule check was built without a handler for other
 * screens.
 */
const call = (name: string, entries: Record<string, unknown>, data: Data) =>
  availment_procedures[name](new Params(list(entries)), { data }) as Array<Record<string, unknown>>;

const MEMBER = 'VM-0001-2025';
/**
 * Screen 3 is the default because any other screen number bypasses both `rule_checks` and the
 * open-admission lookup.
 */
const check = (data: Data, provider: string, coverage = 'OUTPATIENT-LABORATORY', member = MEMBER, screen = 3) =>
  call('SP-rule_check', { screen_no: screen, _memberid: member, _providercode: provider, _coveragecode: coverage }, data);

/**
 * Sends an empty `_amount`, which is stored as "0.00", and unwraps the single answer row. Its
 * `result` is the new transaction number, which later calls pass back to find the stored row.
 */
const create = (data: Data, coverage: string, provider = 'H001', member = MEMBER) =>
  call(
    'SP-add_transaction',
    {
      _member_id: member,
      _provider_code: provider,
      _member_name: 'Maria Santos Dela Cruz',
      _plan_code: 'PLAN-A',
      _coverage_code: coverage,
      _amount: '',
    },
    data,
  )[0];

describe('the stand-in rule check', () => {
  it('answers every refusal of the table for the demo member at its own provider, and a pass elsewhere', () => {
    const data = fresh_data();
    // Padding to two digits makes 6 ask for provider RULE-06 and 12 for RULE-12; the row found
    // answers with the number in its code.
    const results = [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18].map(
      (n) => check(data, `RULE-${String(n).padStart(2, '0')}`)[0].result,
    );
    expect(results).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(check(data, 'H001')).toEqual([{ result: 0 }]);
    expect(check(data, 'RULE-06', 'APE', 'VM-0002-2025')).toEqual([{ result: 0 }]);
  });

  it('carries the fields its result needs and none of the matching keys', () => {
    const data = fresh_data();
    // `toEqual` compares whole rows, so a `member_id`, `provider_code` or `coverage_code` left in
    // the answer would fail. A matching `rule_checks` row wins over the open-admission lookup,
    // which is why this 12 carries the fixture's transaction.
    expect(check(data, 'RULE-12', 'INPATIENT-ADMISSION')).toEqual([
      { result: 12, trans_date: '2024-03-05 14:30:00', trans_no: 'TRN-2024-000412', trans_prov_name: "St. Luke's Medical Center" },
    ]);
    expect(check(data, 'RULE-18', 'APE')).toEqual([
      { result: 18, ape_provider_name: 'Asian Hospital & Medical Center', ape_trans_no: 'TRN-2025-000142' },
    ]);
  });

  it('a row with a coverage code answers that code only', () => {
    const data = fresh_data();
    expect(check(data, 'C001', 'OUTPATIENT-OPD-OR')).toEqual([{ result: 16 }]);
    // The row that answered 16 names another coverage code, so it is skipped here. With no match
    // and a coverage other than INPATIENT-ADMISSION, the fallback is 0.
    expect(check(data, 'C001', 'OUTPATIENT-LABORATORY')).toEqual([{ result: 0 }]);
  });

  it('another screen goes to the check given for it, and passes without one', () => {
    const data = fresh_data();
    const sign_in: Handler = () => [{ result: 4 }];
    // Must not be screen 3, or neither check below would get as far as choosing between `sign_in`
    // and the plain pass.
    const p = new Params(list({ screen_no: 1, _memberid: MEMBER, _providercode: '', _coveragecode: '' }));
    expect(rule_check(sign_in)(p, { data })).toEqual([{ result: 4 }]);
    expect(rule_check()(p, { data })).toEqual([{ result: 0 }]);
  });
});

describe('the stand-in transactions', () => {
  it('issues a new number each time, past the seeded ones; an LOA and its validity for the LOA kinds only', () => {
    const data = fresh_data();
    const ape = create(data, 'APE');
    // The serial is one above the highest trailing number in the table, so this call counts the
    // row just pushed: if the APE got 000200, this one gets 000201.
    const lab = create(data, 'OUTPATIENT-LABORATORY');
    expect(ape.result).toBe(ape.trans_no);
    expect(ape.result).not.toBe(lab.result);
    expect(data.transactions.filter((t) => t.trans_no === ape.result || t.trans_no === lab.result)).toHaveLength(2);
    // APE numbers carry lower-case letters; the consultations' do not.
    expect(ape.loa_no).toMatch(/^LOA-\d{4}-\d{6}-ape$/);
    expect(create(data, 'OUTPATIENT-BASIC-CONSULTATION').loa_no).toMatch(/^LOA-\d{4}-\d{6}$/);
    expect(ape.expire_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(ape.ape_package_name).not.toBe('');
    expect(lab).toMatchObject({ loa_no: '', expire_date: '' });
    // Takes the seeds from a second `fresh_data`, since `data` already holds the new rows and
    // would contain the issued number.
    const seeded = fresh_data().transactions.map((t) => t.trans_no);
    expect(seeded).not.toContain(ape.result);
  });

  it.each([
    ['BENEFIT-100', 100],
    ['BENEFIT-99', 99],
    ['BENEFIT-98', 98],
    ['BENEFIT-97', 97],
    ['BENEFIT-5', 5],
    ['H001', 0],
  ])('the benefit check of a transaction at %s answers %i', (provider, result) => {
    const data = fresh_data();
    // The benefit check receives only the transaction number and reads member, provider and
    // coverage from the stored row, so the provider given here selects the result. 0 is also the
    // answer when no `benefit_checks` row matches.
    const t = create(data, 'OUTPATIENT-LABORATORY', provider);
    expect(call('SP-rule_check_member_benefit', { _trans_no: t.result }, data)).toEqual([{ result }]);
  });

  it('the benefit check of an unknown transaction answers no row', () => {
    // An empty list keeps an unknown number distinct from the 0 of a known transaction.
    expect(call('SP-rule_check_member_benefit', { _trans_no: 'TRN-0000-000000' }, fresh_data())).toEqual([]);
  });

  it("a discharge answers the member's open admission once, then 0", () => {
    const data = fresh_data();
    const admission = create(data, 'INPATIENT-ADMISSION');
    const discharge = () =>
      call(
        'SP-add_transaction',
        {
          _trans_no: '',
          _member_id: MEMBER,
          _provider_code: 'H001',
          _member_name: '',
          _plan_code: 'PLAN-A',
          _coverage_code: 'INPATIENT-DISCHARGE',
        },
        data,
      );
    expect(discharge()).toEqual([{ result: admission.result, trans_no: admission.result, provider_name: "St. Luke's Medical Center" }]);
    // The first call set `discharged` on the stored admission, so the lookup now skips it and
    // finds no other open one for this member.
    expect(discharge()).toEqual([{ result: 0 }]);
  });

  it('the in-patient admission check answers 12 with the open admission until it is discharged or cancelled', () => {
    const data = fresh_data();
    // The open admission is found by member and coverage code alone; the provider named in the
    // check plays no part in that lookup.
    expect(check(data, 'H002', 'INPATIENT-ADMISSION', 'VM-0009-2025')).toEqual([
      { result: 12, trans_date: '2025-06-18 21:40:00', trans_no: 'TRN-2025-000146', trans_prov_name: 'The Medical City & Wellness' },
    ]);
    // The demo member's seeded admission is cancelled.
    expect(check(data, 'H001', 'INPATIENT-ADMISSION')).toEqual([{ result: 0 }]);
    const admission = create(data, 'INPATIENT-ADMISSION');
    expect(check(data, 'H002', 'INPATIENT-ADMISSION')[0]).toMatchObject({ result: 12, trans_no: admission.result });
    // Only the INPATIENT-ADMISSION coverage looks for an open admission, so a laboratory check
    // still passes while the member is admitted.
    expect(check(data, 'H002', 'OUTPATIENT-LABORATORY')).toEqual([{ result: 0 }]);
    // Cancelling keeps the row and sets its flag to 04, which the open-admission lookup excludes.
    call('SP-BE-cancel_trn', { _trans_lo_no: admission.result, _cancelled_by: 'member', _cancelled_reason: 'x' }, data);
    expect(check(data, 'H001', 'INPATIENT-ADMISSION')).toEqual([{ result: 0 }]);
    call(
      'SP-add_transaction',
      {
        _trans_no: '',
        _member_id: 'VM-0009-2025',
        _provider_code: 'H006',
        _member_name: '',
        _plan_code: 'PLAN-A',
        _coverage_code: 'INPATIENT-DISCHARGE',
      },
      data,
    );
    expect(check(data, 'H006', 'INPATIENT-ADMISSION', 'VM-0009-2025')).toEqual([{ result: 0 }]);
  });

  it('cancellation marks the transaction cancelled with who, why and when; an unknown number answers 0', () => {
    const data = fresh_data();
    expect(
      call('SP-BE-cancel_trn', { _trans_lo_no: 'TRN-2025-000117', _cancelled_by: 'member', _cancelled_reason: 'Wrong clinic' }, data),
    ).toEqual([{ result: 1 }]);
    const t = data.transactions.find((x) => x.trans_no === 'TRN-2025-000117')!;
    expect(t).toMatchObject({ trans_flag_code: '04', trans_flag_desc: 'Cancelled' });
    // The details are stored as JSON text and need parsing first. `cancelled_date` is left out of
    // the comparison because it holds the current time.
    expect(JSON.parse(String(t.cancelled_details))).toMatchObject({ cancelled_by: 'member', cancelled_reason: 'Wrong clinic' });
    expect(call('SP-BE-cancel_trn', { _trans_lo_no: 'TRN-X', _cancelled_by: 'member', _cancelled_reason: '' }, data)).toEqual([
      { result: 0 },
    ]);
  });

  it('keeps refusal records and the chief complaint', () => {
    const data = fresh_data();
    call('SP-add_reject_transaction', { _rejection_code: 9, _member_id: MEMBER, _covcode: 'APE', _provider_code: '' }, data);
    // The code stays the number 9 because it is read with `get`, while the other fields go through
    // `text`. The exact match also needs the table to start without rows.
    expect(data.rejected_transactions).toEqual([{ rejection_code: 9, member_id: MEMBER, covcode: 'APE', provider_code: '' }]);
    const t = create(data, 'OUTPATIENT-BASIC-CONSULTATION');
    expect(call('SP-update_chief_complaint', { _trans_no: t.result, _chief_complaint: 'Fever' }, data)).toEqual([{ result: 1 }]);
    // Looks the row up again because `create` returned a separate answer object, which the update
    // does not touch.
    expect(data.transactions.find((x) => x.trans_no === t.result)!.chief_complaint).toBe('Fever');
  });
});
