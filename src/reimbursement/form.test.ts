/*
 * Checks the claim form in the order a claim passes through it: finding the provider, refusing an
 * incomplete form, building the parameters of the save, and drawing the page. The first three
 * parts work on plain values, each from a shared sample that the cases read or copy with small
 * changes. The page tests put the rendered markup into the document and act on its elements, and
 * every call of page() replaces the page before it.
 */
import { describe, expect, it } from 'vitest';
import {
  bind_method_boxes,
  form_params,
  form_refusal,
  matching_providers,
  provider_rows,
  provider_suggestions,
  render,
  SUGGESTION_LIMIT,
  type FormCheck,
  type ReimbursementForm,
} from './form';

/**
 * Each row has a purpose: an encoded "&amp;", blanks around a name, and one name held by two
 * providers of different code and type. The order counts, since C009 must come out ahead of H009.
 */
const ANSWER = [
  { provider_code: 'H001', provider_name: "St. Luke's Medical Center", provider_type: 'h' },
  { provider_code: 'H002', provider_name: 'Asian Hospital &amp; Medical Center', provider_type: 'h' },
  { provider_code: 'C001', provider_name: '  Baguio Wellness Clinic ', provider_type: 'c' },
  { provider_code: 'C009', provider_name: 'Twin Clinic', provider_type: 'c' },
  { provider_code: 'H009', provider_name: 'Twin Clinic', provider_type: 'h' },
];

describe('the provider list of the claim form', () => {
  // Built once and shared by the tests below, which only read it. The names are decoded at this
  // point, so H002 is compared as "Asian Hospital & Medical Center".
  const rows = provider_rows(ANSWER);

  // Outer blanks are ignored on both sides, in the field and in the stored name, but case and
  // completeness count. What the member types is not decoded, so "&amp;" in the field finds
  // nothing. An empty field matches no row.
  it.each([
    ['the exact name', "St. Luke's Medical Center", ['H001']],
    ['extra blanks at either end of the field', "  St. Luke's Medical Center  ", ['H001']],
    ['a stored name with blanks around it', 'Baguio Wellness Clinic', ['C001']],
    ['a name differing only in case', "st. luke's medical center", []],
    ['part of a name', 'Medical Center', []],
    ['a name written with "&" as the member reads it', 'Asian Hospital & Medical Center', ['H002']],
    ['the server\'s "&amp;" typed as such', 'Asian Hospital &amp; Medical Center', []],
    ['two rows with one name: both, the first first', 'Twin Clinic', ['C009', 'H009']],
    ['an empty field', '', []],
  ])('match for %s', (_case, field, codes) => {
    expect(matching_providers(rows, field).map((r) => r.provider_code)).toEqual(codes);
  });

  // The whole row is compared, so code and type are sure to belong to the same provider.
  it('keeps the first of two rows with one name, type and all', () => {
    expect(matching_providers(rows, 'Twin Clinic')[0]).toEqual({ provider_code: 'C009', provider_name: 'Twin Clinic', provider_type: 'c' });
  });

  // An answer that is no list gives an empty list, and null or a string among the rows is dropped
  // without losing the good row after them.
  it('reads an `error` answer or rows that are no records as no providers', () => {
    expect(provider_rows({ error: 'Deadlock' })).toEqual([]);
    expect(provider_rows([null, 'x', ANSWER[0]]).map((r) => r.provider_code)).toEqual(['H001']);
  });

  // Suggestions are looser than matches: any part of the name in any case will do. They keep the
  // stored blanks and repeat a name held by two rows, and an empty query suggests nothing instead
  // of the whole list.
  it.each([
    ['an empty query', '', []],
    ['a query in any case, in the list order', 'CLINIC', ['  Baguio Wellness Clinic ', 'Twin Clinic', 'Twin Clinic']],
    ['"&" in the decoded name', '& med', ['Asian Hospital & Medical Center']],
    ['no match', 'zzz', []],
  ])('suggestions for %s', (_case, query, names) => {
    expect(provider_suggestions(rows, query)).toEqual(names);
  });

  it(`suggests at most ${SUGGESTION_LIMIT} names`, () => {
    // All 30 names contain the query, so only the limit shortens the result, and the first ones in
    // list order are kept. The expected list is built from the same constant, so this holds for
    // limits up to 30.
    const many = provider_rows(Array.from({ length: 30 }, (_, i) => ({ provider_code: `P${i}`, provider_name: `Clinic ${i}` })));
    expect(provider_suggestions(many, 'clinic')).toEqual(Array.from({ length: SUGGESTION_LIMIT }, (_, i) => `Clinic ${i}`));
  });
});

