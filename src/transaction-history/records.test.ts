/*
 * Checks the pure rules that turn a stored transaction into what the history page shows, without
 * rendering a page. Raw records go through `list_item` to become display items; from an item
 * `card_of` decides rows and buttons, `card_text` builds the searchable text, and `base_context`
 * and `full_context` build what the viewer opens with. `own_records` and `passes_filter` work on
 * the raw records instead. The cases share one fixture and override single fields of it; the only
 * outside state touched is the server address in `g`.
 */
import { describe, expect, it } from 'vitest';
import {
  base_context,
  cancellation_details,
  card_of,
  card_text,
  cpt_list,
  filter_label,
  full_context,
  list_item,
  loa_link,
  options_choice,
  own_records,
  passes_filter,
  STATUS_FILTERS,
} from './records';
import { g } from '../core/globals';

/**
 * The starting point is an open, non-claim record with a document and an unused form, and the
 * expectations below rest on that. The empty `philhealth_id` and `cancelled_details` and the null
 * `form_number` are there to become "-"; `cpt` is left out, so items get the encoded empty list.
 */
const RECORD = {
  trans_no: 'TRN-2025-000117',
  loa_no: 'LOA-2025-000117',
  trans_date: '2025-04-21 14:30:00',
  expire_date: '2025-04-28',
  trans_flag_code: '02',
  trans_flag_desc: 'Approved with LOA',
  reim_status: '',
  coverage_code: 'OUTPATIENT-LABORATORY',
  corp_name: 'Acme Peñafrancia Corp.',
  provider_name: 'Hospital de Santo Niño',
  member_name: 'Maria Santos Dela Cruz',
  member_id: 'VM-0001-2025',
  philhealth_id: '',
  email_add: 'maria@example.com',
  form_status: 'available',
  form_number: null,
  amount: '1,250.00',
  icd: 'J06.9',
  loa_document: 'LOA-2025-000117.pdf',
  cancelled_details: '',
  rnb: '₱ 2100.00',
};

/**
 * Changes are given in the raw record's terms and pass through `list_item` first, so a card case
 * covers the mapping as well. A key set to undefined still replaces the fixture's value.
 */
const card = (changes: Record<string, unknown>) => card_of(list_item({ ...RECORD, ...changes }));

describe('TransactionListItem', () => {
  it('maps a record: "-" for empty values, the PhilHealth number, the form text, the document and the encoded CPT list', () => {
    const item = list_item({ ...RECORD, cpt: [{ cpt_desc: 'CBC', cpt_rate: 250 }] });
    expect(item).toMatchObject({
      trans_no: 'TRN-2025-000117',
      philhealth_no: '-',
      trans_flag_desc: 'Approved with LOA',
      icd: 'J06.9',
      form_data: 'available',
      form_number: '-',
      loa_document: 'LOA-2025-000117.pdf',
      cancelled_details: '-',
      reim_status: '',
    });
    // Decoded before comparing, so the test holds the round trip rather than one spelling of the
    // encoded text.
    expect(JSON.parse(decodeURIComponent(item.cpt))).toEqual([{ cpt_desc: 'CBC', cpt_rate: 250 }]);
    // With nearly everything absent the two kinds of empty show: `loa_no` and `icd` become "-",
    // while `trans_flag_desc`, `coverage_code` and `form_data` stay empty texts that later rules
    // compare directly. `%5B%5D` is "[]" encoded.
    expect(list_item({ trans_no: 7 })).toMatchObject({
      trans_no: '7',
      loa_no: '-',
      trans_flag_desc: '',
      coverage_code: '',
      icd: '-',
      form_data: '',
      cpt: '%5B%5D',
    });
  });

  it.each([
    ['a consumed number', { form_status: 'consumed', form_number: 'VMOP-100003' }, 'form_data', 'consumed (VMOP-100003)'],
    ['no ICD', { icd: 'CONSULTATIONCONSULTATION' }, 'icd', ''],
    [
      'a claim takes its reimbursement status',
      { trans_flag_desc: 'Reimbursement', reim_status: 'For Review' },
      'trans_flag_desc',
      'For Review',
    ],
    ['a claim without one is empty', { trans_flag_desc: 'Reimbursement', reim_status: undefined }, 'trans_flag_desc', ''],
    ['no document name', { loa_document: null }, 'loa_document', '0'],
    ['an absent document name', { loa_document: undefined }, 'loa_document', '0'],
    ['an empty document name', { loa_document: '' }, 'loa_document', '0'],
    ['"nofile" as it stands', { loa_document: 'nofile' }, 'loa_document', 'nofile'],
  ])('%s', (_case, changes, member, value) => {
    // The table widens the member name to a plain string; the cast only satisfies the index type,
    // and any member holding a string would do.
    expect(list_item({ ...RECORD, ...changes })[member as 'icd']).toBe(value);
  });
});

