/*
 * Feeds raw texts to the readers of `stored` and checks that damaged or missing data gives the
 * key's empty form while well-shaped data comes back. The cases share one path: `seed` puts a text
 * into localStorage, a reader is looked up in the `READERS` table and called without arguments,
 * and its result is compared. The first table runs the same unset texts through each entry, the
 * second gives shapes particular to a key. `provider_access_stored` and `member_from_text` have
 * tables of their own, the latter without touching storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { member_from_text, stored } from './stored';

// The cases share one localStorage, so a text left by an earlier case could otherwise be read by
// the next.
beforeEach(() => localStorage.clear());

/**
 * Writes the text as it stands, without `set_json`, so that broken JSON can be stored. Null
 * removes the key, because `setItem` would turn it into the text "null", which is a separate case.
 */
function seed(key: string, text: string | null): void {
  if (text === null) localStorage.removeItem(key);
  else localStorage.setItem(key, text);
}

// Each key with its reader and its empty form.
const READERS: Array<[string, () => unknown, unknown]> = [
  ['user', stored.user, null],
  ['user_status', stored.user_status, null],
  ['prov_selected', stored.prov_selected, null],
  ['sync_date', stored.sync_date, null],
  ['member_card', stored.member_card, null],
  ['benefit_basic_limit', stored.benefit_basic_limit, []],
  ['provider_access', stored.provider_access, []],
  ['provider_access', stored.provider_access_stored, null],
  ['logged_out', stored.logged_out, null],
  ['date_tap', stored.date_tap, null],
  ['cur_date', stored.cur_date, null],
  ['milli_remaining', stored.milli_remaining, null],
  ['op_chief_complaint', stored.op_chief_complaint, null],
  ['push_member_topic', stored.push_member_topic, null],
  ['l_mem_trans_count', stored.l_mem_trans_count, null],
  ['how_to_avail', stored.how_to_avail, null],
  ['sync_restore_pending', stored.sync_restore_pending, null],
  ['consumed_form_numbers', () => stored.queue_backup('consumed_form_numbers'), []],
];
/**
 * `find` stops at the first match, so `provider_access` gives the reader with the `[]` form, not
 * `provider_access_stored`. A key absent from `READERS` throws here and fails its case.
 */
const reader = (key: string) => READERS.find(([k]) => k === key)![1];

describe.each(READERS)('%s', (key, read, empty) => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['the text "undefined"', 'undefined'],
    ['the text "null"', 'null'],
  ])('%s gives the empty form', (_, text) => {
    seed(key, text);
    expect(read()).toEqual(empty);
  });
});