describe('the checks of Submit', () => {
  // A form that is accepted; each case changes only the values it names. Both methods are off and
  // their texts empty, which shows that choosing a method is not required and that a text is
  // checked only when its box is ticked.
  const passing: FormCheck = {
    pick_up: false,
    pickup_by: '',
    bank_deposit: false,
    bank_account_details: '',
    matches: 1,
    amount: '1500',
  };

  // The last two rows fix the order of the checks: with everything wrong the member hears about
  // the pick-up name, and the provider is named before the amount. A pick-up name of three blanks
  // counts as empty.
  it.each([
    ['everything filled', {}, null],
    ['Pick up with a name', { pick_up: true, pickup_by: 'Juan' }, null],
    ['Pick up with three blanks', { pick_up: true, pickup_by: '   ' }, ['Invalid', 'Please enter pick up by', 'pickup_by']],
    ['Bank Deposit empty', { bank_deposit: true }, ['Invalid', 'Please enter bank account details', 'bank_account_details']],
    [
      'no matching provider',
      { matches: 0 },
      ['Invalid Hospital Name', 'Please select a valid hospital name in the list.', 'hospital_name'],
    ],
    ['no amount', { amount: '' }, ['Invalid Total Claim Amount', 'Please enter valid claim amount', 'total_amt_of_claim']],
    [
      'every check failing: the pick-up name first',
      { pick_up: true, bank_deposit: true, matches: 0, amount: '' },
      ['Invalid', 'Please enter pick up by', 'pickup_by'],
    ],
    [
      'provider and amount failing: the provider first',
      { matches: 0, amount: '' },
      ['Invalid Hospital Name', 'Please select a valid hospital name in the list.', 'hospital_name'],
    ],
  ] as const)('%s', (_case, change, expected) => {
    const refusal = form_refusal({ ...passing, ...change });
    // An accepted form gives null, which passes through the && unchanged and is compared with the
    // null in the table.
    expect(refusal && [refusal.title, refusal.message, refusal.field]).toEqual(expected);
  });
});

describe('the save', () => {
  // The double blank in the patient's name and the blanks around the hospital name are deliberate
  // input: trimming or collapsing them would fail the next test.
  const FORM: ReimbursementForm = {
    date_filed: '01/01/2027',
    type_of_claim: 'INPATIENT-ADMISSION,MATERNITY-ADMISSION',
    patient_name: 'Maria  Dela Cruz',
    patient_member_id: 'VM-0001-2025',
    principal_name: '',
    principal_member_id: '',
    company_name: 'Acme',
    corp_code: 'CORP01',
    office_tel_no: '(02) 8123 0000',
    email_address: 'maria@example.com',
    mobile_no: '09171234567',
    hospital_name: ' Asian Hospital & Medical Center ',
    provider_code: 'H002',
    date_of_medical_treatment: '12/30/2026',
    checked: true,
    total_amt_of_claim: '18500.50',
    ri_method: 'BANK-DEPOSIT',
    pickup_by: '',
    bank_account_details: 'BDO 0012-3456-78',
  };

  // The array comparison fixes the order as well as the values. FORM has 19 fields and 18 are
  // sent: `checked` has no parameter. Empty texts are sent as empty values and not left out.
  it('sends the 18 parameters in the server order, the texts as they are', () => {
    expect(form_params(FORM).params).toEqual([
      { name: '_date_filed', value: '01/01/2027' },
      { name: '_type_of_claim', value: 'INPATIENT-ADMISSION,MATERNITY-ADMISSION' },
      { name: '_patient_name', value: 'Maria  Dela Cruz' },
      { name: '_patient_member_id', value: 'VM-0001-2025' },
      { name: '_principal_name', value: '' },
      { name: '_principal_member_id', value: '' },
      { name: '_company_name', value: 'Acme' },
      { name: '_corp_code', value: 'CORP01' },
      { name: '_office_tel_no', value: '(02) 8123 0000' },
      { name: '_email_address', value: 'maria@example.com' },
      { name: '_mobile_no', value: '09171234567' },
      { name: '_hospital_name', value: ' Asian Hospital & Medical Center ' },
      { name: '_provider_code', value: 'H002' },
      { name: '_date_of_medical_treatment', value: '12/30/2026' },
      { name: '_total_amt_of_claim', value: '18500.50' },
      { name: '_ri_method', value: 'BANK-DEPOSIT' },
      { name: '_pickup_by', value: '' },
      { name: '_bank_account_details', value: 'BDO 0012-3456-78' },
    ]);
  });

  it('sends no method value when none was chosen', () => {
    // The JSON round trip shows what would travel: a key whose value is undefined disappears. The
    // entry itself stays at index 15 with only its name, so the parameters after it keep their
    // places.
    const sent = JSON.parse(JSON.stringify(form_params({ ...FORM, ri_method: undefined }))) as { params: Array<Record<string, unknown>> };
    expect(sent.params).toHaveLength(18);
    expect(sent.params[15]).toEqual({ name: '_ri_method' });
  });
});

