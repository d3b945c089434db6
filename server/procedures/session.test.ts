/*
 * Exercises the session handlers as state changes on one in-memory data object: a test seeds it,
 * calls handlers that write to it, and reads the effect back through another handler or from the
 * object itself. Calls that belong together must share the same `data`, because waits, sessions
 * and enrolments live in tables that the handlers create on it at first use. Each test seeds anew,
 * so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import type { Data, Row } from '../data';
import { Params } from '../params';
import { hash_password_sync } from '../passwords';
import { session_procedures } from './session';

/**
 * The cast to `Row[]` only serves the type checker: a refused change answers a plain `{ error }`
 * object, and the tests compare it as such.
 */
const call = (data: Data, name: string, params: Record<string, unknown>) =>
  session_procedures[name](new Params({ params: Object.entries(params).map(([n, v]) => ({ name: n, value: v })) }), { data }) as Row[];

/**
 * VM-1 carries a real password form, a mobile number, a birth date and status 4. VM-2 has no
 * status, which shows the default, and its capitalised username serves the any-case check.
 */
function seed(): Data {
  return {
    members: [
      {
        tbl_id: '1',
        member_id: 'VM-1',
        member_username: 'demo',
        member_password: hash_password_sync('Velmora2025'),
        mob_tel: '0917',
        date_of_birth: '1987-03-05',
        standin_status: 4,
      },
      { tbl_id: '2', member_id: 'VM-2', member_username: 'Other', member_password: 'x' },
    ],
    providers: [],
  };
}

/**
 * Only `_device_id` keys a wait; the handlers called with this object do not read its other
 * fields.
 */
const device = {
  _device_id: 'dev-1',
  _device_model: 'm',
  _device_platform: 'Android',
  _device_version: '14',
  _device_manufacturer: 'x',
  _device_serial: '',
};