describe('the card', () => {
  // Leaves `item` out, so a case compares the card's decisions and not the whole mapped record.
  const shows = (changes: Record<string, unknown>) => {
    const c = card(changes);
    return {
      coverage: c.coverage,
      form_row: c.form_row,
      reim_row: c.reim_row,
      buttons: c.buttons,
      options: c.options_label,
      loa: c.loa_buttons,
      reason: c.reason_button,
    };
  };

  // What a card shows when nothing is on, and an available transaction with its document.
  const NONE = {
    coverage: 'OUTPATIENT-LABORATORY',
    form_row: false,
    reim_row: false,
    buttons: false,
    options: 'Options/View',
    loa: false,
    reason: false,
  };
  const AVAILABLE = { ...NONE, form_row: true, buttons: true, loa: true };

  // Closing follows the status text in any letter case, the reason button follows code "04" alone,
  // and a claim is known by "RI-" in its coverage code. So the claim without a status has an empty
  // status text, which is not closed, and keeps its buttons.
  it.each([
    ['available with a document', {}, AVAILABLE],
    ['cancelled "04": the reason button only', { trans_flag_desc: 'Cancelled', trans_flag_code: '04' }, { ...NONE, reason: true }],
    ['expired: nothing to tap', { trans_flag_desc: 'EXPIRED' }, NONE],
    ['rejected "04": the reason button', { trans_flag_desc: 'rejected', trans_flag_code: '04' }, { ...NONE, reason: true }],
    [
      'a claim without its status',
      { trans_flag_desc: 'Reimbursement', reim_status: '', coverage_code: 'RI-OUTPATIENT', loa_document: 'nofile' },
      { ...NONE, coverage: 'Reimbursement', buttons: true },
    ],
    [
      'a claim with its status',
      { trans_flag_desc: 'Reimbursement', reim_status: 'Invalid', coverage_code: 'RI-INPATIENT', loa_document: null },
      { ...NONE, coverage: 'Reimbursement', reim_row: true, buttons: true },
    ],
    ['consumed: "View"', { form_status: 'Consumed', form_number: 'VMOP-1' }, { ...AVAILABLE, options: 'View' }],
    [
      '"04" under another status text keeps its buttons',
      { trans_flag_code: '04', trans_flag_desc: 'Approved' },
      { ...AVAILABLE, reason: true },
    ],
  ])('%s', (_case, changes, expected) => {
    expect(shows(changes)).toEqual(expected);
  });

  it('is searched by its whole text, lower-cased', () => {
    const text = card_text(card({ form_status: 'consumed', form_number: 'VMOP-1' }));
    for (const part of [
      'transaction #: trn-2025-000117',
      'provider hospital de santo niño',
      'velmora form status: consumed (vmop-1)',
      'download loa',
      'view',
    ]) {
      expect(text).toContain(part);
    }
    // A closed card has no LOA buttons, so a search for their label must not find it.
    expect(card_text(card({ trans_flag_desc: 'Cancelled', trans_flag_code: '04' }))).not.toContain('download loa');
  });

  it('links the document with its name as one encoded path segment', () => {
    // `loa_link` reads the address when called and joins it as it stands, so the value needs its
    // trailing slash.
    g.server_url = 'https://hmo.example/';
    // The slashes, "?" and "#" of the name are escaped, so "/../" stays inside one segment; the
    // dots themselves are not changed by the encoding.
    expect(loa_link(list_item({ ...RECORD, loa_document: 'LOA 7 #1?/../x.pdf' }))).toBe(
      'https://hmo.example/upload_doc/loa/LOA%207%20%231%3F%2F..%2Fx.pdf',
    );
  });
});

describe('the records shown', () => {
  it("are the signed-in member's, compared as text; none without a member", () => {
    // The null entry must be skipped without throwing, and the numeric id must match as text.
    const records = [{ member_id: 'VM-1', trans_no: 'a' }, { member_id: 'VM-2', trans_no: 'b' }, { member_id: 7, trans_no: 'c' }, null];
    expect(own_records(records as never[], 'VM-1').map((r) => r.trans_no)).toEqual(['a']);
    expect(own_records(records as never[], 7).map((r) => r.trans_no)).toEqual(['c']);
    // An empty id returns early; otherwise it would equal the empty text of records that lack a
    // `member_id`.
    expect(own_records(records as never[], '')).toEqual([]);
    expect(own_records(records as never[], undefined)).toEqual([]);
  });
});

describe('the status filter', () => {
  // A null, a missing and an empty `form_number` all count as unused. Under "available", record 2
  // drops out for its number and record 3 for its code "04", although it has no number, which
  // leaves 1, 4 and 5.
  const records = [
    { trans_no: '1', trans_flag_code: '01', form_number: null },
    { trans_no: '2', trans_flag_code: '02', form_number: 'VMOP-1' },
    { trans_no: '3', trans_flag_code: '04' },
    { trans_no: '4', trans_flag_code: '02' },
    { trans_no: '5', trans_flag_code: '07', form_number: '' },
  ];
  it.each([
    ['all', 'All Transactions', ': ALL', ['1', '2', '3', '4', '5']],
    ['available', 'Available Transaction', ': ALL', ['1', '4', '5']],
    ['01', 'Approved Transaction', ': APPROVED TRN', ['1']],
    ['02', 'Approved Transaction with LOA', ': APPROVED TRN W/ LOA', ['2', '4']],
    ['04', 'Cancelled', ': CANCELLED', ['3']],
  ])('%s: the item "%s", the label "%s"', (value, title, label, kept) => {
    expect(STATUS_FILTERS.find((f) => f.value === value)?.title).toBe(title);
    expect(filter_label(value)).toBe(label);
    expect(records.filter((r) => passes_filter(r, value)).map((r) => r.trans_no)).toEqual(kept);
  });
  // A filter outside the picker's list falls through to the plain code comparison, and the form
  // number plays no part.
  it('another value keeps the records of that code', () => {
    expect(records.filter((r) => passes_filter(r, '07')).map((r) => r.trans_no)).toEqual(['5']);
  });
});