describe('the form page', () => {
  // The markup goes into the live document because the focus checks below read
  // document.activeElement. The last name carries a tag so that a name inserted as markup would
  // show.
  function page(subject: 'In-Patient' | 'Out-Patient'): HTMLElement {
    document.body.innerHTML = render({ subject, first_name: 'Maria', last_name: '<b>Dela Cruz</b>' }).value;
    return document.querySelector<HTMLElement>('.page')!;
  }
  // Values come in document order, so the expected lists below also fix the order of the boxes.
  const enabled = (el: HTMLElement) => [...el.querySelectorAll<HTMLInputElement>('input.type_of_claim:not(:disabled)')].map((b) => b.value);

  it.each([
    ['In-Patient', ['INPATIENT-ADMISSION', 'MATERNITY-ADMISSION']],
    [
      'Out-Patient',
      [
        'MATERNITY-BASIC-CONSULATION',
        'MATERNITY-LABORATORY',
        'OUTPATIENT-BASIC-CONSULTATION',
        'OUTPATIENT-CLINIC-SETTING',
        'OUTPATIENT-FACILITY-FEE',
        'OUTPATIENT-LABORATORY',
        'OUTPATIENT-OPD-OR',
        'OUTPATIENT-REFERRAL-TO-SPECIALIST',
        'EMERGENCY',
      ],
    ],
  ] as const)('offers only the %s types of claim', (subject, values) => {
    const el = page(subject);
    expect(enabled(el)).toEqual(values);
    // Both kinds of claim draw the same 11 boxes and differ in which are disabled: 2 are open for
    // In-Patient and the other 9 for Out-Patient.
    expect(el.querySelectorAll('input.type_of_claim')).toHaveLength(11);
    expect(el.querySelector('#sp-cov')?.textContent).toBe(subject);
  });

  it("shows the member's names in the consent as text", () => {
    // textContent holds the literal "<b>" only if it was escaped; parsed as an element, the tag
    // would be gone from the text.
    expect(page('In-Patient').querySelector('.ri-consent')?.textContent).toContain('I, Maria <b>Dela Cruz</b>, hereby consent');
  });

  it('lets at most one method be chosen, and only its text be filled', () => {
    const el = page('Out-Patient');
    // Must come before the first tap, since the rows, the focus and the other box react through
    // the handlers bound here.
    bind_method_boxes(el);
    const get = <T extends HTMLElement = HTMLInputElement>(id: string) => el.querySelector<T>(`#${id}`)!;
    const pick_up = get('ri_checkbox_pu');
    const bank = get('ri_checkbox_bd');
    const name = get('pickup_by');
    const details = get<HTMLTextAreaElement>('bank_account_details');
    // A pair in fixed order, the pick-up row and then the bank row, true where the row is visible.
    const shown = () => [get('row_pickup_by'), get('row_bank_account_details')].map((row) => !row.classList.contains('hidden'));
    // Setting `checked` from a script fires no event, so the change event is sent by hand after
    // the new state is in place, as a real tap would do.
    const tap = (box: HTMLInputElement) => {
      box.checked = !box.checked;
      box.dispatchEvent(new Event('change'));
    };
    expect(shown()).toEqual([false, false]);

    tap(pick_up);
    expect(shown()).toEqual([true, false]);
    expect(document.activeElement).toBe(name);
    // Typed in so that the switch to the other method has something to clear.
    name.value = 'Juan';

    // Choosing the second method unticks the first, hides and empties its text, and moves the
    // focus to the new one, so no pick-up name is left behind under a bank deposit.
    tap(bank);
    expect([pick_up.checked, bank.checked]).toEqual([false, true]);
    expect(shown()).toEqual([false, true]);
    expect(name.value).toBe('');
    expect(document.activeElement).toBe(details);
    details.value = 'BDO 123';

    // A second tap on the chosen box takes the choice back. Neither method is then selected, which
    // is why "at most one" holds and not "exactly one", and the typed bank details are emptied
    // too.
    tap(bank);
    expect([pick_up.checked, bank.checked]).toEqual([false, false]);
    expect(shown()).toEqual([false, false]);
    expect(details.value).toBe('');
  });
});