describe('session procedures', () => {
  it('the lookup answers the member without the stand-in fields, and {fail: 0} for an unknown username', () => {
    const data = seed();
    const [row] = call(data, 'SP-login_username', { _username: 'demo' });
    expect(row).toMatchObject({ tbl_id: '1', member_id: 'VM-1' });
    // `toMatchObject` ignores extra fields, so the absence of the internal one needs a check of
    // its own.
    expect(row).not.toHaveProperty('standin_status');
    expect(call(data, 'SP-login_username', { _username: 'nobody' })).toEqual([{ fail: 0 }]);
  });

  it('the refresh finds the member only with the stored form it holds', () => {
    const data = seed();
    const form = data.members[0].member_password;
    expect(call(data, 'SP-check_user', { username: 'demo', password: form })).toHaveLength(1);
    expect(call(data, 'SP-check_user', { username: 'demo', password: '' })).toEqual([]);
    // The plain password fails although the stored form was made from it: the handler compares the
    // two texts and verifies nothing, so only the exact stored string matches.
    expect(call(data, 'SP-check_user', { username: 'demo', password: 'Velmora2025' })).toEqual([]);
  });

  it('a wait runs from its start record until "done_waiting", per device', () => {
    const data = seed();
    // A device without a wait record answers the resume text 'none'. Any non-empty resume
    // therefore means that no wait is running, and an empty one that a wait is.
    expect(call(data, 'SP-check_login_waiting', { _status: 'check', ...device })[0].login_waiting_resume).not.toBe('');
    call(data, 'SP-update_member_login_details', { _type: 'waiting_start', ...device, _attempt_status: 'waiting_start' });
    const [running] = call(data, 'SP-check_login_waiting', { _status: 'check', ...device });
    expect(running).toMatchObject({ login_waiting_resume: '' });
    expect(running.login_waiting_start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The key after the spread wins, so this asks for dev-2, which has no record while dev-1 is
    // still waiting.
    expect(call(data, 'SP-check_login_waiting', { _status: 'check', ...device, _device_id: 'dev-2' })[0].login_waiting_resume).not.toBe('');
    // Ending the wait keeps the record and fills in its resume time, so the check that follows
    // gets a time text, not 'none'.
    call(data, 'SP-check_login_waiting', { _status: 'done_waiting', ...device });
    expect(call(data, 'SP-check_login_waiting', { _status: 'check', ...device })[0].login_waiting_resume).not.toBe('');
  });

  it('the single-session status: "logged_in" when another device held it, which then reads login_valid "0"', () => {
    const data = seed();
    // There is one session record per username and each `update-ma` here overwrites it, so the
    // order of the steps below matters. `check-ma` only reads; it answers before `_logged_in` is
    // looked at.
    const status = (method: string, session: string, logged_in = 1) =>
      call(data, 'SP-WP-user_login_status', { _method: method, _user_name: 'demo', _logged_in: logged_in, _session_id: session })[0];
    expect(status('update-ma', 'A--x')).toEqual({ result: 'updated' });
    expect(status('check-ma', 'A--x')).toEqual({ login_valid: '1' });
    // The record still names A--x with `logged_in` 1, so B is told of the other session, and the
    // same call writes B--x over it. From then on A's check fails and B's passes.
    expect(status('update-ma', 'B--x')).toEqual({ result: 'logged_in' });
    expect(status('check-ma', 'A--x')).toEqual({ login_valid: '0' });
    expect(status('check-ma', 'B--x')).toEqual({ login_valid: '1' });
  });

  it('the fingerprint enrolment is kept per member and device; disabling keeps the record with tag 0', () => {
    const data = seed();
    const read = (member: string, device_id: string) => call(data, 'SP-get_user_fp', { _member_id: member, _device_id: device_id });
    const update = (tag: number, token: string) =>
      call(data, 'SP-update_user_fp', { _member_id: 'VM-1', _fp_tag: tag, _fp_token: token, _device_id: 'dev-1' });
    expect(read('VM-1', 'dev-1')).toEqual([]);
    update(1, 'v1.aXY.c2VhbGVk');
    expect(read('VM-1', 'dev-1')).toEqual([{ fp_tag: 1, fp_token: 'v1.aXY.c2VhbGVk' }]);
    // Member and device form the key together; a match on one of them alone finds nothing.
    expect(read('VM-1', 'dev-2')).toEqual([]);
    expect(read('VM-2', 'dev-1')).toEqual([]);
    // Tag 0 overwrites the record in place, so the read gives one row with an empty token, unlike
    // the empty list of a device that never enrolled.
    update(0, '');
    expect(read('VM-1', 'dev-1')).toEqual([{ fp_tag: 0, fp_token: '' }]);
  });

  it('the first-login change: a taken username (any case) changes nothing; the password takes only a real form', () => {
    const data = seed();
    // 'other' collides with VM-2's 'Other' because both are lowercased for the comparison; the
    // answer carries the stored spelling.
    expect(
      call(data, 'SP-WP-update_username', { _update_type: 'username-initial', _member_id: 'VM-1', _member_username: 'other' }),
    ).toEqual([{ member_username: 'Other' }]);
    expect(data.members[0].member_username).toBe('demo');
    expect(
      call(data, 'SP-WP-update_username', { _update_type: 'username-initial', _member_id: 'VM-1', _member_username: 'maria' }),
    ).toEqual([]);
    expect(call(data, 'SP-change_pass', { _memberid: 'VM-1', _newpassword: 'New-Pass1' })).toEqual({ error: 'password not changed' });
    const form = hash_password_sync('New-Pass1');
    expect(call(data, 'SP-change_pass', { _memberid: 'VM-1', _newpassword: form })).toEqual([]);
    // The name comes from the username step, the form and the changed flag from the password step;
    // the username step leaves the flag alone.
    expect(data.members[0]).toMatchObject({ member_username: 'maria', member_password: form, pword_uname_changed: '1' });
  });

  it('the account status of screen 1 comes from the member; other screens pass', () => {
    const data = seed();
    expect(call(data, 'SP-rule_check', { screen_no: 1, _memberid: 'VM-1', _providercode: '', _coveragecode: '' })).toEqual([{ result: 4 }]);
    expect(call(data, 'SP-rule_check', { screen_no: 1, _memberid: 'VM-2' })).toEqual([{ result: 0 }]);
    // VM-1 has status 4, yet screen 3 answers 0, because the member is looked up for screen 1
    // only.
    expect(call(data, 'SP-rule_check', { screen_no: 3, _memberid: 'VM-1' })).toEqual([{ result: 0 }]);
  });

  it('recovery matches mobile number, date of birth and the encrypted MMDDYY', () => {
    const data = seed();
    const ask = (dob: string, enc: string) =>
      call(data, 'SP-WP-request_password_no_email', { _mob_tel: '0917', _email_address: undefined, _date_of_birth: dob, _enc_dob: enc })[0];
    // '1987-03-05' becomes '030587', month first. The next line encrypts the same date day first,
    // '050387', and must fail.
    expect(ask('1987-03-05', hash_password_sync('030587'))).toEqual({ result: 'found' });
    expect(ask('1987-03-05', hash_password_sync('050387'))).toEqual({ result: 'not_found' });
    // The encrypted text would fit, as `mmddyy` turns this date into '000000', but no member holds
    // such a birth date, so the lookup already fails.
    expect(ask('0000-00-00', hash_password_sync('000000'))).toEqual({ result: 'not_found' });
  });

  // The field name plays three parts: the expected `_update_type`, the parameter name once an
  // underscore is put before it, and the member property that changes.
  it.each([
    ['SP-WP-update_personal_info', 'mob_tel'],
    ['SP-WP-update_philhealth', 'philhealth_id'],
    ['SP-WP-update_email', 'email_add'],
  ])('%s sets %s, which the next refresh answers; another update type or member changes nothing', (name, field) => {
    const data = seed();
    const form = data.members[0].member_password;
    // Unknown member with the right update type; the next line reverses this. Either mismatch
    // alone is enough to refuse the change.
    expect(call(data, name, { _update_type: field, _member_id: 'VM-9', [`_${field}`]: 'x' })).toEqual({ error: 'not updated' });
    expect(call(data, name, { _update_type: 'other', _member_id: 'VM-1', [`_${field}`]: 'x' })).toEqual({ error: 'not updated' });
    expect(call(data, name, { _update_type: field, _member_id: 'VM-1', [`_${field}`]: 'new value' })).toEqual([]);
    expect(call(data, 'SP-check_user', { username: 'demo', password: form })[0][field]).toBe('new value');
  });

  it("the plan's coverages come by plan code, in fixture order; a plan without any has none", () => {
    const data = {
      ...seed(),
      plan_coverages: [
        { plan_code: 'P1', coverage_code: 'APE' },
        { plan_code: 'P2', coverage_code: 'EMERGENCY' },
        { plan_code: 'P1', coverage_code: 'INPATIENT-ADMISSION' },
      ],
    };
    // The rows are reduced to `coverage_code`, and the member id sent along has no influence on
    // the selection.
    expect(call(data, 'SP-get_all_coverage1', { _plan_code: 'P1', _member_id: 'VM-1' })).toEqual([
      { coverage_code: 'APE' },
      { coverage_code: 'INPATIENT-ADMISSION' },
    ]);
    expect(call(data, 'SP-get_all_coverage1', { _plan_code: 'P3', _member_id: 'VM-1' })).toEqual([]);
  });
});