describe('records and lists of the wrong shape give the empty form; good values come back', () => {
  const PROVIDER = { provider_id: 'H001', provider_name: 'Alpha & Sons Hospital', provider_type: 'h', provider_address: '1 Main St' };
  const ROW = { provider_name: 'Beta Clinic' };
  const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
  // Some results are built, not copied. `{"provider_id":7}` gives the code "7" and empty name and
  // type, since `field_text` accepts numbers and turns a missing field into "". The bare `Active`
  // is not JSON, so `parse_json` falls back to the text itself, which becomes the status. In the
  // `provider_access` list only `ROW` stays: `[ROW]` is an array, which `record` rejects. Of the
  // queues "photos" is dropped, and a list left empty makes the whole entry null.
  it.each([
    ['user', '{"member_id": "VM-1', null],
    ['user', '[{"member_id":"VM-1"}]', null],
    ['user', '42', null],
    ['user', '"VM-1"', null],
    ['user', '{"member_id":"VM-1","first_name":"Ana"}', { member_id: 'VM-1', first_name: 'Ana' }],

    ['prov_selected', '{"provider_name": "St. Luke', null],
    ['prov_selected', '[]', null],
    ['prov_selected', '""', null],
    ['prov_selected', '7', null],
    ['prov_selected', '{"provider_name":"No code"}', null],
    ['prov_selected', '{"provider_id":"","provider_name":"No code"}', null],
    ['prov_selected', '{"provider_id":{"x":1},"provider_name":"No code"}', null],
    ['prov_selected', JSON.stringify(PROVIDER), PROVIDER],
    ['prov_selected', '{"provider_id":7}', { provider_id: '7', provider_name: '', provider_type: '' }],

    ['user_status', '[]', null],
    ['user_status', '5', null],
    ['user_status', '[{"stat_title":"Inactive"}]', null],
    ['user_status', '[{"status":"","stat_title":""}]', null],
    ['user_status', '[{"status":"Inactive Member","stat_title":"Inactive"}]', { status: 'Inactive Member', stat_title: 'Inactive' }],
    ['user_status', '[{"status":"Active"}]', { status: 'Active', stat_title: '' }],
    ['user_status', 'Active', { status: 'Active', stat_title: '' }],

    ['member_card', 'javascript:alert(1)', null],
    ['member_card', 'data:text/html;base64,PGI+', null],
    ['member_card', PICTURE, PICTURE],

    ['sync_date', 'Mon Jan 7 2019 09:05', 'Mon Jan 7 2019 09:05'],
    ['logged_out', '1', '1'],
    ['how_to_avail', 'EMERGENCY', 'EMERGENCY'],
    ['how_to_avail', 'MATERNITY', null],
    ['how_to_avail', 'outpatient', null],

    ['provider_access', '{bad', []],
    ['provider_access', '{"provider_name":"Beta Clinic"}', []],
    ['provider_access', '3', []],
    ['provider_access', JSON.stringify([1, null, 'x', [ROW], ROW]), [ROW]],
    ['benefit_basic_limit', JSON.stringify([{ benefit_code: 'B1' }]), [{ benefit_code: 'B1' }]],
    ['consumed_form_numbers', '[{"id":1,"form_number":"F-1"},"F-2"]', [{ id: 1, form_number: 'F-1' }]],

    ['sync_restore_pending', '{bad', null],
    ['sync_restore_pending', '["deleted"]', null],
    ['sync_restore_pending', '{"phase":"done","queues":["consumed_loa_details"]}', null],
    ['sync_restore_pending', '{"phase":"deleted","queues":"consumed_loa_details"}', null],
    ['sync_restore_pending', '{"phase":"deleted","queues":["photos"]}', null],
    [
      'sync_restore_pending',
      '{"phase":"deleting","queues":["photos","consumed_loa_details"]}',
      { phase: 'deleting', queues: ['consumed_loa_details'] },
    ],
  ])('%s %s', (key, text, expected) => {
    seed(key, text);
    // The strict comparison also fails on a key that is present but undefined, so a provider
    // stored without an address must come back without that key.
    expect(reader(key)()).toStrictEqual(expected);
  });
});

describe('provider_access_stored tells a stored empty list from none', () => {
  // Only a stored array counts as a known list; its bad rows are still filtered out, so `[null,
  // row]` gives `[row]`. Other JSON values and broken text give null, where `provider_access`
  // would give `[]`.
  it.each([
    ['[]', []],
    ['{"provider_name":"Beta Clinic"}', null],
    ['3', null],
    ['{bad', null],
    [JSON.stringify([null, { provider_name: 'Beta Clinic' }]), [{ provider_name: 'Beta Clinic' }]],
  ])('%s', (text, expected) => {
    seed('provider_access', text);
    expect(stored.provider_access_stored()).toStrictEqual(expected);
  });
});

describe('member_from_text (a copy of `user` taken earlier)', () => {
  // The text is passed in directly, so nothing is seeded. `[1,2]` is valid JSON and fails only at
  // the record check, while `{"member_id":` already fails in parsing.
  it.each([
    [null, null],
    ['undefined', null],
    ['{"member_id":', null],
    ['[1,2]', null],
    ['{"member_id":"VM-1"}', { member_id: 'VM-1' }],
  ])('%j gives %j', (text, expected) => {
    expect(member_from_text(text)).toStrictEqual(expected);
  });
});