describe('the Options button', () => {
  // The form status is tested first and exactly, so "Available" goes to the viewer. Order matters
  // for code "01" too: admissions are checked before the general case, so an inpatient admission
  // gives "options" and a laboratory one "select-action".
  it.each([
    ['available', '02', 'OUTPATIENT-LABORATORY', 'options'],
    ['available', '02', 'EMERGENCY', 'viewer'],
    ['available', '01', 'INPATIENT-ADMISSION', 'options'],
    ['available', '03', 'MATERNITY-ADMISSION', 'options'],
    ['available', '01', 'OUTPATIENT-LABORATORY', 'select-action'],
    ['available', '03', 'OUTPATIENT-LABORATORY', 'viewer'],
    ['consumed', '02', 'OUTPATIENT-LABORATORY', 'viewer'],
    ['-', '01', 'OUTPATIENT-LABORATORY', 'viewer'],
    ['Available', '02', 'OUTPATIENT-LABORATORY', 'viewer'],
    ['available', '07', 'RI-INPATIENT', 'viewer'],
  ])('form status %s, code %s, %s: %s', (form_status, trans_flag_code, coverage_code, choice) => {
    expect(options_choice({ form_status, trans_flag_code, coverage_code })).toBe(choice);
  });
});

describe('the viewer context', () => {
  it("full: the amount and the CPT lines, the claim's own coverage code", () => {
    // The second entry has no rate and carries markup: only descriptions reach the lines, and they
    // stay literal text.
    const item = list_item({
      ...RECORD,
      coverage_code: 'RI-INPATIENT',
      trans_flag_code: '07',
      cpt: [{ cpt_desc: 'CBC', cpt_rate: 1 }, { cpt_desc: '<b>X-ray</b>' }],
    });
    // The coverage stays "RI-INPATIENT" here, while the card's label for the same item would read
    // "Reimbursement".
    expect(full_context(item)).toEqual({
      ...base_context(item),
      coverage_code: 'RI-INPATIENT',
      amount: '1,250.00',
      cpt_list: ['- CBC', '- <b>X-ray</b>'],
    });
    expect(base_context(item)).not.toHaveProperty('amount');
  });

  // Either condition alone is enough: the last case keeps the laboratory coverage and loses the
  // amount through its code.
  it.each([
    ['a consultation', { coverage_code: 'OUTPATIENT-BASIC-CONSULTATION' }],
    ['a referral', { coverage_code: 'OUTPATIENT-REFERRAL-TO-SPECIALIST' }],
    ['a maternity consultation', { coverage_code: 'MATERNITY-BASIC-CONSULTATION' }],
    ['status "99"', { trans_flag_code: '99' }],
  ])('%s: the full context is the base one', (_case, changes) => {
    const item = list_item({ ...RECORD, ...changes });
    expect(full_context(item)).toEqual(base_context(item));
    // Both contexts come from `base_context`, so comparing them cannot notice a field gained or
    // lost; the count does, and must change along with the base context.
    expect(Object.keys(base_context(item))).toHaveLength(15);
  });

  // Each text stops at a different step: decoding throws, parsing throws, the parsed value is an
  // object and not an array, and the empty array passes through with nothing to map.
  it.each([
    ['not URI-encoded', '%E0%A4%A'],
    ['not JSON', encodeURIComponent('[{')],
    ['no list', encodeURIComponent('{"cpt_desc":"x"}')],
    ['empty', encodeURIComponent('[]')],
  ])('a CPT text %s gives no lines', (_case, cpt) => {
    expect(cpt_list(cpt)).toEqual([]);
  });
});

describe('the cancellation details', () => {
  // "-" is what `list_item` puts for absent details and, like free text, fails to parse. "[1]"
  // does parse, but a list is turned away before its fields are read.
  it.each([
    [
      'readable',
      '{"cancelled_by":"member","cancelled_reason":"<b>x</b>","cancelled_date":"2025-05-02"}',
      ['member', '<b>x</b>', '2025-05-02'],
    ],
    ['"-"', '-', ['', '', '']],
    ['free text', 'cancelled at the desk', ['', '', '']],
    ['a list', '[1]', ['', '', '']],
  ])('%s', (_case, details, [by, reason, date]) => {
    expect(cancellation_details(details)).toEqual({ cancelled_by: by, cancelled_reason: reason, cancelled_date: date });
  });
});
